// A web view's renderer is killed without a word when the phone needs memory: a draft the app
// has stored, and what was saved, must be there when it comes back. Chromium is started
// here by hand, so that the whole browser can be killed with SIGKILL and started again on the
// same profile. KILL_RUNS=n repeats each case n times and prints how many kept the draft.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, type Page, chromium } from '@playwright/test';

import { findChromium } from './chromium';
import { START_ADDRESS, WEB_APP_PATH, expect, storedRecords, test } from './support';

const RUNS = Number(process.env.KILL_RUNS ?? 1);
const NEW = `http://127.0.0.1:19813${WEB_APP_PATH}#/new`;

interface Running {
  process: ChildProcess;
  browser: Browser;
  page: Page;
}

// Every Chromium started here, until it is killed: a test that fails on the way leaves none behind.
const started = new Set<ChildProcess>();

test.afterEach(() => {
  for (const child of started) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  started.clear();
});

async function start(profile: string): Promise<Running> {
  const child = spawn(
    findChromium(),
    [
      '--headless',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    // A group of its own: the kill takes the renderer and every other child with it.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  started.add(child);
  child.once('exit', () => started.delete(child));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\S+)/.exec(seen);
      if (found) resolve(found[1]!);
    });
    child.on('exit', () => reject(new Error(`Chromium ended before it listened: ${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  return { process: child, browser, page };
}

async function kill(running: Running): Promise<void> {
  const exited = new Promise((resolve) => running.process.on('exit', resolve));
  process.kill(-running.process.pid!, 'SIGKILL');
  await exited;
}

async function openForm(page: Page) {
  await page.goto(NEW);
  await expect(page.getByRole('heading', { level: 1, name: '添加旅程' })).toBeVisible();
}

/** Runs `scenario` RUNS times in fresh profiles; says how many kept what they should. */
async function repeat(name: string, scenario: (profile: string) => Promise<boolean>) {
  let kept = 0;
  for (let i = 0; i < RUNS; i++) {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kill-'));
    try {
      if (await scenario(profile)) kept++;
    } finally {
      fs.rmSync(profile, { recursive: true, force: true });
    }
  }
  if (RUNS > 1) console.log(`${name}: ${kept} of ${RUNS} as they should be`);
  expect(kept).toBe(RUNS);
}

test.describe.configure({ timeout: 60_000 + RUNS * 30_000 });

test('a draft, as soon as another reader finds it stored, outlives a SIGKILL of the browser', async () => {
  await repeat('draft kept', async (profile) => {
    const first = await start(profile);
    await openForm(first.page);
    await first.page.getByLabel('标题').pressSequentially('杀不死的草稿');
    // The kill comes the moment the draft's write has committed, before the disk may have it.
    await expect
      .poll(async () => (await storedRecords(first.page, 'drafts')).values)
      .toContainEqual(expect.objectContaining({ title: '杀不死的草稿' }));
    await kill(first);

    const again = await start(profile);
    await openForm(again.page);
    const value = await again.page.getByLabel('标题').inputValue();
    await again.browser.close();
    await kill(again);
    return value === '杀不死的草稿';
  });
});

test('a journey saved and then killed at once is there, and its draft is not offered again', async () => {
  await repeat('saved, no old draft', async (profile) => {
    const first = await start(profile);
    await openForm(first.page);
    await first.page.getByLabel('标题').pressSequentially('存好就杀');
    await first.page.getByLabel('出发日期').fill('2026-06-01');
    await first.page.getByRole('button', { name: '保存' }).click();
    await expect(first.page.getByRole('heading', { level: 1, name: '存好就杀' })).toBeVisible();
    await kill(first);

    const again = await start(profile);
    await again.page.goto(START_ADDRESS);
    const saved = again.page.getByRole('link', { name: /存好就杀/ });
    await expect(saved).toBeVisible();
    await openForm(again.page);
    const value = await again.page.getByLabel('标题').inputValue();
    const offered = await again.page.getByText('这是上次没有保存的内容').count();
    await again.browser.close();
    await kill(again);
    return value === '' && offered === 0;
  });
});
