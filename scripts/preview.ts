// `npm run preview`: the app in a browser, served the way the device serves it. Builds the web
// app and the app's web export, stages them as one asset bundle folder, and serves it with the
// app's own asset server on 127.0.0.1:19813 beside a local document server. `--stage-only` builds
// and stages the export of an already built web app; `--serve-staged` serves what was staged, so
// that `npm test` can build beside its other checks.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { stripVTControlCharacters } from 'node:util';

import { createAssetServer } from '../src/platform/asset_server.node';
import { SERVER_HOST, SERVER_ORIGIN, SERVER_PORT, WEB_APP_DIR } from '../src/server/address';
import { type DocServer, startDocServer } from './docserver';
import { assetPortLine, bindError, docPortFromEnv, docPortLine } from './ports';
import { WEB_EXPORT_ENV, preloadSplashLogo } from './web_export';

const ROOT = path.resolve(__dirname, '..');
const BUNDLE_DIR = path.join(ROOT, '.preview', 'bundle');
const MODES = ['--stage-only', '--serve-staged'] as const;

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

// A top-level page at localhost is another origin, with storage of its own: another journal, and
// consent asked again. The page goes to 127.0.0.1 before any script of the app has run there.
const TO_LOOPBACK_ADDRESS =
  "<script>if (location.hostname === 'localhost') {" +
  " location.replace('http://127.0.0.1:' + location.port + location.pathname + location.search + location.hash);" +
  " document.write('<plaintext hidden>'); }</script>";

/** The device's asset bundle, laid out in one folder: the web export at its root, assets/ beside it. */
function stageBundle(exportDir: string, bundleDir: string): void {
  fs.rmSync(bundleDir, { recursive: true, force: true });
  fs.cpSync(exportDir, bundleDir, { recursive: true });
  for (const dir of [WEB_APP_DIR, 'assets/images']) {
    fs.cpSync(path.join(ROOT, dir), path.join(bundleDir, dir), { recursive: true });
  }
  const page = path.join(bundleDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes('<head>')) throw new Error(`${page} has no <head>`);
  fs.writeFileSync(page, html.replace('<head>', `<head>${TO_LOOPBACK_ADDRESS}`));
}

/** The app's web export, for a web app already built, staged in `bundleDir`. */
function exportAndStage(bundleDir: string, env: NodeJS.ProcessEnv): void {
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

/**
 * Builds the web app and the app's web export and stages both in `bundleDir`, as the preview
 * serves them. `env` reaches the export (the document origin).
 */
export function buildPreviewBundle(bundleDir: string, env: NodeJS.ProcessEnv = {}): void {
  run('npm', ['run', 'build:web']);
  exportAndStage(bundleDir, env);
}

const START_NOTE =
  'npm start: this is the browser preview; on a phone the app needs a development build, ' +
  'since its native modules rule out Expo Go (README, "Building for a device").';

async function main(): Promise<void> {
  const mode = process.argv[2];
  if (mode !== undefined && !(MODES as readonly string[]).includes(mode)) {
    fail(`unknown argument "${mode}"; usage: tsx scripts/preview.ts [${MODES.join(' | ')}]`);
  }
  const docPort = docPortFromEnv();
  if (typeof docPort === 'string') fail(docPort);
  // A staged export names its document origin, so the port has to be known before it is bound.
  const docOrigin = `http://${SERVER_HOST}:${docPort}`;
  if (mode !== undefined && docPort === 0) fail(`PREVIEW_DOC_PORT=0 cannot be used with ${mode}`);
  if (mode === '--stage-only') {
    exportAndStage(BUNDLE_DIR, { DOCUMENT_ORIGIN: docOrigin });
    return;
  }
  if (process.env.npm_lifecycle_event === 'start') console.log(START_NOTE);

  // Fail before the slow build when a port is taken, with a line for each.
  const [assetsError, docError] = await Promise.all([
    bindError(SERVER_PORT),
    docPort === 0 ? undefined : bindError(docPort),
  ]);
  const problems = [
    assetsError && assetPortLine(assetsError),
    docError && docPortLine(docPort, docError),
  ].filter((line) => line !== undefined);
  for (const line of problems) console.error(`preview: ${line}`);
  if (problems.length > 0) process.exit(1);
  if (mode === '--serve-staged' && !fs.existsSync(path.join(BUNDLE_DIR, 'index.html'))) {
    fail('nothing is staged in .preview/bundle; `npm run preview` builds it');
  }

  let docs: DocServer;
  try {
    docs = await startDocServer(docPort);
  } catch (err) {
    fail(docPortLine(docPort, (err as NodeJS.ErrnoException).code ?? String(err)));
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

  if (mode !== '--serve-staged') buildPreviewBundle(BUNDLE_DIR, { DOCUMENT_ORIGIN: docs.origin });
  if (stopping) return;

  const late = await bindError(SERVER_PORT);
  if (late) fail(assetPortLine(late));
  const assets = createAssetServer(SERVER_PORT, { root: BUNDLE_DIR });
  stopAssets = () => assets.stop();
  await assets.start();

  console.log(`\n  云杉漫游记 preview: open ${SERVER_ORIGIN}/`);
  console.log(`  documents served from ${docs.origin}`);
  console.log('  Ctrl-C stops it.\n');
}

if (require.main === module) {
  main().catch((err: unknown) =>
    fail(err instanceof Error ? (err.stack ?? err.message) : String(err)),
  );
}
