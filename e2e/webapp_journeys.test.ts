// The web app's forms and results as a person meets them: nothing typed is lost, every result is
// said where they look, and Back leaves the page they see.
import fs from 'node:fs';

import type { Page } from '@playwright/test';

import {
  WEB_APP_PATH,
  addJourney,
  axeViolations,
  deleteShownJourney,
  expect,
  fillJourney,
  snackbar,
  storedRecords,
  test,
} from './support';

const APP = WEB_APP_PATH;
const SAMPLE = 'sample-changbai';
const SAMPLE_TITLE = '长白山下的云杉林';

function discardDialog(page: Page) {
  return page.getByRole('dialog', { name: '放弃更改？' });
}

test('leaving a form: ← and 取消 ask before throwing typed text away; Back keeps it for later', async ({
  page,
}) => {
  // Nothing typed: 取消 leaves at once.
  await page.goto(`${APP}#/villa`);
  await page.getByRole('link', { name: '添加旅程' }).click();
  await page.getByRole('link', { name: '取消', exact: true }).click();
  await expect(page).toHaveURL(/#\/villa$/);
  await expect(discardDialog(page)).toHaveCount(0);

  await page.getByRole('link', { name: '添加旅程' }).click();
  await fillJourney(page, { 标题: '没想好名字', 随记: '先写两句' });
  for (const leaveBy of ['取消并返回', '取消']) {
    await page.getByRole('link', { name: leaveBy, exact: true }).click();
    // A modal <dialog> of the page's own, which 继续编辑 closes with the text as it was.
    await expect(discardDialog(page)).toBeVisible();
    expect(await discardDialog(page).evaluate((el) => el.matches('dialog:modal'))).toBe(true);
    await discardDialog(page).getByRole('button', { name: '继续编辑' }).click();
    await expect(discardDialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/new$/);
    await expect(page.getByLabel('标题')).toHaveValue('没想好名字');
  }

  // Back keeps the draft, and the form offers it again.
  await page.goBack();
  await expect(page).toHaveURL(/#\/villa$/);
  await page.getByRole('link', { name: '添加旅程' }).click();
  await expect(page.getByLabel('标题')).toHaveValue('没想好名字');
  await expect(page.getByText('这是上次没有保存的内容')).toBeVisible();

  // 放弃 drops it, and one Back from the list leaves the list (no form in between).
  await page.getByRole('link', { name: '取消', exact: true }).click();
  await discardDialog(page).getByRole('button', { name: '放弃' }).click();
  await expect(page).toHaveURL(/#\/villa$/);
  await page.getByRole('link', { name: '添加旅程' }).click();
  await expect(page.getByLabel('标题')).toHaveValue('');

  // An edit's 取消 no longer puts the saved text back without a word.
  await page.goto(`${APP}#/journey/${SAMPLE}/edit`);
  await page.getByLabel('标题').fill('改了一点');
  await page.getByRole('link', { name: '取消', exact: true }).click();
  await expect(discardDialog(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByLabel('标题')).toHaveValue('改了一点');
});

test('two fields set in one task both stay, in the form and in its draft', async ({ page }) => {
  await page.goto(`${APP}#/new`);
  await expect(page.getByLabel('标题')).toBeVisible();
  // As an autofill does: both fields and their input events before the page renders again.
  await page.evaluate(() => {
    for (const [id, value] of [
      ['field-title', '一起填的标题'],
      ['field-place', '一起填的地点'],
    ] as const) {
      const input = document.getElementById(id) as HTMLInputElement;
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
  });
  await expect(page.getByLabel('标题')).toHaveValue('一起填的标题');
  await expect(page.getByLabel('地点')).toHaveValue('一起填的地点');
  await page.reload();
  await expect(page.getByLabel('标题')).toHaveValue('一起填的标题');
  await expect(page.getByLabel('地点')).toHaveValue('一起填的地点');
});

test('a fill that submits the form in the same task saves what it filled', async ({ page }) => {
  await page.goto(`${APP}#/new`);
  await page.getByLabel('出发日期').fill('2026-06-03');
  // As an autofill that submits does: the input event and the submit before a new render.
  await page.evaluate(() => {
    const input = document.getElementById('field-title') as HTMLInputElement;
    input.value = '填完就存';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.form!.requestSubmit();
  });
  await expect(page.getByRole('heading', { level: 1, name: '填完就存' })).toBeVisible();
  await expect(snackbar(page)).toHaveText('已保存');
});

/** Opens the list and breaks its drawing with a fault that only one search text meets. */
async function breakTheList(page: Page) {
  await page.goto(`${APP}#/villa`);
  await page.evaluate(() => {
    const lower = String.prototype.toLocaleLowerCase;
    // eslint-disable-next-line no-extend-native -- the fault planted for this test
    String.prototype.toLocaleLowerCase = function (this: string, ...args) {
      if (this.includes('💥')) throw new Error('drawing failed');
      return lower.apply(this, args);
    };
  });
  await page.getByRole('searchbox', { name: '搜索旅程' }).fill('💥');
  await expect(page.getByRole('heading', { name: '这一页没能打开' })).toBeVisible();
}

test('a page that fails to draw shows a calm message, 重新载入, 回到木屋, and the export still works', async ({
  page,
}) => {
  await addJourney(page, { 标题: '还在的旅程', 出发日期: '2026-06-01' });
  await breakTheList(page);
  // The search field went with the failed page: focus goes to where the person is now.
  await expect(page.getByRole('heading', { name: '这一页没能打开' })).toBeFocused();
  await expect(page.getByText('已经记下的旅程都还在')).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出备份' }).click();
  const file = await (await download).path();
  expect(JSON.parse(fs.readFileSync(file, 'utf8')).journeys[0].title).toBe('还在的旅程');

  // The list is the page that failed: 回到木屋 gives it back without the search that broke it.
  await page.getByRole('link', { name: '回到木屋' }).click();
  await expect(page.getByRole('link', { name: /还在的旅程/ })).toBeVisible();
  await expect(page.getByRole('searchbox', { name: '搜索旅程' })).toHaveValue('');

  await page.getByRole('searchbox', { name: '搜索旅程' }).fill('💥');
  await page.getByRole('button', { name: '重新载入' }).click();
  await expect(page.getByRole('link', { name: /还在的旅程/ })).toBeVisible();
});

test('in a web view, the failed page’s export shows the backup when nothing could take it', async ({
  page,
}) => {
  await addJourney(page, { 标题: '要留一份的旅程', 出发日期: '2026-06-02' });
  await breakTheList(page);
  // An Android web view: no download, no share sheet, and both ways of copying refused.
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'userAgent', {
      value: `${navigator.userAgent.replace(')', '; wv)')}`,
    });
    Object.defineProperty(navigator, 'canShare', { value: undefined });
    navigator.clipboard.writeText = () => Promise.reject(new Error('refused'));
    document.execCommand = () => false;
  });
  await page.getByRole('button', { name: '导出备份' }).click();
  await expect(snackbar(page)).toHaveText('没能自动复制。请全选下方的备份内容，复制后保存。');
  const text = page.getByRole('textbox', { name: '备份内容' });
  await expect(text).toHaveAttribute('readonly', '');
  expect(JSON.parse(await text.inputValue()).journeys[0].title).toBe('要留一份的旅程');
  expect(await axeViolations(page)).toEqual([]);
});

test('in the main tab’s web view, an import’s result shows in view, where the title is not', async ({
  page,
}) => {
  // The web view at 360×690 with the bars around it.
  await page.setViewportSize({ width: 360, height: 578 });
  await page.goto(`${APP}#/backup`);
  const file = test.info().outputPath('yunshan.json');
  fs.writeFileSync(file, '{"format":"yunshan-roaming-journal","version":1,"journeys":[]}');
  await page.getByLabel('从文件导入').setInputFiles(file);
  await expect(snackbar(page)).toHaveText(/^导入完成：新增 0 段/);
  await expectInViewClearOfTitle(page);

  await page.getByRole('button', { name: '导出', exact: true }).click();
  await expect(snackbar(page)).toContainText('备份');
  await expectInViewClearOfTitle(page);
});

async function expectInViewClearOfTitle(page: Page) {
  const box = (await snackbar(page).boundingBox())!;
  const title = (await page.getByRole('heading', { level: 1 }).first().boundingBox())!;
  const height = page.viewportSize()!.height;
  expect(box.y + box.height, 'snackbar bottom').toBeLessThanOrEqual(height);
  expect(box.y, 'snackbar in the lower part').toBeGreaterThan(height / 2);
  expect(box.y >= title.y + title.height || box.y + box.height <= title.y, 'clear of title').toBe(
    true,
  );
}

test('after a save or a delete, one Back leaves the page shown', async ({ page }) => {
  await page.goto(`${APP}#/about`);
  await page.getByRole('link', { name: '回到木屋' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '林间木屋' })).toBeVisible();
  await page.getByRole('link', { name: new RegExp(SAMPLE_TITLE) }).click();
  await expect(page.getByRole('heading', { level: 1, name: SAMPLE_TITLE })).toBeVisible();
  await page.getByRole('link', { name: '编辑' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '编辑旅程' })).toBeVisible();
  await page.getByLabel('随记').fill('又去了一次');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page).toHaveURL(new RegExp(`#/journey/${SAMPLE}$`));
  await expect(page.getByText('又去了一次')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/#\/villa$/);

  await page.getByRole('link', { name: new RegExp(SAMPLE_TITLE) }).click();
  await expect(page.getByRole('heading', { level: 1, name: SAMPLE_TITLE })).toBeVisible();
  await deleteShownJourney(page);
  await page.goBack();
  await expect(page).toHaveURL(/#\/about$/);
});

test('a delete is stored at once, says so below the title, and 撤销 stores the journey back', async ({
  page,
}) => {
  await addJourney(page, { 标题: '留下还是删掉', 出发日期: '2026-06-01' });
  await expect(snackbar(page)).toHaveText('已保存');
  await expectInViewClearOfTitle(page);

  await deleteShownJourney(page);
  await expect(snackbar(page)).toContainText('已删除');
  await expectInViewClearOfTitle(page);
  // Stored already, before any undo.
  expect(await storedTitles(page)).not.toContain('留下还是删掉');
  await snackbar(page).getByRole('button', { name: '撤销' }).click();
  await expect(snackbar(page)).toHaveText(/^已恢复「/);
  await expect(page.getByRole('link', { name: /留下还是删掉/ })).toBeVisible();
  expect(await storedTitles(page)).toContain('留下还是删掉');

  // A sample deleted and brought back is shown again, after a reload too.
  await page.goto(`${APP}#/journey/${SAMPLE}`);
  await deleteShownJourney(page);
  await snackbar(page).getByRole('button', { name: '撤销' }).click();
  await expect(snackbar(page)).toHaveText(/^已恢复「/);
  await page.reload();
  await expect(page.getByRole('link', { name: new RegExp(SAMPLE_TITLE) })).toBeVisible();
});

test('撤销 brings back the edit draft the delete took, and a reload then still has it', async ({
  page,
}) => {
  await page.goto(`${APP}#/journey/${SAMPLE}/edit`);
  await page.getByLabel('随记').fill('还没写完的随记');
  // Back keeps the draft.
  await page.goBack();
  await page.goto(`${APP}#/journey/${SAMPLE}`);
  await deleteShownJourney(page);
  await snackbar(page).getByRole('button', { name: '撤销' }).click();
  await expect(snackbar(page)).toHaveText(/^已恢复「/);
  await page.goto(`${APP}#/journey/${SAMPLE}/edit`);
  await expect(page.getByLabel('随记')).toHaveValue('还没写完的随记');
  await page.reload();
  await expect(page.getByLabel('随记')).toHaveValue('还没写完的随记');
});

/** The titles of the journeys in the journal's database, as another reader sees them. */
async function storedTitles(page: Page): Promise<string[]> {
  const { values } = await storedRecords(page, 'journeys');
  return values.map((r) => (r as { journey: { title: string } }).journey.title);
}
