// The web app in a bare WebKitGTK view, where MiniBrowser over WebDriver falls short: errors from
// the page's first script on, a 360 px window, a screen's pixel density, and a profile on disk
// that has to survive every WebKit process being killed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  LEGACY_KEY,
  LONG_TEXT_JOURNEYS,
  LONG_TEXT_LEGACY,
  layoutFaultsInPage,
} from '../layout_rules';
import { SAME_ORIGIN_PAGE, type WebKitView, expect, viewTest as test } from './support';

const SAMPLE = 'sample-changbai';
const PHONE = { width: 360, height: 690 };

const headingShown = () => document.querySelector('h1') !== null;

test('the web app starts at #/villa and opens every route with no script error from its first script on', async ({
  openView,
}) => {
  const view = await openView(PHONE);
  // What makes "no error" mean something: an error in a page's very first script is caught.
  await view.loadUrl('data:text/html,<script>throw new Error("first")</script>');
  expect(await view.pageErrors()).toEqual([expect.stringContaining('first')]);

  await view.load('#/villa');
  await view.get({ role: 'link', name: /长白山下的云杉林/ });
  expect(await view.pageErrors()).toEqual([]);
  for (const route of [
    `#/journey/${SAMPLE}`,
    `#/journey/${SAMPLE}/edit`,
    '#/new',
    '#/about',
    '#/backup',
    '#/nowhere',
  ]) {
    await view.load(route);
    await view.until(route, headingShown);
    expect(await view.pageErrors(), route).toEqual([]);
  }
});

test('at 360 CSS px every route holds long, mixed and emoji texts: no sideways scroll, no overlaps', async ({
  openView,
}) => {
  const view = await openView(PHONE);
  expect(await view.evaluate(() => innerWidth)).toBe(360);
  await view.loadUrl(SAME_ORIGIN_PAGE);
  await view.evaluate((key, text) => localStorage.setItem(key, text), LEGACY_KEY, LONG_TEXT_LEGACY);
  const routes = ['#/villa', '#/new', '#/about', '#/backup', '#/nowhere'];
  for (const j of [...LONG_TEXT_JOURNEYS, { id: SAMPLE }])
    routes.push(`#/journey/${j.id}`, `#/journey/${j.id}/edit`);
  for (const route of routes) {
    await view.load(route);
    await view.until(route, headingShown);
    expect(await view.evaluate(layoutFaultsInPage), route).toEqual([]);
  }
  // The delete dialog fits too.
  await view.load(`#/journey/${SAMPLE}`);
  await view.click({ role: 'button', name: '删除' });
  await view.get({ role: 'dialog' });
  const dialog = await view.evaluate(() => {
    const box = document.querySelector('dialog[open]')!.getBoundingClientRect();
    return box.left >= 0 && box.right <= innerWidth;
  });
  expect(dialog).toBe(true);
  expect(await view.pageErrors()).toEqual([]);
});

test('the pictures load at the width the screen asks for, at 1×, 2× and 3×', async ({
  openView,
}) => {
  const loaded = (selector: string) => {
    const img = document.querySelector<HTMLImageElement>(selector);
    return img?.complete && img.naturalWidth > 0 ? img.currentSrc.split('/').pop() : null;
  };
  const shown = async (view: WebKitView, selector: string) => {
    await view.until(selector, loaded, selector);
    return view.evaluate(loaded, selector);
  };
  // At 360 px the journey page's picture spans 328 CSS px; the list's thumbnail is 64.
  const cases: [number, string, string][] = [
    [1, 'changbai-480.webp', 'changbai-64.webp'],
    [2, 'changbai-960.webp', 'changbai-128.webp'],
    [3, 'changbai-1440.webp', 'changbai-192.webp'],
  ];
  for (const [scale, picture, thumbnail] of cases) {
    const view = await openView({ ...PHONE, height: 400, scale });
    expect(await view.evaluate(() => devicePixelRatio)).toBe(scale);
    await view.load(`#/journey/${SAMPLE}`);
    expect([scale, await shown(view, 'main img[srcset]')]).toEqual([scale, picture]);
    await view.load('#/villa');
    expect([scale, await shown(view, 'li img[srcset]')]).toEqual([scale, thumbnail]);
    await view.close();
  }
});

test('a journey saved, then every WebKit process killed at once, is there after a restart with the same profile', async ({
  openView,
}) => {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'webkit-profile-'));
  try {
    const first = await openView({ ...PHONE, profile });
    await first.load('#/new');
    await first.set({ label: '标题' }, '断电前保存的旅程 🌲');
    await first.set({ label: '出发日期' }, '2026-06-01');
    await first.click({ role: 'button', name: '保存' });
    await first.get({ role: 'heading', name: '断电前保存的旅程 🌲' });
    const killed = first.killEveryWebKitProcess();
    expect(killed).toEqual(
      expect.arrayContaining(['python3', 'WebKitWebProces', 'WebKitNetworkPr']),
    );

    const second = await openView({ ...PHONE, profile });
    await second.load('#/villa');
    await second.get({ role: 'link', name: /断电前保存的旅程 🌲/ });
    await second.get({ role: 'link', name: /长白山下的云杉林/ });
    expect(await second.pageErrors()).toEqual([]);
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

// KILL_RUNS=n repeats it n times and prints how many kept the draft.
const KILL_RUNS = Number(process.env.KILL_RUNS ?? 1);

/** Whether another reader of the journal's database finds a draft titled `title`. */
const draftStored = (title: string) =>
  new Promise<boolean>((resolve) => {
    const open = indexedDB.open('yunshan-roaming');
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      try {
        const all = open.result.transaction('drafts').objectStore('drafts').getAll();
        all.onsuccess = () => {
          open.result.close();
          resolve(all.result.some((draft: { title?: unknown }) => draft?.title === title));
        };
      } catch {
        // No drafts store yet: nothing stored.
        open.result.close();
        resolve(false);
      }
    };
  });

test('a draft, as soon as another reader finds it stored, outlives a kill of every WebKit process', async ({
  openView,
}) => {
  test.setTimeout(120_000 + KILL_RUNS * 30_000);
  let kept = 0;
  for (let i = 0; i < KILL_RUNS; i++) {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'webkit-profile-'));
    try {
      const first = await openView({ ...PHONE, profile });
      await first.load('#/new');
      await first.get({ role: 'heading', name: '添加旅程' });
      await first.set({ label: '标题' }, '杀不死的草稿');
      // The kill comes the moment the draft's write has committed, before the disk may have it.
      await first.until('the draft stored', draftStored, '杀不死的草稿');
      first.killEveryWebKitProcess();

      const second = await openView({ ...PHONE, profile });
      await second.load('#/new');
      await second.get({ role: 'heading', name: '添加旅程' });
      const value = await second.evaluate(
        () => document.querySelector<HTMLInputElement>('#field-title')?.value,
      );
      if (value === '杀不死的草稿') kept++;
      await second.close();
    } finally {
      fs.rmSync(profile, { recursive: true, force: true });
    }
  }
  if (KILL_RUNS > 1) console.log(`WebKit draft kept: ${kept} of ${KILL_RUNS}`);
  expect(kept).toBe(KILL_RUNS);
});
