// The bundled web app on its own, as the main tab's web view gets it from the local server.
import {
  WEB_APP_PATH,
  axeViolations,
  expect,
  seedLegacyJournal,
  shot,
  snackbar,
  storedRecords,
  test,
} from './support';

test('the web app lists journeys, adds one, and keeps it across a reload', async ({ page }) => {
  await page.goto(`${WEB_APP_PATH}#/villa`);
  const list = page.getByRole('list', { name: '旅程列表' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  const before = await list.getByRole('listitem').count();
  await shot(page, 'webapp-villa');

  await page.getByRole('link', { name: '添加旅程' }).click();
  await expect(page).toHaveURL(/#\/new$/);
  // Saving without a title or date is refused with the reason, in Chinese.
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page).toHaveURL(/#\/new$/);
  await expect(page.getByLabel('标题')).toHaveAttribute('aria-invalid', 'true');

  await page.getByLabel('标题').fill('雪岭云杉的清晨');
  await page.getByLabel('地点').fill('新疆·天山');
  await page.getByLabel('出发日期').fill('2026-06-01');
  await page.getByLabel('返回日期').fill('2026-06-03');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page).toHaveURL(/#\/journey\/[^/]+$/);
  await expect(page.getByRole('heading', { name: '雪岭云杉的清晨' })).toBeVisible();

  await page.goto(`${WEB_APP_PATH}#/villa`);
  await page.reload();
  await expect(list.getByRole('link', { name: /雪岭云杉的清晨/ })).toBeVisible();
  await expect(list.getByRole('listitem')).toHaveCount(before + 1);
});

const APP = WEB_APP_PATH;
const SAMPLE = 'sample-changbai';

test('every route has no axe violation, light and dark, errors showing included', async ({
  page,
}) => {
  const routes = [
    '#/villa',
    '#/new',
    `#/journey/${SAMPLE}`,
    `#/journey/${SAMPLE}/edit`,
    '#/about',
    '#/backup',
    '#/nowhere',
  ];
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    for (const route of routes) {
      await page.goto(`${APP}${route}`);
      await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
      expect(await axeViolations(page), `${route} (${colorScheme})`).toEqual([]);
    }
    await page.goto(`${APP}#/new`);
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('请填写标题')).toBeVisible();
    expect(await axeViolations(page), `#/new with errors (${colorScheme})`).toEqual([]);
    await page.goto(`${APP}#/journey/${SAMPLE}`);
    await page.getByRole('button', { name: '删除' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // Measured once it has faded in, as a person sees it.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    expect(await axeViolations(page), `delete dialog (${colorScheme})`).toEqual([]);
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
    await expect(page.getByRole('button', { name: '撤销' })).toBeVisible();
    expect(await axeViolations(page), `list with 撤销 (${colorScheme})`).toEqual([]);
    await page.getByRole('button', { name: '撤销' }).click();
    // The sample back in the journal before the next round deletes it again.
    await expect(page.getByRole('status').filter({ hasText: '已恢复' })).toBeVisible();
    await page.goto(`${APP}#/new`);
    await page.getByLabel('标题').fill('林'.repeat(61));
    await page.getByRole('link', { name: '取消', exact: true }).click();
    await expect(page.getByRole('dialog', { name: '放弃更改？' })).toBeVisible();
    expect(await axeViolations(page), `discard dialog (${colorScheme})`).toEqual([]);
    await page.getByRole('button', { name: '放弃' }).click();
    // 放弃 steps back to the list; the next round's first page must not meet that step.
    await expect(page).toHaveURL(/#\/villa$/);
  }
});

test('the date fields stay in line whatever errors show; focus goes to the first invalid field', async ({
  page,
}) => {
  await page.goto(`${APP}#/new`);
  const start = page.getByLabel('出发日期');
  const end = page.getByLabel('返回日期');
  const expectInLine = async (why: string) => {
    const [a, b] = [(await start.boundingBox())!, (await end.boundingBox())!];
    expect([b.y, b.height], why).toEqual([a.y, a.height]);
  };

  // Only the start date is missing: an error under one of the two.
  await page.getByLabel('标题').fill('雾凇');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('请选择出发日期')).toBeVisible();
  // Title is valid, so the first invalid field is a later one.
  await expect(start).toBeFocused();
  await expectInLine('start date missing');

  // The mirror image: the error under the end date only.
  await start.fill('2026-06-03');
  await end.fill('2026-06-01');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('返回日期不能早于出发日期')).toBeVisible();
  await expect(end).toBeFocused();
  await expectInLine('end before start');

  // And with a place over its limit, the place field comes first.
  await page.getByLabel('地点').fill('山'.repeat(41));
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByLabel('地点')).toBeFocused();
});

test('a journey page: the end date kept, a separated duration, focus back on 删除, a snackbar that stays on its page', async ({
  page,
}) => {
  await page.goto(`${APP}#/new`);
  await page.getByLabel('标题').fill('雪岭云杉');
  await page.getByLabel('出发日期').fill('2026-06-01');
  await page.getByLabel('返回日期').fill('2026-06-03');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('heading', { name: '雪岭云杉' })).toBeVisible();
  await expect(page.getByText('2026年6月1日 – 6月3日 · 3 天')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: '已保存' })).toBeVisible();

  const remove = page.getByRole('button', { name: '删除' });
  await remove.click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(remove).toBeFocused();

  await remove.click();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(page).toHaveURL(/#\/villa$/);
  await expect(snackbar(page)).toContainText('已删除「雪岭云杉」');
  // On the next page the snackbar is gone at once.
  await page.getByRole('link', { name: '添加旅程' }).click();
  await expect(page).toHaveURL(/#\/new$/);
  await expect(snackbar(page)).toHaveCount(0);
});

test('a save that storage refuses tells the user it was not stored', async ({ page }) => {
  await page.goto(`${APP}#/new`);
  await expect(page.getByLabel('标题')).toBeVisible();
  await page.evaluate(() => {
    // As a full quota does: the transaction aborts after the write was asked for.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      const request = put.apply(this, args);
      this.transaction.abort();
      return request;
    };
  });
  await page.getByLabel('标题').fill('满了');
  await page.getByLabel('出发日期').fill('2026-06-01');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('status')).toHaveText(/没能存入这台设备的本地存储/);
  await expect(page.getByText('已保存')).toHaveCount(0);
});

test('a journal under the old localStorage key, one entry unreadable: kept, said once, the key untouched', async ({
  page,
}) => {
  const good = {
    id: 'j1',
    title: '留下的旅程',
    place: '',
    startDate: '2026-01-01',
    endDate: '',
    notes: '',
  };
  const text = JSON.stringify({
    journeys: [good, { ...good, id: 'j2', startDate: '2026-02-30' }, { ...good, id: 'j3' }],
    removedSamples: ['sample-wuyi'],
  });
  // Stored before the app's first start on this profile, as an earlier release left it.
  await seedLegacyJournal(page, text);
  await page.goto(`${APP}#/villa`);
  await expect(page.getByRole('alert')).toContainText('有 1 条无法读取');
  await expect(page.getByRole('link', { name: /留下的旅程/ })).toHaveCount(2);
  await expect(page.getByRole('link', { name: /雨中的武夷山/ })).toHaveCount(0);

  await page.reload();
  await expect(page.getByRole('link', { name: /留下的旅程/ })).toHaveCount(2);
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('yunshan-roaming:journeys:v1'))).toBe(text);
});

test('a draft comes back after a reload at the editor, and goes once it is saved or its journey deleted', async ({
  page,
}) => {
  await page.goto(`${APP}#/new`);
  await page.getByLabel('标题').fill('写到一半');
  await page.getByLabel('随记').fill('风很大');
  await page.reload();
  await expect(page.getByLabel('标题')).toHaveValue('写到一半');
  await expect(page.getByLabel('随记')).toHaveValue('风很大');

  await page.getByLabel('出发日期').fill('2026-06-01');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('heading', { name: '写到一半' })).toBeVisible();
  await page.goto(`${APP}#/new`);
  await expect(page.getByLabel('标题')).toHaveValue('');

  // The edit form keeps its own draft, which 取消 drops; the saved journal's keys are not used.
  await page.goto(`${APP}#/journey/${SAMPLE}/edit`);
  await page.getByLabel('标题').fill('改到一半');
  await page.reload();
  await expect(page.getByLabel('标题')).toHaveValue('改到一半');
  await page.getByRole('link', { name: '取消', exact: true }).click();
  await page
    .getByRole('dialog', { name: '放弃更改？' })
    .getByRole('button', { name: '放弃' })
    .click();
  await expect(page).toHaveURL(new RegExp(`#/journey/${SAMPLE}$`));
  await page.goto(`${APP}#/journey/${SAMPLE}/edit`);
  await expect(page.getByLabel('标题')).toHaveValue('长白山下的云杉林');
  expect((await storedRecords(page, 'drafts')).keys).toEqual([]);

  // An edit left without 取消, as a web view killed mid-edit leaves it, then the journey deleted.
  await page.getByLabel('标题').fill('改了又删');
  await page.goto(`${APP}#/journey/${SAMPLE}`);
  await page.reload();
  expect((await storedRecords(page, 'drafts')).keys).toEqual([
    `yunshan-roaming:draft:edit:${SAMPLE}`,
  ]);
  await page.getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(snackbar(page)).toContainText('已删除');
  // It went with its journey to 最近删除, and nothing of it is left in localStorage.
  expect((await storedRecords(page, 'drafts')).keys).toEqual([]);
  const left = await page.evaluate(() => Object.keys(localStorage));
  expect(left.filter((k) => k.startsWith('yunshan-roaming:'))).toEqual([]);
});

test('a frame that shrinks with a field focused keeps the field in view', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 690 });
  await page.goto(`${APP}#/new`);
  const notes = page.getByLabel('随记');
  await notes.focus();
  // As a keyboard that the web view does not resize for leaves it: the lower half only.
  await page.setViewportSize({ width: 360, height: 300 });
  await expect
    .poll(() =>
      notes.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const view = window.visualViewport!;
        return box.top >= 0 && box.top < view.height;
      }),
    )
    .toBe(true);
  await expect(notes).toBeFocused();
});
