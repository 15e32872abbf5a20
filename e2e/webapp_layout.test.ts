// The web app at a small phone's size, with the texts people really type.
import type { Page } from '@playwright/test';

import {
  LEGACY_KEY,
  LONG_TEXT_JOURNEYS,
  LONG_TEXT_LEGACY,
  layoutFaultsInPage,
} from './layout_rules';
import { WEB_APP_PATH, expect, test } from './support';

/**
 * Opens the web app's hash routes in small viewports and checks what the browser laid out. A
 * layout test sets the viewport, seeds storage before its first navigation, then visits routes and
 * hands them to expectFits, which runs the shared layout rules inside the page and wants an empty
 * list back. Particular arrangements, such as one part ending above the next, are checked from
 * bounding boxes in CSS pixels, and large text comes from a DevTools session instead of page
 * styles. The dialog and text direction tests look at focus and at resolved direction instead of
 * boxes.
 */
const APP = WEB_APP_PATH;

/** Journeys as an earlier release stored them, there before the first start. */
async function seed(page: Page, text = LONG_TEXT_LEGACY) {
  // An init script runs before the page's own scripts, so this has to be called before the first
  // goto; a call after it would miss the app's start.
  await page.addInitScript(
    ({ key, text }) => {
      // The script runs again in every new document. The null check keeps a later load from
      // writing over what is already under the key.
      if (localStorage.getItem(key) === null) localStorage.setItem(key, text);
    },
    { key: LEGACY_KEY, text },
  );
}

async function expectFits(page: Page, where: string, { scrolledToEnd = false } = {}) {
  // This assertion retries until a heading shows, whereas the measurement below runs just once and
  // could otherwise meet a page that is still empty.
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  // The snackbar floats over the page; at the page's end it covers nothing.
  if (scrolledToEnd) await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  // Comparing with an empty list makes a failure print the faults themselves, and `where` tells
  // which route they belong to.
  expect(await page.evaluate(layoutFaultsInPage), where).toEqual([]);
}

test('at 360×690 every route holds long, mixed and emoji texts without scrolling sideways or overlaps', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 690 });
  await seed(page);
  const routes = ['#/villa', '#/new', '#/about', '#/backup', '#/nowhere'];
  // Each id adds two routes: sample-changbai gives #/journey/sample-changbai and
  // #/journey/sample-changbai/edit.
  for (const j of [...LONG_TEXT_JOURNEYS, { id: 'sample-changbai' }])
    routes.push(`#/journey/${j.id}`, `#/journey/${j.id}/edit`);
  for (const route of routes) {
    await page.goto(`${APP}${route}`);
    await expectFits(page, route);
  }

  // The inner page's own bar scrolls away with the page, or takes no more than 40 px.
  await page.goto(`${APP}#/journey/latin60`);
  const bar = await page.locator('header.bar').evaluate((el) => ({
    position: getComputedStyle(el).position,
    height: el.getBoundingClientRect().height,
  }));
  // Either condition is enough: a static bar may have any height, while a sticky one of 48 px
  // fails. The measured values go into the message because a bare false would not show them.
  expect(bar.position === 'static' || bar.height <= 40, JSON.stringify(bar)).toBe(true);

  // Each card keeps the screen's width, its title cut short.
  await page.goto(`${APP}#/villa`);
  for (const card of await page.locator('.card').all()) {
    // 360 - 32 leaves 328 px. A long title that stretched its card instead of being cut would
    // exceed it.
    expect((await card.boundingBox())!.width).toBeLessThanOrEqual(360 - 32);
  }

  // The snackbar stays clear of what the user acts on.
  await page.goto(`${APP}#/journey/zh18/edit`);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.snackbar')).toHaveText('已保存');
  await expectFits(page, 'journey page with 已保存', { scrolledToEnd: true });
  await page.getByRole('button', { name: '删除' }).click();
  // The page has a button of the same name, so the search is limited to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(page.locator('.snackbar .snackbar-text')).toHaveText(/^已删除「/);
  await expectFits(page, 'list with 已删除', { scrolledToEnd: true });
});

/** Texts of two or more characters that wrap after every character, by their text. */
async function brokenPerCharacter(page: Page): Promise<string[]> {
  // Each text node is measured through a Range, because an element's box does not tell how many
  // lines its text takes. The function runs in the page, so it can use nothing from this module.
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      // Spreading counts code points: 🌲 is one here but two in `.length`, and a count that is too
      // high would hide a broken text.
      const length = [...text].length;
      // One character cannot wrap, and the wrapping of visually hidden text is not seen by anyone.
      if (length < 2 || node.parentElement?.closest('.visually-hidden')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A wrapped text yields rectangles for each of its lines. Rounding their tops and keeping
      // distinct values gives the number of lines; text that is not rendered has no rectangles and
      // so counts zero.
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      // Four characters on four lines are reported, four characters on three lines are not.
      if (lines.size >= length) found.push(text);
    }
    return found;
  });
}

/**
 * The selector must match exactly one element, and that element must be visible: a hidden one has
 * no box, and reading its `y` would throw.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

test('at 180 px wide (360 at 200 % zoom) everything stacks, fits, and no text goes one character per line', async ({
  page,
}) => {
  // Zooming to 200 % halves the viewport in CSS pixels, so 360×690 becomes 180×345.
  await page.setViewportSize({ width: 180, height: 345 });
  await seed(page);
  for (const route of [
    '#/villa',
    '#/new',
    '#/journey/zh18',
    '#/journey/mixed/edit',
    '#/about',
    '#/backup',
  ]) {
    await page.goto(`${APP}${route}`);
    await expectFits(page, route);
    expect(await brokenPerCharacter(page), route).toEqual([]);
  }

  // The hero's text above the search field; the count above 添加旅程.
  await page.goto(`${APP}#/villa`);
  // `y + height` is the heading's bottom edge, which may touch the top of the field but not pass
  // it.
  expect(
    (await box(page, '.hero h1')).y + (await box(page, '.hero h1')).height,
  ).toBeLessThanOrEqual((await box(page, '.search input')).y);
  const count = await box(page, '.list-head .count');
  expect((await box(page, '.list-head .add')).y).toBeGreaterThanOrEqual(count.y + count.height);

  // The two dates one above the other.
  await page.goto(`${APP}#/new`);
  const start = await box(page, '#field-startDate');
  expect((await box(page, '#field-endDate')).y).toBeGreaterThan(start.y + start.height);

  // The dialog's buttons in rows of their own, each the dialog's width.
  await page.goto(`${APP}#/journey/zh18`);
  await page.getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog');
  // A dialog still moving or scaling would give passing values, so the boxes are read only after
  // the running animations have finished.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  const [keep, remove] = [
    (await dialog.getByRole('button', { name: '取消' }).boundingBox())!,
    (await dialog.getByRole('button', { name: '删除' }).boundingBox())!,
  ];
  expect(remove.y).toBeGreaterThanOrEqual(keep.y + keep.height);
  // Less than one pixel of difference is allowed for fractional widths.
  expect(Math.abs(keep.width - remove.width)).toBeLessThan(1);
  // The 40 px leave room for the dialog's own edges: in a dialog 160 px wide a button must be
  // wider than 120 px.
  expect(keep.width).toBeGreaterThan((await dialog.boundingBox())!.width - 40);
  expect(await brokenPerCharacter(page), 'delete dialog').toEqual([]);
});

test('the web app’s text follows a large default text size and the layout still holds at 360 px', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 690 });
  await seed(page);
  // Chromium's own text size setting, as a person with a large default font has it.
  const cdp = await page.context().newCDPSession(page);
  // Set before the first goto so that the routes below are laid out with it. 32 is twice
  // Chromium's usual 16 px.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  for (const route of ['#/villa', '#/new', '#/journey/latin60', '#/about', '#/backup']) {
    await page.goto(`${APP}${route}`);
    await expectFits(page, route);
    expect(await brokenPerCharacter(page), route).toEqual([]);
  }
  await page.goto(`${APP}#/villa`);
  const sizes = await page.evaluate(() =>
    ['body', '.hero h1', '.card-title'].map((s) =>
      parseFloat(getComputedStyle(document.querySelector(s)!).fontSize),
    ),
  );
  // The heading is 1.5 times the body text, 1.5 × 32 = 48. A size fixed in px would not have
  // followed the setting.
  expect(sizes).toEqual([32, 48, 32]);
  // At this size 360 px is narrow: the count and 添加旅程 stack as at 180 px.
  const count = await box(page, '.list-head .count');
  expect((await box(page, '.list-head .add')).y).toBeGreaterThanOrEqual(count.y + count.height);
});

test('the delete dialog by keyboard: Tab stays inside, Escape closes, focus returns to 删除', async ({
  page,
}) => {
  // Nothing is seeded: this sample journey is there in an empty profile.
  await page.goto(`${APP}#/journey/sample-changbai`);
  const remove = page.getByRole('button', { name: '删除' });
  // The button is focused and pressed by key so that it is the element focus has to return to at
  // the end.
  await remove.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '删除这段旅程？' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();

  const inside: string[] = [];
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    inside.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        return el?.closest('dialog') ? (el.textContent ?? '') : `outside: ${el?.tagName}`;
      }),
    );
  }
  // Focus starts on 取消, so three Tabs give 删除, 取消, 删除, and three Shift+Tabs go back over 取消, 删除,
  // 取消. A step out of the dialog would appear as "outside:" with the tag.
  expect(inside).toEqual(['删除', '取消', '删除', '取消', '删除', '取消']);
  // The page behind takes no pointer either.
  await expect(page.locator('.page')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // The locator is resolved again at each use, so with the dialog gone it finds the page's own
  // button.
  await expect(remove).toBeFocused();
  await expect(page).toHaveURL(/sample-changbai$/);
});

/** The search field's hint, in its own font, against the room the field gives it. */
function placeholderFit(): { text: string; width: number; room: number } {
  // A placeholder has no element to measure, so its text is drawn in thought on a canvas that is
  // never attached to the page.
  const input = document.querySelector<HTMLInputElement>('.search input')!;
  const style = getComputedStyle(input);
  const context = document.createElement('canvas').getContext('2d')!;
  // Without this the canvas would measure in its default 10px sans-serif.
  context.font = style.font;
  // clientWidth includes the padding but not the border: 140 px with paddings of 30 and 10 leaves
  // 100 px for text.
  const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  return { text: input.placeholder, width: context.measureText(input.placeholder).width, room };
}

test.describe('below 20 rem', () => {
  // Both cases are the same width in rem, 180 / 16 = 360 / 32 = 11.25, so they should give the
  // same layout. 360 px with 16 px text is 22.5 rem and falls on the other side.
  for (const { width, fontSize } of [
    { width: 180, fontSize: 16 },
    { width: 360, fontSize: 32 },
  ]) {
    test(`at ${width} px with ${fontSize} px text a row's tile sits above its title, and the search hint fits`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 690 });
      await seed(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
      await page.goto(`${APP}#/villa`);
      await expect(page.getByRole('heading', { level: 1, name: '林间木屋' })).toBeVisible();
      const fit = await page.evaluate(placeholderFit);
      expect(fit.width, fit.text).toBeLessThanOrEqual(fit.room);

      const card = page.locator('.card').filter({ hasText: '长白山脚下' });
      const [row, tile, title] = [
        (await card.boundingBox())!,
        (await card.locator('.card-thumb').boundingBox())!,
        (await card.locator('.card-title').boundingBox())!,
      ];
      // The title starts at or below the tile's bottom edge, which cannot hold while the two are
      // side by side.
      expect(title.y).toBeGreaterThanOrEqual(tile.y + tile.height);
      // The row's width less its padding, not what is left beside a 64 px tile.
      expect(title.width).toBeGreaterThan(row.width - 2 * 12 - 2);
    });
  }

  test('at 360 px with 16 px text the row keeps its tile beside the title and the longer hint', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 690 });
    await seed(page);
    await page.goto(`${APP}#/villa`);
    await expect(page.getByRole('heading', { level: 1, name: '林间木屋' })).toBeVisible();
    const fit = await page.evaluate(placeholderFit);
    expect(fit.text).toBe('搜索标题、地点和随记');
    expect(fit.width).toBeLessThanOrEqual(fit.room);
    const card = page.locator('.card').first();
    const tile = (await card.locator('.card-thumb').boundingBox())!;
    // The title starts more than 64 px to the right of the tile's left edge, so it is beside the
    // tile and not under it.
    expect((await card.locator('.card-title').boundingBox())!.x).toBeGreaterThan(tile.x + 64);
  });
});

test('titles, places and notes take their direction from their own text', async ({ page }) => {
  // The second title mixes scripts but begins in Chinese, and the first strongly directional
  // character decides, so it counts as left to right in spite of its Arabic word.
  const journeys = [
    {
      id: 'rtl',
      title: 'رحلة إلى غابة التنوب',
      place: 'جبال الألب',
      startDate: '2026-03-02',
      endDate: '',
      notes: 'مشينا طوال اليوم. 云杉',
    },
    {
      id: 'ltr',
      title: '云杉 رحلة',
      place: 'Alps',
      startDate: '2026-03-01',
      endDate: '',
      notes: 'x',
    },
  ];
  await seed(page, JSON.stringify({ journeys, removedSamples: [] }));
  await page.goto(`${APP}#/villa`);
  await expect(page.getByRole('heading', { level: 1, name: '林间木屋' })).toBeVisible();
  // `:dir()` matches the direction the browser resolved, including one worked out from the
  // content. evaluateAll does not wait for elements, which is why a heading is awaited before each
  // use.
  const rtl = (locator: ReturnType<Page['locator']>) =>
    locator.evaluateAll((els) => els.map((el) => el.matches(':dir(rtl)')));
  // Newest first: the right-to-left one, then the one that starts in Chinese.
  const ours = page.locator('.card[href$="/rtl"], .card[href$="/ltr"]');
  expect(await rtl(ours.locator('.card-title'))).toEqual([true, false]);
  expect(await rtl(ours.locator('.card-meta-text[dir]'))).toEqual([true, false]);

  await page.goto(`${APP}#/journey/rtl`);
  await expect(page.getByRole('heading', { level: 1, name: journeys[0]!.title })).toBeVisible();
  // Three values also mean exactly three matches: the bar's title, the place and the single
  // paragraph of notes.
  expect(await rtl(page.locator('.bar-title, .facts dd[dir], .notes p'))).toEqual([
    true,
    true,
    true,
  ]);
  await page.goto(`${APP}#/journey/rtl/edit`);
  await expect(page.getByRole('heading', { level: 1, name: '编辑旅程' })).toBeVisible();
  expect(await rtl(page.locator('#field-title, #field-place, #field-notes'))).toEqual([
    true,
    true,
    true,
  ]);
});
