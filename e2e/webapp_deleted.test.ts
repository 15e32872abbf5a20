// What is deleted stays within reach: 撤销 next to where focus lands, 最近删除 for 30 days, and
// what could not be read listed in 备份与恢复.
import type { Page } from '@playwright/test';

import {
  WEB_APP_PATH,
  addJourney,
  axeViolations,
  deleteShownJourney,
  expect,
  seedLegacyJournal,
  snackbar,
  storedRecords,
  test,
} from './support';

const APP = WEB_APP_PATH;
const SAMPLE_TITLE = '长白山下的云杉林';

/** What the page's live regions hold now: each is said once, so only one may speak at a time. */
function spoken(page: Page): Promise<string[]> {
  // Empty regions are dropped, so comparing the result with a one-item array fails both when
  // nothing is said and when two regions hold text at once.
  return page.evaluate(() =>
    [...document.querySelectorAll('[aria-live], [role="status"], [role="alert"]')]
      .map((e) => e.textContent?.trim() ?? '')
      .filter((text) => text !== ''),
  );
}

/**
 * Expects a journey's page to be shown and leaves focus on the list's heading, where a caller's
 * next Tab starts. Enter on a focused button, not `click()`, makes this a keyboard delete, whose
 * 撤销 stays longer than a pointer's.
 */
async function deleteByKeyboard(page: Page) {
  await page.getByRole('button', { name: '删除' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toBeVisible();
  // One Tab from where focus opens must reach the dialog's 删除. Checking this before Enter keeps
  // the key from pressing something else.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('dialog').getByRole('button', { name: '删除' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/villa$/);
  await expect(page.getByRole('heading', { level: 1, name: '林间木屋' })).toBeFocused();
}

test('by keyboard: 撤销 is one Tab from the heading, waits, names the journey, and focus comes back to it', async ({
  page,
}) => {
  // Installed before the app loads, so that its timers run on the controlled clock and `runFor`
  // can pass a minute without waiting for it.
  await page.clock.install();
  await addJourney(page, { 标题: '键盘删掉的', 出发日期: '2026-06-01' });
  await deleteByKeyboard(page);
  await expect(snackbar(page).locator('.snackbar-text')).toHaveText('已删除「键盘删掉的」');
  await page.keyboard.press('Tab');
  const undo = snackbar(page).getByRole('button', { name: '撤销' });
  await expect(undo).toBeFocused();
  await expect.poll(() => spoken(page)).toEqual(['已删除「键盘删掉的」']);
  // A delete from the keyboard has no time-out, focus there or not.
  await page.keyboard.press('Shift+Tab');
  await page.clock.runFor(60_000);
  await expect(undo).toBeVisible();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('link', { name: /键盘删掉的/ })).toBeFocused();
  // The new message has replaced the 已删除 one, not joined it: still one item.
  await expect.poll(() => spoken(page)).toEqual(['已恢复「键盘删掉的」']);
});

test('by pointer, 撤销 goes after a while, unless the pointer or focus is on it', async ({
  page,
}) => {
  await page.clock.install();
  await addJourney(page, { 标题: '点掉的', 出发日期: '2026-06-01' });
  await page.getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  const undo = snackbar(page).getByRole('button', { name: '撤销' });
  await expect(undo).toBeVisible();
  // With focus on the button, 20 seconds pass and it stays; once it is let go below, 9 are enough.
  await undo.focus();
  await page.clock.runFor(20_000);
  await expect(undo).toBeVisible();
  await page.getByRole('heading', { level: 1, name: '林间木屋' }).focus();
  // Both holds must end: focus has gone to the heading, and the pointer now leaves the spot of the
  // last click, which might lie over the snackbar.
  await page.mouse.move(0, 0);
  await page.clock.runFor(9_000);
  await expect(snackbar(page)).toHaveCount(0);
  // Nothing is lost with it.
  await page.getByRole('link', { name: '最近删除' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '最近删除' })).toBeVisible();
  await expect(page.getByRole('list', { name: '最近删除的旅程' })).toContainText('点掉的');
});

test('最近删除: restored to its place, or removed for good after a question, across reloads', async ({
  page,
}) => {
  await page.goto(`${APP}#/villa`);
  const list = page.getByRole('list', { name: '旅程列表' });
  // `allTextContents()` does not wait, so the first item must show before the texts are read.
  // Their order is kept in `before`, which later proves that the restored sample is back in its
  // old place.
  await expect(list.getByRole('listitem').first()).toBeVisible();
  const before = await list.getByRole('link').allTextContents();

  await list.getByRole('link', { name: new RegExp(SAMPLE_TITLE) }).click();
  await expect(page.getByRole('heading', { level: 1, name: SAMPLE_TITLE })).toBeVisible();
  await page.getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(snackbar(page)).toContainText(`已删除「${SAMPLE_TITLE}」`);
  // Another page, then back: the snackbar has gone, the journey has not.
  await page.getByRole('link', { name: '关于' }).click();
  await expect(page).toHaveURL(/#\/about$/);
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: '林间木屋' })).toBeVisible();
  await page.getByRole('link', { name: '最近删除' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '最近删除' })).toBeVisible();
  await page.reload();
  // A locator is looked up anew at each use, so `deleted`, like `list`, still works after the
  // reloads and page changes below.
  const deleted = page.getByRole('list', { name: '最近删除的旅程' });
  await expect(deleted).toContainText(SAMPLE_TITLE);
  expect(await axeViolations(page)).toEqual([]);
  await deleted.getByRole('button', { name: `恢复「${SAMPLE_TITLE}」` }).click();
  await expect(page.getByText('这里是空的。')).toBeVisible();
  await page.getByRole('link', { name: '返回旅程列表' }).click();
  await expect(list.getByRole('listitem').first()).toBeVisible();
  expect(await list.getByRole('link').allTextContents()).toEqual(before);

  await list.getByRole('link', { name: new RegExp(SAMPLE_TITLE) }).click();
  await expect(page.getByRole('heading', { level: 1, name: SAMPLE_TITLE })).toBeVisible();
  await deleteShownJourney(page);
  await page.getByRole('link', { name: '最近删除' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '最近删除' })).toBeVisible();
  await page.getByRole('button', { name: `永久删除「${SAMPLE_TITLE}」` }).click();
  // One locator serves both openings of the dialog: the one that is cancelled and the one that is
  // confirmed.
  const question = page.getByRole('dialog', { name: '永久删除这段旅程？' });
  await question.getByRole('button', { name: '取消' }).click();
  await expect(deleted).toContainText(SAMPLE_TITLE);
  await page.getByRole('button', { name: `永久删除「${SAMPLE_TITLE}」` }).click();
  await question.getByRole('button', { name: '永久删除' }).click();
  await expect(page.getByText('这里是空的。')).toBeVisible();
  await page.reload();
  await expect(page.getByText('这里是空的。')).toBeVisible();
  // Read from the stored records themselves: the entry is gone, not just left out of the list.
  expect((await storedRecords(page, 'deleted')).keys).toEqual([]);
  await page.goto(`${APP}#/villa`);
  // Waits for a drawn list, since a count of zero would pass on an empty page as well.
  await expect(list.getByRole('listitem').first()).toBeVisible();
  await expect(list.getByRole('link', { name: new RegExp(SAMPLE_TITLE) })).toHaveCount(0);
});

test('what could not be read is listed in 备份与恢复, with when and how much, and goes only when told', async ({
  page,
}) => {
  // With its empty title, j1 cannot be read as a journey. What is put aside holds the `journeys`
  // part without `removedSamples`, `{"journeys":[{"id":"j1","title":""}]}`, so the list must say
  // 37 characters.
  const text = JSON.stringify({ journeys: [{ id: 'j1', title: '' }], removedSamples: [] });
  await seedLegacyJournal(page, text);
  await page.goto(`${APP}#/villa`);
  await expect(page.getByRole('alert')).toContainText('可在“关于 › 备份与恢复”中找到');
  await page.getByRole('button', { name: '知道了' }).click();
  await page.goto(`${APP}#/backup`);
  const section = page.getByRole('region', { name: '另存的数据' });
  await expect(section.getByRole('listitem')).toContainText(
    `${JSON.stringify({ journeys: [{ id: 'j1', title: '' }] }).length} 个字符`,
  );
  await section.getByRole('button', { name: '导出文本' }).click();
  await expect(page.getByLabel('另存的内容')).toHaveValue(
    JSON.stringify({ journeys: [{ id: 'j1', title: '' }] }),
  );
  // Exporting the text must not remove it: after a reload the item is still there to delete.
  await page.reload();
  await section.getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(section.getByRole('listitem')).toHaveCount(1);
  await section.getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(section).toHaveCount(0);
  // The reload shows that the deletion was stored. The heading is awaited first, because the zero
  // count could otherwise pass before the page is drawn.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: '备份与恢复' })).toBeVisible();
  await expect(section).toHaveCount(0);
});
