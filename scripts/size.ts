// `npm run size`: exports this app for Android and web, prints what it ships beside a blank app
// of the same Expo SDK (built from our own node_modules), and fails when this app is over budget.
// Bytes only. The blank app's sizes are kept in blank_app_sizes.json with the versions of its
// packages and measured again only when one of those changes.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WEB_EXPORT_ENV } from './web_export';

const ROOT = path.resolve(__dirname, '..');
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });
const FONT = /\.(ttf|otf|woff2?)$/i;

export const BUDGETS = { androidRatio: 1.5, webRatio: 2.4, fontBytes: 64_000 };

export interface Sizes {
  android: number;
  web: number;
  fonts: number;
}

// What create-expo-app's blank template renders.
const BLANK_APP = `import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`;

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

function bytes(files: string[]): number {
  return files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
}

export function exportApp(
  projectDir: string,
  platform: 'android' | 'web',
  outDir: string,
  env: Record<string, string> = {},
): void {
  const result = spawnSync(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', platform, '--output-dir', outDir],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo export --platform ${platform} failed in ${projectDir}:\n${result.stderr}`,
    );
  }
}

/** A native export names its assets by hash alone; its metadata gives each one's type. */
function nativeFonts(exportDir: string, platform: string): string[] {
  const metadata = JSON.parse(fs.readFileSync(path.join(exportDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { assets: { path: string; ext: string }[] } | undefined>;
  };
  return (metadata.fileMetadata[platform]?.assets ?? [])
    .filter((asset) => FONT.test(`.${asset.ext}`))
    .map((asset) => path.join(exportDir, asset.path));
}

/** What an Android export and a web export ship. */
function measureExports(androidDir: string, webDir: string): Sizes {
  const webFiles = filesUnder(webDir);
  const fonts = Math.max(
    bytes(nativeFonts(androidDir, 'android')),
    bytes(webFiles.filter((f) => FONT.test(f))),
  );
  return {
    android: bytes(filesUnder(androidDir).filter((f) => f.endsWith('.hbc'))),
    web: bytes(webFiles.filter((f) => f.endsWith('.js'))),
    fonts,
  };
}

// The packages a blank app is made of: its sizes change only when one of them does.
const BLANK_PACKAGES = [
  'expo',
  'expo-status-bar',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
] as const;

/** Where the blank app's sizes are kept, with the package versions they were measured with. */
export const BLANK_SIZES_FILE = path.join(__dirname, 'blank_app_sizes.json');

interface BlankSizes {
  versions: Record<string, string>;
  sizes: Sizes;
}

function installedVersions(): Record<string, string> {
  return Object.fromEntries(
    BLANK_PACKAGES.map((name) => {
      const manifest = path.join(ROOT, 'node_modules', name, 'package.json');
      const { version } = JSON.parse(fs.readFileSync(manifest, 'utf8')) as { version: string };
      return [name, version];
    }),
  );
}

/** The kept sizes when they were measured with the installed packages, else undefined. */
export function keptBlankSizes(
  kept: BlankSizes | undefined,
  versions: Record<string, string>,
): Sizes | undefined {
  if (kept === undefined) return undefined;
  const same = BLANK_PACKAGES.every((name) => kept.versions[name] === versions[name]);
  return same ? kept.sizes : undefined;
}

function readBlankSizes(): BlankSizes | undefined {
  if (!fs.existsSync(BLANK_SIZES_FILE)) return undefined;
  return JSON.parse(fs.readFileSync(BLANK_SIZES_FILE, 'utf8')) as BlankSizes;
}

/** Exports a blank app for Android and web, measures it, and keeps the figures. */
function measureBlankApp(work: string, versions: Record<string, string>): Sizes {
  const blankDir = path.join(work, 'blank');
  makeBlankApp(blankDir);
  exportApp(blankDir, 'android', path.join(work, 'blank-android'));
  exportApp(blankDir, 'web', path.join(work, 'blank-web'));
  const sizes = measureExports(path.join(work, 'blank-android'), path.join(work, 'blank-web'));
  fs.writeFileSync(BLANK_SIZES_FILE, `${JSON.stringify({ versions, sizes }, null, 2)}\n`);
  return sizes;
}

/** A blank app of the same SDK, resolving everything from our node_modules. */
export function makeBlankApp(dir: string): void {
  const ours = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      private: true,
      main: 'index.tsx',
      dependencies: Object.fromEntries(
        BLANK_PACKAGES.map((name) => [name, ours.dependencies[name]]),
      ),
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single' } } }),
  );
  fs.writeFileSync(path.join(dir, 'index.tsx'), BLANK_APP);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

function ratioRow(label: string, blank: number, app: number, budget: number) {
  const ratio = app / blank;
  return { label, blank, app, ratio, budget: `≤ ${budget}× blank`, ok: ratio <= budget };
}

export function verdicts(blank: Sizes, app: Sizes) {
  return [
    ratioRow('Android Hermes bundle', blank.android, app.android, BUDGETS.androidRatio),
    ratioRow('web JS', blank.web, app.web, BUDGETS.webRatio),
    {
      label: 'fonts shipped',
      blank: blank.fonts,
      app: app.fonts,
      ratio: undefined,
      budget: `≤ ${formatBytes(BUDGETS.fontBytes)}`,
      ok: app.fonts <= BUDGETS.fontBytes,
    },
  ];
}

// Decimal units, as store listings and the budget's figures use them.
function formatBytes(n: number): string {
  if (n === 0) return 'none';
  if (n >= 1e6) return `${(n / 1e6).toFixed(2)} MB`;
  return `${(n / 1e3).toFixed(1)} KB`;
}

const USAGE = `usage: npm run size [-- --web-export <dir>] [-- --refresh-blank]
  --web-export <dir>  measure this export of the app for web (the preview's, .preview/web-export)
                      instead of exporting it again
  --refresh-blank     measure the blank app again even when its kept sizes are current`;

function options(argv: string[]): { webExport?: string; refreshBlank: boolean } {
  let webExport: string | undefined;
  let refreshBlank = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--web-export' && argv[i + 1] !== undefined) webExport = path.resolve(argv[++i]!);
    else if (arg === '--refresh-blank') refreshBlank = true;
    else throw new Error(USAGE);
  }
  return { webExport, refreshBlank };
}

function main() {
  const { webExport, refreshBlank } = options(process.argv.slice(2));
  if (webExport !== undefined && !fs.existsSync(path.join(webExport, 'index.html'))) {
    throw new Error(`${webExport} holds no web export (run npm run preview or npm test first)`);
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'size-'));
  try {
    const versions = installedVersions();
    let blank = refreshBlank ? undefined : keptBlankSizes(readBlankSizes(), versions);
    if (blank === undefined) {
      console.log('size: exporting a blank app for Android and web…');
      blank = measureBlankApp(work, versions);
      console.log(
        `size: the blank app's sizes for expo ${versions.expo} are now in ` +
          `${path.relative(process.cwd(), BLANK_SIZES_FILE)}: commit it`,
      );
    }
    console.log(
      webExport === undefined
        ? 'size: exporting this app for Android and web…'
        : `size: exporting this app for Android; web from ${path.relative(process.cwd(), webExport)}`,
    );
    const androidDir = path.join(work, 'app-android');
    exportApp(ROOT, 'android', androidDir);
    let webDir = webExport;
    if (webDir === undefined) {
      webDir = path.join(work, 'app-web');
      exportApp(ROOT, 'web', webDir, WEB_EXPORT_ENV);
    }
    const app = measureExports(androidDir, webDir);
    const rows = verdicts(blank, app);
    const table = [
      ['', 'blank app', 'this app', 'ratio', 'budget', ''],
      ...rows.map((r) => [
        r.label,
        `${formatBytes(r.blank)} (${r.blank} B)`,
        `${formatBytes(r.app)} (${r.app} B)`,
        r.ratio === undefined ? '' : r.ratio.toFixed(2),
        r.budget,
        r.ok ? 'ok' : 'OVER',
      ]),
    ];
    const widths = table[0]!.map((_, i) => Math.max(...table.map((row) => row[i]!.length)));
    for (const row of table) {
      console.log(row.map((cell, i) => cell.padEnd(widths[i]!)).join('  '));
    }
    const over = rows.filter((r) => !r.ok);
    if (over.length > 0) {
      console.error(`size: over budget: ${over.map((r) => r.label).join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  try {
    main();
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    process.exitCode = 1;
  }
}
