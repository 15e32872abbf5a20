// The backup the user takes away: exported in one profile, imported in another.
import fs from 'node:fs';

import type { Page } from '@playwright/test';

import { WEB_APP_PATH, expect, test } from './support';

const APP = WEB_APP_PATH;

/** The journal's own part, as a fresh export shows it. */
async function exportJournal(page: Page): Promise<{ text: string; file: string }> {
  await page.goto(`${APP}#/backup`);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出', exact: true }).click();
  await expect(page.locator('#export-status')).toContainText('已下载为文件');
  const file = await (await download).path();
  const text = await page.getByLabel('备份内容', { exact: true }).inputValue();
  expect(fs.readFileSync(file, 'utf8')).toBe(text);
  return { text, file };
}

function journal(text: string) {
  const { format, version, exportedAt, ...rest } = JSON.parse(text);
  expect([format, version, typeof exportedAt]).toEqual(['yunshan-roaming-journal', 1, 'string']);
  return rest;
}

test('export, then import into a fresh profile, gives the same journal', async ({
  page,
  browser,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(`${APP}#/new`);
  await page.getByLabel('标题').fill('带走的旅程 🌲');
  await page.getByLabel('出发日期').fill('2026-06-01');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('heading', { name: '带走的旅程 🌲' })).toBeVisible();
  await page.goto(`${APP}#/journey/sample-kanas/edit`);
  await page.getByLabel('随记').fill('改过的随记');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page).toHaveURL(/#\/journey\/sample-kanas$/);
  await page.goto(`${APP}#/journey/sample-wuyi`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/武夷/);
  await page.getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(page).toHaveURL(/#\/villa$/);

  const first = await exportJournal(page);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first.text);
  expect(journal(first.text).journeys).toHaveLength(2);

  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await other.goto(`${APP}#/backup`);
  await other.getByLabel('从文件导入').setInputFiles(first.file);
  // The sample the backup lists as removed leaves the list, and the result says so.
  await expect(other.locator('#import-status')).toHaveText(
    '导入完成：新增 2 段，更新 0 段，未变 0 段，移除示例 1 段，无法读取 0 条。',
  );
  // Stored, not only shown: after a reload the list is the first one's.
  await other.goto(`${APP}#/villa`);
  await other.reload();
  await expect(other.getByRole('link', { name: /带走的旅程/ })).toBeVisible();
  await expect(other.getByRole('link', { name: /雨中的武夷山/ })).toHaveCount(0);
  expect(journal((await exportJournal(other)).text)).toEqual(journal(first.text));

  // The same file again changes nothing.
  await other.goto(`${APP}#/backup`);
  await other.getByLabel('从文件导入').setInputFiles(first.file);
  await expect(other.locator('#import-status')).toHaveText(
    '导入完成：新增 0 段，更新 0 段，未变 2 段，无法读取 0 条。',
  );
  await fresh.close();
});

test('a damaged or foreign document changes nothing and says so', async ({ page }) => {
  await page.goto(`${APP}#/new`);
  await page.getByLabel('标题').fill('留着的旅程');
  await page.getByLabel('出发日期').fill('2026-06-01');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('heading', { name: '留着的旅程' })).toBeVisible();
  const before = journal((await exportJournal(page)).text);

  const cases: [string, string][] = [
    ['{"format":"yunshan-roaming-journal","journeys":[', '内容不是 JSON'],
    ['<h1>not a backup</h1>', '内容不是 JSON'],
    ['{"journeys":[],"removedSamples":["sample-kanas"]}', '这不是云杉漫游记的备份'],
    ['{"format":"yunshan-roaming-journal","version":9,"journeys":[]}', '更新的版本'],
  ];
  for (const [text, says] of cases) {
    await page.goto(`${APP}#/backup`);
    await page.getByLabel('或粘贴备份内容').fill(text);
    await page.getByRole('button', { name: '导入粘贴的内容' }).click();
    await expect(page.locator('#import-status')).toContainText(says);
    await expect(page.locator('#import-status')).toContainText('旅程没有任何改动');
  }
  // An imported title is text, never markup.
  const hostile = JSON.stringify({
    format: 'yunshan-roaming-journal',
    version: 1,
    exportedAt: new Date().toISOString(),
    journeys: [
      {
        id: 'x1',
        title: '<img src=x onerror="document.title=1">',
        place: '',
        startDate: '2026-01-01',
        endDate: '',
        notes: '',
      },
      { id: 'x2', title: 'bad', place: '', startDate: '2026-02-30', endDate: '', notes: '' },
    ],
    removedSamples: [],
  });
  await page.getByLabel('或粘贴备份内容').fill(hostile);
  await page.getByRole('button', { name: '导入粘贴的内容' }).click();
  await expect(page.locator('#import-status')).toHaveText(
    '导入完成：新增 1 段，更新 0 段，未变 0 段，无法读取 1 条。',
  );
  await page.goto(`${APP}#/villa`);
  await expect(page.getByText('<img src=x onerror="document.title=1">')).toBeVisible();
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(journal((await exportJournal(page)).text).journeys).toHaveLength(
    before.journeys.length + 1,
  );
});
