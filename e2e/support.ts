// Shared pieces of the browser suite: where things are, what the app says, and a record of
// which screens appeared in which order.
import fs from 'node:fs';
import path from 'node:path';

import { type FrameLocator, type Locator, type Page, test as base, expect } from '@playwright/test';

/**
 * How many times slower than the machine the pages run (E2E_CPU_SLOWDOWN=4 npm run test:e2e),
 * to show races that a fast machine hides. Chromium only.
 */
const CPU_SLOWDOWN = Number(process.env.E2E_CPU_SLOWDOWN ?? '1');

/** Slows a page's CPU by E2E_CPU_SLOWDOWN; every page the suite opens goes through it. */
export async function slowDown(page: Page): Promise<void> {
  if (!(CPU_SLOWDOWN > 1)) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * Playwright's test, failing any test during which a page threw an uncaught error, with the page
 * slowed as E2E_CPU_SLOWDOWN asks.
 */
export const test = base.extend<{ uncaughtErrors: void }>({
  page: async ({ page }, run) => {
    await slowDown(page);
    await run(page);
  },
  uncaughtErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await use();
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const WEB_APP_PATH = '/assets/spruce/dist/index.html';
export const START_ADDRESS = `http://127.0.0.1:19813${WEB_APP_PATH}#/villa`;
export const USER_AGREEMENT_PATH = '/mfiles//topic/1105789460679301.html';
export const PRIVACY_POLICY_PATH = '/mfiles//topic/1105789460679300.html';
export const BRAND_RGB = 'rgb(26, 77, 90)';

export const CONSENT_TITLE = '用户隐私政策概要';
export const CONSENT_TEXT =
  '    感谢您使用【云杉漫游记】，在您使用本软件过程中我们可能会对您的部分个人信息进行收集、使用和共享。请您仔细阅读《用户协议》与《隐私政策》，并确定完全了解我们对您个人信息的处理规则。如您同意《用户协议》与《隐私政策》，请点击 “同意并使用” 开始使用【云杉漫游记】，我们会尽全力保护您的个人信息安全。您可以在应用中我的--[用户协议] /[隐私政策] 中随时查看相关信息。';

const SCREENSHOTS = path.join(__dirname, 'screenshots');

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

export function consentDialog(page: Page): Locator {
  return page.getByRole('dialog').filter({ hasText: CONSENT_TITLE });
}

export function tab(page: Page, name: '主页' | '我的'): Locator {
  return page.getByRole('tab', { name });
}

/** The web view of the main tab: the iframe that shows the web app. */
export function mainFrame(page: Page): { element: Locator; content: FrameLocator } {
  const selector = `iframe[src^="http://127.0.0.1:19813${WEB_APP_PATH}"]`;
  return { element: page.locator(selector), content: page.frameLocator(selector) };
}

/** Every request for the web app's page from now on: more than one means it was reloaded. */
export function webAppLoads(page: Page): string[] {
  const loads: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === WEB_APP_PATH) loads.push(req.url());
  });
  return loads;
}

const SELECTED_RGB = 'rgb(255, 255, 255)';

/** The selected item of the bottom bar is the one drawn white, the other is not. */
export async function expectSelectedTab(page: Page, name: '主页' | '我的'): Promise<void> {
  const other = name === '主页' ? '我的' : '主页';
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, other)).toHaveAttribute('aria-selected', 'false');
  await expect(tab(page, name).getByText(name)).toHaveCSS('color', SELECTED_RGB);
  await expect(tab(page, other).getByText(other)).not.toHaveCSS('color', SELECTED_RGB);
}

export async function acceptConsent(page: Page): Promise<void> {
  await page.goto('/');
  await consentDialog(page).getByRole('button', { name: '同意并使用' }).click();
  await expectSelectedTab(page, '主页');
}

/** Documents that the local document server was asked for, read from its own log. */
export async function documentRequests(page: Page, origin: string): Promise<string[]> {
  const res = await page.request.get(`${origin}/_requests`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as string[];
}

declare global {
  interface Window {
    __screens?: string[];
    __logoOpacity?: number[];
    __logoBox?: { width: number; height: number; src?: string };
    __logoPlaces?: string[];
    __logoDrawn?: boolean[];
    __iconFontAtHome?: string[];
  }
}

/**
 * Records, from the first script on, each screen as it appears (splash, consent, home), with
 * "server" for the asset server's start-up line, the logo's effective opacity on every frame
 * while the splash is up, the logo image's box, every place it stood at and whether its picture
 * was drawn (the browser draws the splash before the app's bundle has run, and the splash route
 * takes it over), and the icon font's state in document.fonts when the home page's bar first
 * appears.
 */
export async function recordScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const screens: string[] = [];
    const opacity: number[] = [];
    const places: string[] = [];
    const drawn: boolean[] = [];
    window.__screens = screens;
    window.__logoDrawn = drawn;
    window.__logoOpacity = opacity;
    window.__logoPlaces = places;
    const seen = (name: string) => {
      if (screens[screens.length - 1] !== name) screens.push(name);
    };
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      if (String(args[0]).startsWith('Server running on http://localhost:19813')) seen('server');
      log(...args);
    };
    const effectiveOpacity = (el: Element | null) => {
      let value = 1;
      for (let e = el; e; e = e.parentElement) value *= Number(getComputedStyle(e).opacity);
      return value;
    };
    const look = (atFrame: boolean) => {
      const logo = document.querySelector('[data-testid="splash-logo-box"]');
      // A frame without the logo while the splash is still the last screen: undrawn too.
      if (atFrame && !logo && screens.at(-1) === 'splash') drawn.push(false);
      if (logo) {
        seen('splash');
        opacity.push(effectiveOpacity(logo));
        const image = logo.querySelector('[role="img"]');
        if (image) {
          const { x, y, width, height } = image.getBoundingClientRect();
          const place = `${x},${y} ${width}x${height}`;
          if (!places.includes(place)) places.push(place);
          // React Native Web draws an image as its box's background once it has loaded.
          const picture = image.firstElementChild;
          drawn.push(!!picture && getComputedStyle(picture).backgroundImage !== 'none');
          const src = image.querySelector('img')?.getAttribute('src') ?? undefined;
          window.__logoBox = { width, height, src };
        }
      }
      if (document.querySelector('[role="dialog"]')) seen('consent');
      if (document.querySelector('[role="tablist"]')) {
        window.__iconFontAtHome ??= [...document.fonts]
          .filter((font) => font.family.replace(/["']/g, '') === 'app_icons')
          .map((font) => font.status);
        seen('home');
      }
    };
    // Mutations catch a screen that is up for less than a frame; frames follow the fade.
    new MutationObserver(() => look(false)).observe(document, { childList: true, subtree: true });
    const everyFrame = () => {
      look(true);
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  });
}

export async function screens(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__screens ?? []);
}

interface AxeNode {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
export interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

// Evaluated rather than added as a script tag: the web app's content security policy refuses
// inline scripts, and an audit must not need it loosened.
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Every axe violation on the page as it stands. Frames are left out: the web app is audited
 * on its own, and the documents are the document server's.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // Colours measured half-way through a fade are no colours anyone reads.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, { iframes: false, resultTypes: ['violations'] })) as {
      violations: AxeViolation[];
    };
    return result.violations.map(({ id, impact, nodes }) => ({
      id,
      impact,
      nodes: nodes.map(({ target, html, any }) => ({ target, html, any })),
    }));
  });
}

/**
 * The brand's two low-contrast pairs, as axe reports them (alpha already blended): kept on
 * purpose, since both are the brand's own colours; every other pair must pass.
 */
export const BRAND_LOW_CONTRAST = [
  // An unselected bottom-bar item: the toolkit's rgba(0, 0, 0, 0.6) on the brand colour.
  { fgColor: '#0a1f24', bgColor: '#1a4d5a' },
  // The tagline and the version line of 我的.
  { fgColor: '#999999', bgColor: '#f5f3da' },
];

function isBrandContrast(node: AxeNode): boolean {
  const data = node.any[0]?.data;
  return BRAND_LOW_CONTRAST.some((c) => c.fgColor === data?.fgColor && c.bgColor === data?.bgColor);
}

/** Serious and critical violations, less colour contrast on the brand's two low-contrast pairs. */
export function seriousViolations(violations: AxeViolation[]): AxeViolation[] {
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) =>
      v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !isBrandContrast(n)) } : v,
    )
    .filter((v) => v.nodes.length > 0);
}

/** The element that has keyboard focus, by its role and accessible text. */
export async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    return `${role} ${el.getAttribute('aria-label') ?? el.textContent ?? ''}`.trim();
  });
}

/** WCAG contrast ratio of two CSS colours given as rgb(r, g, b). */
export function contrastRatio(a: string, b: string): number {
  const luminance = (color: string) => {
    const [r, g, bl] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * Presses Tab `presses` times and lists where focus went, one entry for a run of stops in the
 * same place (an iframe stays the focused element while Tab walks through its document).
 */
export async function tabStops(page: Page, presses: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return 'body';
      const hidden = el.closest('[aria-hidden="true"], [inert]') !== null;
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      const name =
        el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent ?? '';
      return `${hidden ? 'HIDDEN ' : ''}${role} ${name}`.trim();
    });
    if (stops[stops.length - 1] !== stop) stops.push(stop);
  }
  return stops;
}

// The web app's own steps, shared by every engine's journeys.

/** The one place the web app says what became of a save, a delete, an import or an export. */
export function snackbar(page: Page): Locator {
  return page.locator('.snackbar');
}

export interface JourneyFields {
  标题?: string;
  地点?: string;
  出发日期?: string;
  返回日期?: string;
  随记?: string;
}

/** Fills the open form's fields, one after another as a person does. */
export async function fillJourney(page: Page, fields: JourneyFields): Promise<void> {
  for (const [label, value] of Object.entries(fields)) {
    await page.getByLabel(label).fill(value as string);
  }
}

/** Adds a journey through the form and waits for its page. */
export async function addJourney(page: Page, fields: JourneyFields): Promise<void> {
  await page.goto(`${WEB_APP_PATH}#/new`);
  await fillJourney(page, fields);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('heading', { level: 1, name: fields.标题 })).toBeVisible();
}

/**
 * Puts `text` where an earlier release kept the journal, once, before the app's first start on
 * this page: a reload finds what the app left there, not the seed again.
 */
export async function seedLegacyJournal(page: Page, text: string): Promise<void> {
  await page.addInitScript((value) => {
    if (sessionStorage.getItem('seeded') === null) {
      localStorage.setItem('yunshan-roaming:journeys:v1', value);
      sessionStorage.setItem('seeded', '1');
    }
  }, text);
}

/** Deletes the journey shown, through the dialog, and waits for the list. */
export async function deleteShownJourney(page: Page): Promise<void> {
  await page.getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(page).toHaveURL(/#\/villa$/);
}

/** What one store of the journal's database holds, as another reader of it sees it. */
export function storedRecords(
  page: Page,
  store: 'journeys' | 'drafts' | 'deleted' | 'removed-samples',
): Promise<{ keys: string[]; values: unknown[] }> {
  return page.evaluate(
    (store) =>
      new Promise<{ keys: string[]; values: unknown[] }>((resolve, reject) => {
        const open = indexedDB.open('yunshan-roaming');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const objects = open.result.transaction(store).objectStore(store);
          const keys = objects.getAllKeys();
          const values = objects.getAll();
          values.onsuccess = () => {
            open.result.close();
            resolve({ keys: keys.result as string[], values: values.result });
          };
        };
      }),
    store,
  );
}
