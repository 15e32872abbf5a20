// The journal at 100 and at 10,000 journeys, in one run: the home page's first draw, one search
// keystroke, one save and the import, in the system's Chromium, each size in a fresh profile.
// Figures only; nothing fails on them. Run it with `npm run bench:journal`.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Page, chromium } from '@playwright/test';

import { findChromium } from '../../e2e/chromium';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const DIST = path.join(ROOT, 'assets', 'spruce', 'dist');
const SIZES = [100, 10_000] as const;
const RUNS = Number(process.env.JOURNAL_RUNS ?? 5);
// At 10,000 each is to cost at most this many times its cost at 100.
const GOALS = { draw: 3, keystroke: 5, save: 3, import: null } as const;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.png': 'image/png',
};

function serve(): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const file = path.join(DIST, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    if (!file.startsWith(DIST) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const PLACES = ['吉林·长白山', '新疆·喀纳斯', '云南·香格里拉', '四川·九寨沟', '黑龙江·漠河'];

function backup(count: number): string {
  const journeys = Array.from({ length: count }, (_, i) => {
    const day = new Date(Date.UTC(2000, 0, 1) + (i % 9000) * 86_400_000).toISOString();
    return {
      id: `b${i}`,
      title: `第 ${i} 段 云杉林里的路`,
      place: PLACES[i % PLACES.length],
      startDate: day.slice(0, 10),
      endDate: '',
      notes:
        `清晨的林子里起了雾，云杉一棵挨着一棵。第 ${i} 天，沿着木栈道走到河边，水冷得发亮。`.repeat(
          3,
        ),
      updatedAt: '2026-01-01T00:00:00.000Z',
    };
  });
  return JSON.stringify({
    format: 'yunshan-roaming-journal',
    version: 1,
    exportedAt: '2026-01-01T00:00:00.000Z',
    journeys,
    removedSamples: [],
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** From the page's start to the first frame with the list in it, and the longest task till then. */
// The functions handed to the page name no function of their own: tsx would wrap it in a helper
// that the page does not have.

// When the list is first in the page, and the frame after: the page is not polled, so a task that
// runs after the draw (the read of the rest) does not count.
const DRAWN = `window.__drawn = null;
new MutationObserver((_, observer) => {
  if (document.querySelector('ul.journeys li') === null) return;
  observer.disconnect();
  requestAnimationFrame(() => { window.__drawn = performance.now(); });
}).observe(document, { childList: true, subtree: true });`;

/** From the page's start to the first frame with the list in it. */
async function firstDraw(page: Page, url: string): Promise<number> {
  await page.goto(url);
  const drawn = await page.waitForFunction(() => (window as { __drawn?: number }).__drawn);
  return (await drawn.jsonValue()) as number;
}

/** Script, style and layout of one keystroke in the search field. */
function keystroke(page: Page, value: string): Promise<number> {
  return page.evaluate(async (value) => {
    const input = document.querySelector<HTMLInputElement>('input[type=search]')!;
    const start = performance.now();
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // After the render the input scheduled, and its layout.
    await new Promise((resolve) => setTimeout(resolve, 0));
    void document.body.offsetHeight;
    return performance.now() - start;
  }, value);
}

/** From 保存 to the saved journey's page, its save committed. */
function save(page: Page, title: string): Promise<number> {
  return page.evaluate(async (title) => {
    const field = document.querySelector<HTMLInputElement>('#field-title')!;
    field.value = title;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    const start = performance.now();
    document.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
    while (
      document.querySelector('h1')?.textContent !== title ||
      document.querySelector('.snackbar-text')?.textContent !== '已保存'
    )
      await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  }, title);
}

function importTime(page: Page, text: string): Promise<number> {
  const fn = async (text: string) => {
    const area = document.querySelector<HTMLTextAreaElement>('#backup-paste')!;
    area.value = text;
    area.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const start = performance.now();
    [...document.querySelectorAll('button')]
      .find((b) => b.textContent === '导入粘贴的内容')!
      .click();
    while (!document.querySelector('#import-status')?.textContent?.startsWith('导入完成'))
      await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  };
  return page.evaluate(fn, text);
}

interface Figures {
  draw: number;
  keystroke: number;
  save: number;
  import: number;
}

async function measure(origin: string, size: number): Promise<Figures> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
    await context.addInitScript({ content: DRAWN });
    const page = await context.newPage();
    const home = `${origin}/index.html#/villa`;
    await page.goto(`${origin}/index.html#/backup`);
    await page.getByRole('heading', { name: '备份与恢复' }).waitFor();
    const imported = await importTime(page, backup(size));

    const draws: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto('about:blank');
      draws.push(await firstDraw(page, home));
    }

    const keys: number[] = [];
    const query = '云杉林里的路';
    for (let i = 0; i < RUNS; i++) {
      for (let n = 1; n <= query.length; n++) keys.push(await keystroke(page, query.slice(0, n)));
      keys.push(await keystroke(page, ''));
    }

    const saves: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(`${origin}/index.html#/journey/b${i}/edit`);
      await page.getByRole('heading', { name: '编辑旅程' }).waitFor();
      saves.push(await save(page, `改过的标题 ${i}`));
    }
    return {
      draw: median(draws),
      keystroke: median(keys),
      save: median(saves),
      import: imported,
    };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html')) || process.argv.includes('--build'))
    execFileSync('npm', ['run', 'build:web'], { cwd: ROOT, stdio: 'inherit' });
  const server = await serve();
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const [small, large] = [await measure(origin, SIZES[0]), await measure(origin, SIZES[1])];
    console.log(`journal size: medians of ${RUNS} (keystrokes: ${RUNS} × 7), ms\n`);
    const rows: [string, keyof Figures][] = [
      ['first draw of the home page', 'draw'],
      ['one search keystroke', 'keystroke'],
      ['one save', 'save'],
      ['import (one transaction)', 'import'],
    ];
    const table = [
      ['', '100', '10,000', 'ratio', 'goal'],
      ...rows.map(([label, key]) => {
        const goal = key in GOALS ? GOALS[key as keyof typeof GOALS] : null;
        const ratio = large[key] / Math.max(small[key], 0.1);
        return [
          label,
          small[key].toFixed(1),
          large[key].toFixed(1),
          `${ratio.toFixed(2)}×`,
          goal === null ? '' : `≤ ${goal}× ${ratio <= goal ? 'met' : 'MISSED'}`,
        ];
      }),
    ];
    const widths = table[0]!.map((_, i) => Math.max(...table.map((r) => r[i]!.length)));
    for (const row of table)
      console.log(
        row
          .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
          .join('  '),
      );
  } finally {
    server.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
