// The journal in WebKitGTK's MiniBrowser over WebDriver: what a person does with the form, the
// dialog and the backup page, by pointer and by keyboard.
import { LEGACY_KEY } from '../layout_rules';
import { Key, type WebKitPage, expect, test } from './support';

/**
 * Drives whole journeys through the app, from form to storage and back, in sessions that each
 * start with an empty profile. Elements are named by role, label or text, and the helpers that act
 * on them poll until they are on screen, so most steps need no wait of their own. Explicit waits
 * stand where focus or the URL changes after the action that caused it. Tests about saved data
 * reload the page or open a second session, so that what they see comes from storage or from the
 * imported text.
 */
const SAMPLE = 'sample-changbai';

/** Fills the new journey form: the title typed, the date set through the page. */
async function addJourney(page: WebKitPage, title: string) {
  await page.goto('#/new');
  await page.type({ label: '标题' }, title);
  await page.set({ label: '出发日期' }, '2026-06-01');
  await page.click({ role: 'button', name: '保存' });
  // Waiting for the new journey's heading shows that the save went through, and callers carry on
  // from that page.
  await page.get({ role: 'heading', name: title });
}

test('add, edit and delete by pointer, through the form and the modal dialog', async ({
  webkit: page,
}) => {
  await page.goto('#/villa');
  await page.click({ role: 'link', name: '添加旅程' });
  await page.waitForFocus('添加旅程');
  // Refused without a title, and said why.
  await page.click({ role: 'button', name: '保存' });
  await page.get({ text: '请填写标题' });
  expect(await page.url()).toMatch(/#\/new$/);

  await page.type({ label: '标题' }, 'Spruce morning');
  await page.type({ label: '地点' }, 'Tianshan');
  await page.set({ label: '出发日期' }, '2026-06-01');
  await page.set({ label: '返回日期' }, '2026-06-03');
  await page.click({ role: 'button', name: '保存' });
  await page.get({ role: 'heading', name: 'Spruce morning' });
  // Both the first and the last day count, so 1 to 3 June is 3 days, and the shared year is
  // written once.
  await page.get({ text: '2026年6月1日 – 6月3日 · 3 天' });
  // A string name has to equal the whole text of the element; the pattern also accepts a status
  // that holds more than the message.
  await page.get({ role: 'status', name: /已保存/ });

  await page.click({ role: 'link', name: /编辑/ });
  await page.waitForFocus('编辑旅程');
  // `type` clears the field first, so this replaces Tianshan. The exact text match below would not
  // accept the two run together.
  await page.type({ label: '地点' }, 'Bogda');
  await page.click({ role: 'button', name: '保存' });
  await page.get({ role: 'heading', name: 'Spruce morning' });
  await page.get({ text: 'Bogda' });

  await page.click({ role: 'button', name: '删除' });
  const dialog = await page.get({ role: 'dialog' });
  // Modal: the page behind is inert to pointer and keyboard.
  expect(await page.onElement(dialog, (el) => el.matches(':modal'))).toBe(true);
  // Without `inDialog` the search covers the whole document and could return the button of the
  // same name behind the dialog.
  await page.click({ role: 'button', name: '删除', inDialog: true });
  // `url()` reads once, and the route may change only after the click has returned, so it is
  // polled.
  await page.until('the list', async () => /#\/villa$/.test(await page.url()));
  await page.get({ role: 'status', name: /已删除/ });
  await page.gone({ role: 'link', name: /Spruce morning/ });
  // Still gone once the page is read again from storage.
  await page.reload();
  // The sample is awaited first because `gone` would hold at once on a list that has not been
  // drawn yet.
  await page.get({ role: 'link', name: /长白山下的云杉林/ });
  await page.gone({ role: 'link', name: /Spruce morning/ });
});

test('add and delete by keyboard: Enter submits, the dialog keeps focus, Escape gives it back', async ({
  webkit: page,
}) => {
  await page.goto('#/villa');
  await page.onElement(await page.get({ role: 'link', name: '添加旅程' }), (el) => el.focus());
  await page.press(Key.ENTER);
  // The app focuses the heading a frame after the route changes; typing before that loses keys.
  await page.waitForFocus('添加旅程');
  // Each poll presses Tab once and then reads the focus, so the test does not depend on how many
  // stops come before the field.
  await page.until('the title field', async () => {
    await page.press(Key.TAB);
    return (await page.focused()) === '标题';
  });
  await page.press('Keyboard trip');
  await page.set({ label: '出发日期' }, '2026-07-01');
  // Enter in a single-line field submits its form, so the save button is not touched.
  await (await page.get({ label: '标题' })).sendKeys(Key.ENTER);
  await page.get({ role: 'heading', name: 'Keyboard trip' });

  const remove = await page.get({ role: 'button', name: '删除' });
  await page.onElement(remove, (el) => el.focus());
  await page.press(Key.ENTER);
  await page.get({ role: 'dialog' });
  // The Tab order below is counted from 取消, so focus has to be there before the first key.
  await page.waitForFocus('取消');
  const stops: string[] = [];
  for (let i = 0; i < 3; i++) {
    await page.press(Key.TAB);
    // Focus is recorded by accessible name, so a stop outside the two buttons would show up in the
    // list.
    stops.push(await page.focused());
  }
  expect(stops).toEqual(['删除', '取消', '删除']);
  await page.press(Key.ESCAPE);
  // The dialog must be gone before focus is checked: the last stop was its own 删除, which has the
  // same name as the button behind and would satisfy the next wait too early.
  await page.gone({ role: 'dialog' });
  await page.waitForFocus('删除');

  await page.press(Key.ENTER);
  await page.waitForFocus('取消');
  // One Tab leads from 取消 to 删除, and Enter then confirms.
  await page.press(Key.TAB, Key.ENTER);
  await page.until('the list', async () => /#\/villa$/.test(await page.url()));
  await page.gone({ role: 'link', name: /Keyboard trip/ });
});

test('a draft survives a reload, in a new journey and in an edit', async ({
  webkit: page,
  newWebKit,
}) => {
  await page.goto('#/new');
  await page.type({ label: '标题' }, 'Half written');
  await page.set({ label: '随记' }, '风很大\n第二行 🌲');
  // Nothing has been saved, so the values read next can only come from the kept draft.
  await page.reload();
  expect(await page.valueOf({ label: '标题' })).toBe('Half written');
  expect(await page.valueOf({ label: '随记' })).toBe('风很大\n第二行 🌲');

  // Another profile, so that no unsaved form is left on the way.
  const other = await newWebKit();
  await other.goto(`#/journey/${SAMPLE}/edit`);
  await other.type({ label: '标题' }, 'Edited halfway');
  await other.reload();
  expect(await other.valueOf({ label: '标题' })).toBe('Edited halfway');
  // The `webkit` fixture checks just its own page for uncaught errors, so a further session is
  // checked here.
  expect(await other.pageErrors()).toEqual([]);
});

test('a journal under the old localStorage key moves in once and the old value stays as it was', async ({
  webkit: page,
}) => {
  const old = JSON.stringify({
    journeys: [
      {
        id: 'old1',
        title: '旧版本的旅程',
        place: '',
        startDate: '2025-05-01',
        endDate: '',
        notes: '第一行\n第二行',
      },
    ],
    removedSamples: ['sample-wuyi'],
  });
  // This must come before the first goto: it writes from a page that runs none of the app's code,
  // so the app finds the old key at its first start.
  await page.seedLocalStorage({ [LEGACY_KEY]: old });
  await page.goto('#/villa');
  await page.get({ role: 'link', name: /旧版本的旅程/ });
  // The list of removed samples moves in too, so this sample stays away although a new profile
  // would show it.
  await page.gone({ role: 'link', name: /雨中的武夷山/ });

  // Once: deleted after the move, it does not come back from the old key.
  await page.click({ role: 'link', name: /旧版本的旅程/ });
  await page.click({ role: 'button', name: '删除' });
  await page.click({ role: 'button', name: '删除', inDialog: true });
  await page.until('the list', async () => /#\/villa$/.test(await page.url()));
  await page.reload();
  await page.get({ role: 'link', name: /长白山下的云杉林/ });
  await page.gone({ role: 'link', name: /旧版本的旅程/ });
  await page.gone({ role: 'link', name: /雨中的武夷山/ });
  // The key is passed as an argument because the function is sent to the page as source text and
  // cannot see this module's imports. Comparing strings also catches an old value that was
  // rewritten with the same content.
  expect(await page.evaluate((key) => localStorage.getItem(key), LEGACY_KEY)).toBe(old);
});

/** The journal's own part of an export, as the backup page shows it. */
async function exportJournal(page: WebKitPage): Promise<unknown> {
  await page.goto('#/backup');
  await page.click({ role: 'button', name: '导出' });
  // The field is empty until the export has been made, and parsing an empty string would throw.
  await page.until('the export', async () => (await page.valueOf({ label: '备份内容' })) !== '');
  // `exportedAt` belongs to the moment of export, so it is taken off with the format and version;
  // what is left can be compared between two exports.
  const { format, version, exportedAt, ...journal } = JSON.parse(
    await page.valueOf({ label: '备份内容' }),
  );
  expect([format, version, typeof exportedAt]).toEqual(['yunshan-roaming-journal', 1, 'string']);
  return journal;
}

test('export, then import into a fresh profile, gives the same journal', async ({
  webkit: page,
  newWebKit,
}) => {
  await addJourney(page, 'Carried away');
  await page.click({ role: 'link', name: /编辑/ });
  await page.set({ label: '随记' }, '带走的随记\n🌲 第二行');
  await page.click({ role: 'button', name: '保存' });
  // This waits for the save to finish before the next goto leaves the page. A pattern is used
  // because the notes hold a second line.
  await page.get({ text: /带走的随记/ });
  await page.goto('#/journey/sample-wuyi');
  await page.click({ role: 'button', name: '删除' });
  await page.click({ role: 'button', name: '删除', inDialog: true });
  await page.until('the list', async () => /#\/villa$/.test(await page.url()));
  const first = await exportJournal(page);
  // The backup page is still open, so this is the same text that `first` was parsed from.
  const text = await page.valueOf({ label: '备份内容' });

  const other = await newWebKit();
  await other.goto('#/villa');
  // The sample is present before the import, which gives its absence afterwards a meaning: the
  // removal was carried over.
  await other.get({ role: 'link', name: /雨中的武夷山/ });
  await other.goto('#/backup');
  await other.set({ label: '或粘贴备份内容' }, text);
  await other.click({ role: 'button', name: '导入粘贴的内容' });
  // The one added journey is Carried away; the removed sample is in neither number.
  await other.get({ role: 'status', name: /^导入完成：新增 1 段，更新 0 段/ });
  await other.goto('#/villa');
  // Reloading makes the app read the imported journal from storage instead of showing what it
  // holds in memory.
  await other.reload();
  await other.get({ role: 'link', name: /Carried away/ });
  await other.gone({ role: 'link', name: /雨中的武夷山/ });
  expect(await exportJournal(other)).toEqual(first);
  expect(await other.pageErrors()).toEqual([]);
});

test('the pictures load at the width the window asks for', async ({ webkit: page }) => {
  const picture = () =>
    page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('main img[srcset]');
      // `complete` is also true for a picture that failed to load, and its natural width is then
      // 0, so both are checked.
      if (!img?.complete || img.naturalWidth === 0) return null;
      return img.currentSrc.split('/').pop();
    });
  // [window width, the smallest file that covers the column at 1×]; naturalWidth is the drawn
  // size for a w descriptor, so only a decoded picture is asked of it.
  const cases: [number, string][] = [
    [1024, 'changbai-960.webp'],
    [450, 'changbai-480.webp'],
  ];
  for (const [width, expected] of cases) {
    await page.driver.manage().window().setRect({ width, height: 800 });
    await page.goto(`#/journey/${SAMPLE}`);
    await page.until(`the picture at ${width}`, async () => (await picture()) !== null);
    // The width is part of the compared value so that a failure names its case.
    expect([width, await picture()]).toEqual([width, expected]);
  }
  await page.goto('#/villa');
  const thumbnail = () =>
    page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('li img[srcset]');
      return img?.complete && img.naturalWidth > 0 ? img.currentSrc.split('/').pop() : null;
    });
  await page.until('the thumbnail', async () => (await thumbnail()) !== null);
  // The list asks for a far smaller file than the journey page, which shows that the choice
  // follows the drawn size and not the window alone.
  expect(await thumbnail()).toBe('changbai-64.webp');
});
