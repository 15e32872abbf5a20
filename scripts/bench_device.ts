// npm run bench:device: the device serving path on React Native's own engine. Bundles the asset
// server, the socket adapter, the bundle loader and react-native-tcp-socket's Socket as installed
// (patched) over fakes of the native modules, transformed as Metro does for Hermes
// (babel-preset-expo, the Hermes caller), compiles it with hermesc -O and runs it on the Hermes VM
// in HERMES_VM; then the same with the code as it was before (scripts/bench_device_before.ts and
// the Socket without the patch's base64 hunk), and prints both side by side.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

const ROOT = path.resolve(__dirname, '..');
const WEB_APP = path.join(ROOT, 'assets', 'spruce', 'dist');
const SOCKET = path.join(ROOT, 'node_modules', 'react-native-tcp-socket', 'src', 'Socket.js');
const PATCH = path.join(ROOT, 'patches', 'react-native-tcp-socket+6.4.3.patch');
const BEFORE = path.join(__dirname, 'bench_device_before.ts');
const NATIVE = path.join(__dirname, 'bench_device_native.ts');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

const vm = process.env.HERMES_VM;
if (vm === undefined || vm === '') {
  const tag = fs
    .readFileSync(path.join(ROOT, 'node_modules/react-native/sdks/.hermesv1version'), 'utf8')
    .trim();
  console.log(`npm run bench:device needs a Hermes VM of React Native's engine (${tag}) in HERMES_VM:
  HERMES_VM=../shared/tools/hermes/hermes npm run bench:device    # on the team's machines
To build one: git clone https://github.com/facebook/hermes && cd hermes && git checkout ${tag}
  cmake -S . -B build -G Ninja -DCMAKE_BUILD_TYPE=Release && ninja -C build hermes
  HERMES_VM=$PWD/build/bin/hermes npm run bench:device`);
  process.exit(0);
}

const HERMESC = path.join(
  ROOT,
  'node_modules/hermes-compiler/hermesc',
  { darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string] ?? 'linux64-bin',
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);

/** The installed Socket.js without the patch's hunk for it. */
function socketBeforePatch(): string {
  const patch = fs.readFileSync(PATCH, 'utf8');
  const section = patch.split(/^(?=diff --git )/m).find((s) => s.includes('/src/Socket.js'));
  if (section === undefined) throw new Error(`${PATCH} has no hunk for src/Socket.js`);
  let text = fs.readFileSync(SOCKET, 'utf8');
  for (const hunk of section.split(/^@@.*@@.*\n/m).slice(1)) {
    const lines = hunk.replace(/\n$/, '').split('\n');
    const side = (mark: string) =>
      lines
        .filter((l) => l[0] === ' ' || l[0] === mark)
        .map((l) => l.slice(1))
        .join('\n');
    const patched = side('+');
    if (!text.includes(patched)) throw new Error('Socket.js is not as the patch leaves it');
    text = text.replace(patched, side('-'));
  }
  return text;
}

const packageTypes = new Map<string, boolean>();

/** Whether the nearest package.json above `file` says "type": "module". */
function isEsmPackage(file: string): boolean {
  const dir = path.dirname(file);
  let esm = packageTypes.get(dir);
  if (esm === undefined) {
    const pkg = path.join(dir, 'package.json');
    esm = fs.existsSync(pkg)
      ? JSON.parse(fs.readFileSync(pkg, 'utf8')).type === 'module'
      : dir !== path.dirname(dir) && isEsmPackage(dir);
    packageTypes.set(dir, esm);
  }
  return esm;
}

/** Metro's transform for a Hermes build: the project's Babel config with the Hermes caller. */
function devicePlugin(before: boolean): Plugin {
  const beforeSocket = before ? socketBeforePatch() : undefined;
  return {
    name: 'device',
    setup(b) {
      b.onResolve({ filter: /^(react-native|expo-file-system)$/ }, () => ({ path: NATIVE }));
      if (before) {
        b.onResolve({ filter: /^\.\/bytes$|\/bundle_loader\.native$/ }, (args) =>
          args.importer.startsWith(path.join(ROOT, 'src')) ? { path: BEFORE } : undefined,
        );
      }
      b.onLoad({ filter: /\.(ts|js)$/ }, async (args) => {
        const code =
          args.path === SOCKET && beforeSocket !== undefined
            ? beforeSocket
            : fs.readFileSync(args.path, 'utf8');
        const result = await transformAsync(code, {
          filename: args.path,
          cwd: ROOT,
          configFile: path.join(ROOT, 'babel.config.js'),
          babelrc: false,
          sourceType: 'unambiguous',
          caller: {
            name: 'metro',
            bundler: 'metro',
            platform: 'android',
            engine: 'hermes',
            isDev: false,
            // Metro turns imports into its require(); esbuild links them the same way, except in
            // a package of ES modules, where it takes require()'s exports for a mistake.
            supportsStaticESM: isEsmPackage(args.path),
          } as never,
        });
        return { contents: result!.code!, loader: 'js', resolveDir: path.dirname(args.path) };
      });
    },
  };
}

async function compile(dir: string, before: boolean, webApp: string): Promise<string> {
  const name = before ? 'before' : 'after';
  const js = path.join(dir, `${name}.js`);
  await build({
    entryPoints: [path.join(__dirname, 'bench_device_entry.ts')],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    target: 'esnext',
    mainFields: ['react-native', 'browser', 'main'],
    conditions: ['react-native'],
    resolveExtensions: ['.android.ts', '.native.ts', '.ts', '.android.js', '.native.js', '.js'],
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      global: 'globalThis',
      BENCH_WEB_APP: webApp,
    },
    outfile: js,
    plugins: [devicePlugin(before)],
    logLevel: 'warning',
  });
  // esbuild's module helpers are not Metro's, and never met the preset: Hermes V1 needs
  // block-scoping done for them too (a closure in a for-of would share one `let`).
  const linked = await transformAsync(fs.readFileSync(js, 'utf8'), {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: [require.resolve('@babel/plugin-transform-block-scoping')],
  });
  fs.writeFileSync(js, linked!.code!);
  const hbc = path.join(dir, `${name}.hbc`);
  execFileSync(HERMESC, ['-O', '-w', '-emit-binary', '-out', hbc, js], { stdio: 'inherit' });
  return hbc;
}

function run(hbc: string): Record<string, number> {
  const out = execFileSync(vm!, [hbc], { encoding: 'utf8', maxBuffer: 1 << 24 });
  const line = out.trim().split('\n').pop() ?? '';
  if (!line.startsWith('{')) throw new Error(`the VM said:\n${out}`);
  return JSON.parse(line) as Record<string, number>;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

function webAppFiles(dir: string, base = ''): [string, string][] {
  return fs.readdirSync(path.join(dir, base), { withFileTypes: true }).flatMap((entry) => {
    const name = base === '' ? entry.name : `${base}/${entry.name}`;
    if (entry.isDirectory()) return webAppFiles(dir, name);
    return [[name, fs.readFileSync(path.join(dir, name)).toString('base64')] as [string, string]];
  });
}

async function main() {
  if (!fs.existsSync(path.join(WEB_APP, 'etags.json'))) {
    execFileSync('npm', ['run', 'build:web'], { cwd: ROOT, stdio: 'inherit' });
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-device-'));
  try {
    const webApp = JSON.stringify(webAppFiles(WEB_APP));
    const before = await compile(dir, true, webApp);
    const after = await compile(dir, false, webApp);
    const runs: Record<'before' | 'after', Record<string, number>[]> = { before: [], after: [] };
    // Taking turns, so that a busy moment of the machine falls on both.
    for (let i = 0; i < ROUNDS; i++) {
      runs.before.push(run(before));
      runs.after.push(run(after));
    }
    const figure = (side: 'before' | 'after', key: string) =>
      median(runs[side].map((r) => r[key]!));
    const rows: [string, string][] = [
      ...['4 KB', '64 KB', '1 MiB', '8 MiB'].flatMap((size): [string, string][] => [
        [`library ${size}`, `${size} through the library, ms per MiB`],
        [`btoa ${size}`, `${size} by the engine's btoa, ms per MiB`],
      ]),
      ['first load', 'first load of the web app, ms'],
      ['warm reload', 'warm reload (304s), ms'],
      ['304', 'one 304, ms'],
      ['HEAD', 'one HEAD of 1 MiB, ms'],
      ['longest task', 'longest task, ms'],
    ];
    const fmt = (n: number) => (n < 10 ? n.toFixed(2) : n.toFixed(1)).padStart(8);
    console.log(`Hermes ${vm}, ${ROUNDS} runs each, medians`);
    console.log(`${''.padEnd(44)}  before     after`);
    for (const [key, label] of rows) {
      console.log(`${label.padEnd(44)}${fmt(figure('before', key))}  ${fmt(figure('after', key))}`);
    }
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    const piece = figure('after', 'btoa 64 KB') / 16;
    console.log(`
1 MiB through the library / btoa: ${ratio(figure('after', 'library 1 MiB'), figure('after', 'btoa 1 MiB'))} (goal at most 1.5; before ${ratio(figure('before', 'library 1 MiB'), figure('before', 'btoa 1 MiB'))})
first load, after / before: ${ratio(figure('after', 'first load'), figure('before', 'first load'))} (goal at most 0.25)
warm reload, after / before: ${ratio(figure('after', 'warm reload'), figure('before', 'warm reload'))} (goal at most 0.25)
longest task ${figure('after', 'longest task')} ms; one 64 KiB piece: ${piece.toFixed(2)} ms by btoa, ${(figure('before', 'library 64 KB') / 16).toFixed(2)} ms through the library before`);
  } finally {
    if (!process.env.BENCH_KEEP) fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
