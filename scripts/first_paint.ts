// `npm run bench:paint`: first paint of the browser preview against a blank app of the same Expo
// SDK, in one run on this machine's Chromium, at full speed and with the CPU slowed 4x. Prints
// medians side by side, and where this app's time goes. Figures, not a test: nothing fails on
// them. Binds 127.0.0.1:19813 like the preview, so only one can run at a time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';
import type { Browser } from '@playwright/test';

import { findChromium } from '../e2e/chromium';
import { createAssetServer } from '../src/platform/asset_server.node';
import { SERVER_HOST, SERVER_PORT } from '../src/server/address';
import { buildPreviewBundle } from './preview';
import { splashLogoPath } from './web_export';
import { exportApp, makeBlankApp } from './size';

const RUNS = Number(process.env.PAINT_RUNS ?? 7);
const BLANK_PORT = 19815;
const CPU_RATES = [1, 4];

// Resource timing as the page reports it (this script's types know Node's, not the DOM's).
interface Timing {
  name: string;
  startTime: number;
  responseEnd: number;
  decodedBodySize: number;
}

interface Sample {
  /** First contentful paint, ms from navigation start. */
  fcp: number;
  /** When the scripts the page itself names had arrived. */
  jsEnd: number;
  /** When the deferred script had run, start-up's synchronous part included (DOMContentLoaded). */
  scriptDone: number;
  /** When the logo was asked for, if it was. */
  logoStart: number | undefined;
  /** When the splash's logo box entered the document (this app only). */
  splashShown: number | undefined;
  jsBytes: number;
}

async function sample(
  browser: Browser,
  url: string,
  cpuRate: number,
  logoPath?: string,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  // Which scripts the page names (the rest load later), and when the splash first shows. In-page
  // code as text: this script's types are Node's, not the DOM's.
  await page.addInitScript(`
    document.addEventListener('DOMContentLoaded', () => {
      window.__initialScripts = [...document.scripts].map((script) => script.src);
    });
    new MutationObserver(() => {
      if (window.__splashShown === undefined && document.querySelector('[data-testid="splash-logo-box"]'))
        window.__splashShown = performance.now();
    }).observe(document, { childList: true, subtree: true });
  `);
  await page.goto(url, { waitUntil: 'commit' });
  const result = await page.evaluate(
    (logoPath) =>
      new Promise<Sample>((resolve) => {
        const observer = new PerformanceObserver((list) => {
          const fcp = list.getEntriesByName('first-contentful-paint')[0];
          if (!fcp) return;
          const entries = performance.getEntriesByType.bind(performance) as (
            type: string,
          ) => unknown[];
          const resources = entries('resource') as Timing[];
          const w = globalThis as unknown as {
            __initialScripts?: string[];
            __splashShown?: number;
          };
          const initial = new Set(w.__initialScripts ?? []);
          const js = resources.filter((r) => initial.has(r.name));
          const logo =
            logoPath === undefined
              ? undefined
              : resources.find((r) => new URL(r.name).pathname === logoPath);
          const navigation = entries('navigation')[0] as {
            domContentLoadedEventStart: number;
          };
          resolve({
            fcp: fcp.startTime,
            scriptDone: navigation.domContentLoadedEventStart,
            jsEnd: Math.max(0, ...js.map((r) => r.responseEnd)),
            logoStart: logo?.startTime,
            splashShown: w.__splashShown,
            jsBytes: js.reduce((sum, r) => sum + r.decodedBodySize, 0),
          });
        });
        (observer.observe as (options: object) => void)({ type: 'paint', buffered: true });
      }),
    logoPath,
  );
  await context.close();
  return result;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function ms(value: number | undefined): string {
  return value === undefined ? '-' : `${Math.round(value)} ms`;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'first-paint-'));
  const stop: (() => Promise<void>)[] = [];
  try {
    console.log('first paint: exporting a blank app and this app for web…');
    const blankDir = path.join(work, 'blank');
    makeBlankApp(blankDir);
    const blankOut = path.join(work, 'blank-out');
    exportApp(blankDir, 'web', blankOut);
    const appOut = path.join(work, 'app-out');
    buildPreviewBundle(appOut);
    const logoPath = splashLogoPath(appOut);

    // The same server for both, so that only the apps differ.
    for (const [port, root] of [
      [SERVER_PORT, appOut],
      [BLANK_PORT, blankOut],
    ] as const) {
      const server = createAssetServer(port, { root });
      await server.start();
      stop.push(() => server.stop());
    }
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
    });
    stop.push(() => browser.close());

    const apps = {
      blank: `http://${SERVER_HOST}:${BLANK_PORT}/`,
      app: `http://${SERVER_HOST}:${SERVER_PORT}/`,
    };
    console.log(`first paint: median of ${RUNS} runs each, taking turns; fresh profile per run\n`);
    const rows: string[][] = [
      [
        'CPU',
        'blank FCP',
        'app FCP',
        'ratio',
        'goal',
        'JS arrived (blank/app)',
        'script ran (blank/app)',
        'app logo asked',
        'app splash in DOM',
      ],
    ];
    for (const rate of CPU_RATES) {
      const samples = { blank: [] as Sample[], app: [] as Sample[] };
      // One warm-up each, so that neither pays for the browser's first start.
      await sample(browser, apps.blank, rate);
      await sample(browser, apps.app, rate, logoPath);
      for (let i = 0; i < RUNS; i++) {
        samples.blank.push(await sample(browser, apps.blank, rate));
        samples.app.push(await sample(browser, apps.app, rate, logoPath));
      }
      const blank = median(samples.blank.map((s) => s.fcp));
      const app = median(samples.app.map((s) => s.fcp));
      const logo = samples.app.map((s) => s.logoStart).filter((v) => v !== undefined);
      const shown = samples.app.map((s) => s.splashShown).filter((v) => v !== undefined);
      rows.push([
        `${rate}x`,
        ms(blank),
        ms(app),
        (app / blank).toFixed(2),
        '≤ 1.80',
        `${ms(median(samples.blank.map((s) => s.jsEnd)))} / ${ms(median(samples.app.map((s) => s.jsEnd)))}`,
        `${ms(median(samples.blank.map((s) => s.scriptDone)))} / ${ms(median(samples.app.map((s) => s.scriptDone)))}`,
        logo.length ? ms(median(logo)) : 'after FCP',
        shown.length ? ms(median(shown)) : '-',
      ]);
      if (rate === 1) {
        const kb = (s: Sample[]) => `${(median(s.map((x) => x.jsBytes)) / 1000).toFixed(0)} KB`;
        console.log(`JS before first paint: blank ${kb(samples.blank)}, app ${kb(samples.app)}`);
      }
    }
    const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
    for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i]!)).join('  '));
  } finally {
    for (const close of stop.reverse()) await close().catch(() => {});
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exitCode = 1;
  });
}
