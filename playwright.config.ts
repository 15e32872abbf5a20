// The browser suite drives the real preview (npm run preview) in the system's Chromium.
import { defineConfig } from '@playwright/test';

import { findChromium } from './e2e/chromium';
import { WEBKIT_PACKAGES, findWebKitGtk } from './e2e/webkit/install';
import { assetPortLine, bindErrorSync, docPortFromEnv, docPortLine } from './scripts/ports';
import { SERVER_ORIGIN, SERVER_PORT } from './src/server/address';

// Playwright adds --no-sandbox whenever the sandbox is off; only root needs that.
const isRoot = process.getuid?.() === 0;

const inRunner = process.env.TEST_WORKER_INDEX === undefined;

// Playwright's own message for a taken port advises reuseExistingServer, which the fixed origin
// rules out; the document server's port is the preview's to check, but said here it is one line.
if (inRunner) {
  const docPort = docPortFromEnv();
  const assetsError = bindErrorSync(SERVER_PORT);
  const docError =
    typeof docPort === 'number' && docPort !== 0 ? bindErrorSync(docPort) : undefined;
  const problems = [
    assetsError && assetPortLine(assetsError),
    docError && docPortLine(docPort as number, docError),
  ].filter((line) => line !== undefined);
  for (const line of problems) console.error(`playwright: ${line}`);
  if (problems.length > 0) process.exit(1);
}

// WebKit runs where WebKitGTK is installed; elsewhere the suite says so once and goes on.
const webKitGtk = findWebKitGtk();
if ('missing' in webKitGtk && inRunner) {
  console.log(
    `WebKit tests skipped: WebKitGTK is not installed (${webKitGtk.missing}); apt-get install ${WEBKIT_PACKAGES}`,
  );
  // Asked for WebKit alone, there is nothing left to run.
  const args = process.argv.join(' ');
  if (/--project[= ]webkit\b/.test(args) && !/--project[= ](?!webkit\b)/.test(args))
    process.exit(0);
}

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  outputDir: './test-results',
  // One preview, one origin, one localStorage: the scenarios run in order.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL: SERVER_ORIGIN,
    browserName: 'chromium',
    viewport: { width: 390, height: 760 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      chromiumSandbox: !isRoot,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
      ],
    },
  },
  projects: [
    { name: 'chromium', testIgnore: '**/e2e/webkit/**' },
    ...('missing' in webKitGtk
      ? []
      : [{ name: 'webkit', testDir: './e2e/webkit', timeout: 120_000 }]),
  ],
  webServer: {
    // `npm test` stages the preview beside its other checks and has it only served here.
    command: process.env.PREVIEW_STAGED ? 'npm run preview -- --serve-staged' : 'npm run preview',
    // The asset server binds last, once everything is built. A port check (not a URL) also fails
    // at once when something that does not speak HTTP holds the port.
    port: SERVER_PORT,
    // The app's origin is fixed, so a preview that is already running is an error, not a shortcut.
    reuseExistingServer: false,
    timeout: 300_000,
    // The preview's banner and the server's lines (a 404 test's ENOENT) are not needed in a
    // passing run; its errors still show. DEBUG=pw:webserver shows everything.
    stdout: 'ignore',
    gracefulShutdown: { signal: 'SIGINT', timeout: 10_000 },
  },
});
