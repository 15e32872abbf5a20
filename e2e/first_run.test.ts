// The typical first run in the browser preview: splash, consent, documents, refusal or consent,
// then the home page on every later start.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import {
  BRAND_RGB,
  CONSENT_TEXT,
  CONSENT_TITLE,
  PRIVACY_POLICY_PATH,
  START_ADDRESS,
  USER_AGREEMENT_PATH,
  WEB_APP_PATH,
  acceptConsent,
  consentDialog,
  documentRequests,
  expectSelectedTab,
  mainFrame,
  recordScreens,
  screens,
  expect,
  shot,
  tab,
  test,
  webAppLoads,
} from './support';

test.beforeEach(async ({ page }) => {
  await recordScreens(page);
});

async function storedKeys(page: Page): Promise<string[]> {
  const state = await page.context().storageState();
  return state.origins.flatMap((o) => o.localStorage.map((e) => e.name));
}

test('first run: the splash fades the logo in, then the consent dialog asks', async ({ page }) => {
  // A healthy start is quiet: no failed request, no warning or error on the console.
  const noise: string[] = [];
  page.on('requestfailed', (req) =>
    noise.push(`${req.method()} ${req.url()} ${req.failure()?.errorText}`),
  );
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') noise.push(message.text());
  });
  await page.goto('/');
  const dialog = consentDialog(page);
  await expect(dialog).toBeVisible();
  // The server line comes first: nothing is shown before the asset server answers.
  expect(await screens(page)).toEqual(['server', 'splash', 'consent']);
  const opacity = await page.evaluate(() => window.__logoOpacity ?? []);
  // Invisible at first: the logo enters by fading in, never shown at full strength at once.
  expect(opacity[0]).toBeLessThan(0.5);
  // One fade, in one place: the splash route goes on from the look drawn before it, without
  // starting over or moving the logo.
  expect(opacity.every((value, i) => i === 0 || value >= opacity[i - 1]!)).toBe(true);
  expect(await page.evaluate(() => window.__logoPlaces)).toHaveLength(1);
  const drawn = (await page.evaluate(() => window.__logoDrawn)) ?? [];
  // From its first frame drawn to its last, never undrawn, nor gone: the page that follows may
  // start empty.
  expect(drawn.slice(drawn.indexOf(true), drawn.lastIndexOf(true))).not.toContain(false);
  expect(drawn).toContain(true);
  // The whole drawing: a box 200 high with the file's own aspect ratio.
  const logo = await page.evaluate(() => window.__logoBox);
  const png = fs.readFileSync(path.join(__dirname, '..', 'assets', 'images', 'like.png'));
  expect(logo?.height).toBe(200);
  expect(logo!.width / logo!.height).toBeCloseTo(png.readUInt32BE(16) / png.readUInt32BE(20), 3);
  // The page asks for that very file before its script has run.
  const preloaded = await page.locator('link[rel="preload"][as="image"]').getAttribute('href');
  expect(preloaded).toMatch(/like\.[0-9a-f]+\.png$/);
  expect(new URL(logo!.src!, page.url()).pathname).toBe(preloaded);

  await expect(dialog.getByRole('heading')).toHaveText(CONSENT_TITLE);
  const paragraph = dialog.getByRole('link').first().locator('xpath=..');
  expect(await paragraph.textContent()).toBe(CONSENT_TEXT);
  await expect(dialog.getByRole('button')).toHaveText(['不同意', '同意并使用']);

  const viewport = page.viewportSize()!;
  const box = (await dialog.boundingBox())!;
  expect(box.width).toBeCloseTo(viewport.width * 0.8, 0);
  expect(box.height).toBeCloseTo(viewport.height * 0.5, 0);

  const links = dialog.getByRole('link');
  await expect(links).toHaveText(['《用户协议》', '《隐私政策》', '《用户协议》', '《隐私政策》']);
  for (const link of await links.all()) {
    await expect(link).toHaveCSS('color', BRAND_RGB);
    await expect(link).toHaveCSS('font-weight', '700');
  }
  // The bracketed names near the end are plain text.
  await expect(dialog.getByRole('link', { name: '[用户协议]' })).toHaveCount(0);
  expect(noise).toEqual([]);
  await shot(page, 'consent-dialog');
});

test('a cut consent text shows that it scrolls, until its end is in view', async ({ page }) => {
  // Short enough to cut the text whether or not the machine has a CJK font (without one the
  // glyphs are drawn half as wide, and 360 x 690 holds them all).
  await page.setViewportSize({ width: 360, height: 480 });
  await page.goto('/');
  const dialog = consentDialog(page);
  const paragraph = dialog.getByRole('link').first().locator('xpath=..');
  await expect(paragraph).toBeVisible();
  // The body is the paragraph's nearest ancestor that scrolls.
  const body = () =>
    paragraph.evaluate((p) => {
      let el: HTMLElement | null = p.parentElement;
      while (el && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
      const box = el!.getBoundingClientRect();
      return {
        top: box.top,
        bottom: box.top + el!.clientHeight,
        scrollTop: el!.scrollTop,
        textBottom: p.getBoundingClientRect().bottom,
      };
    });
  const before = await body();
  // The last line is cut: the text goes on below the body's edge.
  expect(before.textBottom).toBeGreaterThan(before.bottom + 1);
  const fade = dialog.getByTestId('consent-scroll-fade');
  await expect(fade).toBeVisible();
  const edge = (await fade.boundingBox())!;
  expect(edge.y + edge.height).toBeCloseTo(before.bottom, 0);
  expect(edge.height).toBeGreaterThanOrEqual(16);
  // The cue never catches a tap meant for the text under it.
  await expect(fade).toHaveCSS('pointer-events', 'none');
  await shot(page, 'consent-dialog-short');

  await paragraph.hover();
  await page.mouse.wheel(0, 1000);
  await expect.poll(async () => (await body()).scrollTop).toBeGreaterThan(0);
  await expect(fade).toBeHidden();
  const after = await body();
  expect(after.textBottom).toBeLessThanOrEqual(after.bottom + 1);
});

test('start-up shows nothing until the asset server answers', async ({ page }) => {
  // Refuse the app's first probes of the server, as if it were still starting.
  let refused = 0;
  let shownWhileRefused: string[] | undefined;
  await page.route(
    (url) => url.href === 'http://127.0.0.1:19813/',
    async (route, request) => {
      if (request.method() !== 'HEAD' || refused >= 3) return route.continue();
      refused += 1;
      if (refused === 3) shownWhileRefused = await screens(page);
      return route.abort('connectionrefused');
    },
  );
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  expect(refused).toBe(3);
  expect(shownWhileRefused).toEqual([]);
  expect(await screens(page)).toEqual(['server', 'splash', 'consent']);
});

test('when the app bundle fails to arrive, the splash stays and says why', async ({ page }) => {
  await page.route(/\/_expo\/static\/js\/web\/app-[0-9a-f]+\.js$/, (route) =>
    route.abort('connectionreset'),
  );
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect
    .poll(() => lines.find((line) => line.startsWith('The app could not be loaded')))
    .toBeTruthy();
  await expect(page.getByTestId('splash-logo-box')).toBeVisible();
  expect(await screens(page)).toEqual(['server', 'splash']);
});

test('each document link opens its page above the dialog, and back returns to it', async ({
  page,
}) => {
  await page.goto('/');
  const dialog = consentDialog(page);
  const cases = [
    { link: 0, title: '用户协议', path: USER_AGREEMENT_PATH },
    { link: 1, title: '隐私政策', path: PRIVACY_POLICY_PATH },
    { link: 3, title: '隐私政策', path: PRIVACY_POLICY_PATH },
  ];
  const box = (await dialog.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const topmostAtCentre = () =>
    page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.tagName, centre);
  expect(await topmostAtCentre()).not.toBe('IFRAME');
  for (const { link, title, path } of cases) {
    await dialog.getByRole('link').nth(link).click();
    const frame = page.locator(`iframe[src$="${path}"]`);
    await expect(frame).toBeVisible();
    // The document page covers the dialog.
    await expect.poll(topmostAtCentre).toBe('IFRAME');
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.frameLocator(`iframe[src$="${path}"]`).locator('h1')).toContainText(title);
    const src = (await frame.getAttribute('src'))!;
    const origin = new URL(src).origin;
    expect(src).toBe(origin + path);
    expect(await documentRequests(page, origin)).toContain(path);
    if (link === 0) await shot(page, 'document-from-consent');

    await page.getByRole('button', { name: '返回' }).click();
    await expect(frame).toHaveCount(0);
    await expect(dialog).toBeVisible();
  }
  expect(await storedKeys(page)).not.toContain('agreePrivacy');
});

test('"不同意" leaves a blank page, stores nothing, and the next start asks again', async ({
  page,
}) => {
  await page.goto('/');
  await consentDialog(page).getByRole('button', { name: '不同意' }).click();
  await expect(page.locator('body')).toBeEmpty();
  await expect(page.locator('body')).toHaveText('');
  expect(await storedKeys(page)).not.toContain('agreePrivacy');
  await shot(page, 'refused');

  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  expect(await storedKeys(page)).not.toContain('agreePrivacy');
});

test('"同意并使用" opens the home page with the web app, and the next start skips the dialog', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (req) => asked.push(req.url()));
  await page.goto('/');
  await consentDialog(page).getByRole('button', { name: '同意并使用' }).click();

  await expectSelectedTab(page, '主页');
  await expect(consentDialog(page)).toHaveCount(0);
  // The bar's first frame has its icons: the font had loaded before the bar was put up.
  expect(await page.evaluate(() => window.__iconFontAtHome)).toEqual(['loaded']);
  const { element, content } = mainFrame(page);
  await expect(element).toHaveAttribute('src', START_ADDRESS);
  // The fragment stays in the web view; the server is asked for the file itself.
  expect(asked).toContain(`http://127.0.0.1:19813${WEB_APP_PATH}`);
  await expect(content.getByRole('heading', { name: '林间木屋' })).toBeVisible();
  expect(await element.evaluate((f: HTMLIFrameElement) => f.contentWindow!.location.hash)).toBe(
    '#/villa',
  );
  await expect(page.getByText('云杉漫游记').first()).toBeVisible();
  expect(await storedKeys(page)).toContain('agreePrivacy');
  await shot(page, 'home-main-tab');

  await page.reload();
  await expectSelectedTab(page, '主页');
  await expect(mainFrame(page).content.getByRole('heading', { name: '林间木屋' })).toBeVisible();
  expect(await screens(page)).toEqual(['server', 'splash', 'home']);
  expect(await page.evaluate(() => window.__iconFontAtHome)).toEqual(['loaded']);
});

test('tabs keep the web app as it was; "我的" shows the version and opens both documents', async ({
  page,
}) => {
  const loads = webAppLoads(page);
  await acceptConsent(page);
  const { content } = mainFrame(page);
  await expect(content.getByRole('heading', { name: '林间木屋' })).toBeVisible();
  // Runs in the iframe's own window.
  type Kept = Window & { __kept?: string };
  const html = content.locator('html');
  const state = () =>
    html.evaluate(() => ({
      kept: (window as Kept).__kept,
      hash: window.location.hash,
      y: window.scrollY,
    }));
  // A value that only survives if the iframe's document is never replaced.
  await html.evaluate(() => {
    (window as Kept).__kept = 'still here';
  });
  // Navigate inside the web app and back, then scroll the list and search it.
  await content.getByRole('link', { name: '关于' }).click();
  await expect.poll(async () => (await state()).hash).toBe('#/about');
  await html.evaluate(() => window.history.back());
  await expect.poll(async () => (await state()).hash).toBe('#/villa');
  await expect(content.getByRole('list', { name: '旅程列表' })).toBeVisible();
  await html.evaluate(() => window.scrollTo(0, 120));
  await expect.poll(async () => (await state()).y).toBeGreaterThan(0);
  await content.getByRole('searchbox', { name: '搜索旅程' }).fill('长白');
  const before = await state();

  await tab(page, '我的').click();
  await expectSelectedTab(page, '我的');
  await expect(page.getByText('版本 v1.0.0')).toBeVisible();
  await shot(page, 'person-tab');

  for (const [title, path] of [
    ['用户协议', USER_AGREEMENT_PATH],
    ['隐私政策', PRIVACY_POLICY_PATH],
  ] as const) {
    await page.getByText(title, { exact: true }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    const frame = page.frameLocator(`iframe[src$="${path}"]`);
    await expect(frame.locator('h1')).toContainText(title);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator(`iframe[src$="${path}"]`)).toHaveCount(0);
    await expect(page.getByText('版本 v1.0.0')).toBeVisible();
  }

  await tab(page, '主页').click();
  await expectSelectedTab(page, '主页');
  expect(before.kept).toBe('still here');
  expect(await state()).toEqual(before);
  await expect(content.getByRole('searchbox', { name: '搜索旅程' })).toHaveValue('长白');
  expect(loads).toHaveLength(1);
});
