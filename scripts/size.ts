// `npm run size`: exports this app and a blank app of the same Expo SDK (built from our own
// node_modules) for Android and web, prints what each ships, and fails when this app is over
// budget. Bytes only.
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

/**
 * Exports the project for Android and web and measures what the exports ship. `webEnv` is how
 * the project builds its web export; the blank app builds it as the template does.
 */
export function measure(
  projectDir: string,
  workDir: string,
  webEnv: Record<string, string> = {},
): Sizes {
  const android = path.join(workDir, 'android');
  const web = path.join(workDir, 'web');
  exportApp(projectDir, 'android', android);
  exportApp(projectDir, 'web', web, webEnv);
  const webFiles = filesUnder(web);
  const fonts = Math.max(
    bytes(nativeFonts(android, 'android')),
    bytes(webFiles.filter((f) => FONT.test(f))),
  );
  return {
    android: bytes(filesUnder(android).filter((f) => f.endsWith('.hbc'))),
    web: bytes(webFiles.filter((f) => f.endsWith('.js'))),
    fonts,
  };
}

/** A blank app of the same SDK, resolving everything from our node_modules. */
export function makeBlankApp(dir: string): void {
  const ours = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const pick = [
    'expo',
    'expo-status-bar',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
  ];
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      private: true,
      main: 'index.tsx',
      dependencies: Object.fromEntries(pick.map((name) => [name, ours.dependencies[name]])),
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

function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'size-'));
  try {
    const blankDir = path.join(work, 'blank');
    makeBlankApp(blankDir);
    console.log('size: exporting a blank app and this app for Android and web…');
    const blank = measure(blankDir, path.join(work, 'blank-out'));
    const app = measure(ROOT, path.join(work, 'app-out'), WEB_EXPORT_ENV);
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

if (require.main === module) main();
