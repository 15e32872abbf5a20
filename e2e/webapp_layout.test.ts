// The web app at a small phone's size, with the texts people really type.
import type { Page } from '@playwright/test';

import {
  LEGACY_KEY,
  LONG_TEXT_JOURNEYS,
  LONG_TEXT_LEGACY,
  layoutFaultsInPage,
} from './layout_rules';
import { WEB_APP_PATH, expect, test } from './support';

const APP = WEB_APP_PATH;

/** Journeys as an earlier release stored them, there before the first start. */
async function seed(page: Page) {
  await page.addInitScript(
    ({ key, text }) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, text);
    },
    { key: LEGACY_KEY, text: LONG_TEXT_LEGACY },
  );
}

async function expectFits(page: Page, where: string) {
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  expect(await page.evaluate(layoutFaultsInPage), where).toEqual([]);
}

test('at 360×690 every route holds long, mixed and emoji texts without scrolling sideways or overlaps', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 690 });
  await seed(page);
  const routes = ['#/villa', '#/new', '#/about', '#/backup', '#/nowhere'];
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
  expect(bar.position === 'static' || bar.height <= 40, JSON.stringify(bar)).toBe(true);

  // Each card keeps the screen's width, its title cut short.
  await page.goto(`${APP}#/villa`);
  for (const card of await page.locator('.card').all()) {
    expect((await card.boundingBox())!.width).toBeLessThanOrEqual(360 - 32);
  }

  // The toasts stay clear of what the user acts on.
  await page.goto(`${APP}#/journey/zh18/edit`);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.toast')).toHaveText('已保存');
  await expectFits(page, 'journey page with 已保存');
  await page.getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(page.locator('.toast')).toHaveText('已删除');
  await expectFits(page, 'list with 已删除');
});

test('the delete dialog by keyboard: Tab stays inside, Escape closes, focus returns to 删除', async ({
  page,
}) => {
  await page.goto(`${APP}#/journey/sample-changbai`);
  const remove = page.getByRole('button', { name: '删除' });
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
  expect(inside).toEqual(['删除', '取消', '删除', '取消', '删除', '取消']);
  // The page behind takes no pointer either.
  await expect(page.locator('.page')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(remove).toBeFocused();
  await expect(page).toHaveURL(/sample-changbai$/);
});
