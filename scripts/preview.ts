// `npm run preview`: the app in a browser, served the way the device serves it. Builds the web
// app and the app's web export, stages them as one asset bundle folder, and serves it with the
// app's own asset server on 127.0.0.1:19813 beside a local document server.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { stripVTControlCharacters } from 'node:util';

import { createAssetServer } from '../src/platform/asset_server.node';
import { SERVER_HOST, SERVER_ORIGIN, SERVER_PORT, WEB_APP_DIR } from '../src/server/address';
import { type DocServer, startDocServer } from './docserver';
import { WEB_EXPORT_ENV, preloadSplashLogo } from './web_export';

const ROOT = path.resolve(__dirname, '..');
const BUNDLE_DIR = path.join(ROOT, '.preview', 'bundle');
const DEFAULT_DOC_PORT = 19814;

function fail(message: string): never {
  console.error(`preview: ${message}`);
  process.exit(1);
}

// Expo's notice that the flags of WEB_EXPORT_ENV are on: set on purpose, so not worth a line.
const EXPECTED_NOTICE = /^Experimental (bundle optimization|tree shaking) is enabled\.$/;

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: ['inherit', 'inherit', 'pipe'],
    env,
    encoding: 'utf8',
  });
  const stderr = result.stderr
    .split('\n')
    .filter((line) => !EXPECTED_NOTICE.test(stripVTControlCharacters(line).trim()));
  if (stderr.some((line) => line.trim() !== '')) process.stderr.write(stderr.join('\n'));
  if (result.signal) process.exit(130);
  if (result.status !== 0) fail(`${[command, ...args].join(' ')} failed`);
}

function ensurePortFree(port: number, what: string): Promise<void> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => {
      fail(
        err.code === 'EADDRINUSE'
          ? `${SERVER_HOST}:${port} (${what}) is already in use. Is another preview running? Stop it first.`
          : `cannot bind ${SERVER_HOST}:${port} (${what}): ${err.message}`,
      );
    });
    probe.listen(port, SERVER_HOST, () => probe.close(() => resolve()));
  });
}

/** The device's asset bundle, laid out in one folder: the web export at its root, assets/ beside it. */
function stageBundle(exportDir: string, bundleDir: string): void {
  fs.rmSync(bundleDir, { recursive: true, force: true });
  fs.cpSync(exportDir, bundleDir, { recursive: true });
  for (const dir of [WEB_APP_DIR, 'assets/images']) {
    fs.cpSync(path.join(ROOT, dir), path.join(bundleDir, dir), { recursive: true });
  }
}

/**
 * Builds the web app and the app's web export and stages both in `bundleDir`, as the preview
 * serves them. `env` reaches the export (the document origin).
 */
export function buildPreviewBundle(bundleDir: string, env: NodeJS.ProcessEnv = {}): void {
  run('npm', ['run', 'build:web']);
  const exportDir = path.join(ROOT, '.preview', 'web-export');
  run(
    process.execPath,
    // --clear: Metro caches the inlined app config, which would keep an older document origin.
    [
      require.resolve('expo/bin/cli'),
      'export',
      '--clear',
      '--platform',
      'web',
      '--output-dir',
      exportDir,
    ],
    { ...process.env, ...WEB_EXPORT_ENV, ...env },
  );
  preloadSplashLogo(exportDir);
  stageBundle(exportDir, bundleDir);
}

async function main(): Promise<void> {
  const docPort = Number(process.env.PREVIEW_DOC_PORT ?? DEFAULT_DOC_PORT);
  if (!Number.isInteger(docPort) || docPort < 0 || docPort > 65535) {
    fail(`PREVIEW_DOC_PORT must be a port number, not "${process.env.PREVIEW_DOC_PORT}"`);
  }
  // Fail before the slow build when a port is taken.
  await ensurePortFree(SERVER_PORT, 'the asset server');
  let docs: DocServer;
  try {
    docs = await startDocServer(docPort);
  } catch (err) {
    fail(`cannot start the document server on ${SERVER_HOST}:${docPort}: ${String(err)}`);
  }

  let stopping = false;
  let stopAssets: () => Promise<void> = async () => {};
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    console.log('\npreview: stopping');
    Promise.allSettled([stopAssets(), docs.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  buildPreviewBundle(BUNDLE_DIR, { DOCUMENT_ORIGIN: docs.origin });
  if (stopping) return;

  await ensurePortFree(SERVER_PORT, 'the asset server');
  const assets = createAssetServer(SERVER_PORT, { root: BUNDLE_DIR });
  stopAssets = () => assets.stop();
  await assets.start();

  console.log(`\n  云杉漫游记 preview: ${SERVER_ORIGIN}/`);
  console.log(`  documents served from ${docs.origin}`);
  console.log('  Ctrl-C stops it.\n');
}

if (require.main === module) {
  main().catch((err: unknown) =>
    fail(err instanceof Error ? (err.stack ?? err.message) : String(err)),
  );
}
