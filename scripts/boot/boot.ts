// `npm run test:boot`: the app's own Android bundle started on React Native's engine. Exports the
// app for Android as `npm run size` does, with a hermesc wrapper (REACT_NATIVE_OVERRIDE_HERMES_DIR)
// that keeps the exact JS text and arguments expo hands to the compiler; proves that text compiles
// to the exported .hbc byte for byte; then, for each scenario, prepends the fake native host
// (host/), compiles with the same compiler and flags and runs it on the Hermes VM, whose last line
// is the scenario's result.
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

import { exportApp } from '../size';
import { androidFeatureFlags, nativeDeclarations } from './native_declarations';
import { NO_VM, hermesVm } from './vm';

const ROOT = path.resolve(__dirname, '..', '..');
const WEB_APP = path.join(ROOT, 'assets', 'spruce', 'dist');
const HERMESC = path.join(
  ROOT,
  'node_modules/hermes-compiler/hermesc',
  { darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string] ?? 'linux64-bin',
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);
const run = promisify(execFile);

/** The scenarios and the faults the check is shown to catch, each a VM run of its own. */
const SCENARIOS = [
  'first run',
  'consent accepted',
  'returning user',
  'web app first load and reload',
  'failed bind, then retry',
  'background and foreground (Android)',
  'background and foreground (iOS)',
  'person tab version line',
] as const;

const FAULTS: Record<string, string> = {
  'module throws when loaded': 'first run',
  'server never listens': 'web app first load and reload',
  'misnamed module': 'returning user',
  'consent press writes nothing': 'consent accepted',
};

interface Capture {
  js: string;
  args: string[];
  hbc: Buffer;
}

/** Exports for Android through a wrapper of hermesc that keeps what it was given. */
function exportAndCapture(work: string): Capture {
  const keep = path.join(work, 'capture');
  const bin = path.join(work, 'hermes', 'build', 'bin');
  fs.mkdirSync(keep, { recursive: true });
  fs.mkdirSync(bin, { recursive: true });
  const wrapper = path.join(bin, 'hermesc');
  fs.writeFileSync(
    wrapper,
    `#!/bin/sh
printf '%s\\n' "$@" > '${keep}/args'
for arg; do case "$arg" in *.js) cp "$arg" '${keep}/input.js';; esac; done
exec '${HERMESC}' "$@"
`,
    { mode: 0o755 },
  );
  const out = path.join(work, 'android');
  exportApp(ROOT, 'android', out, { REACT_NATIVE_OVERRIDE_HERMES_DIR: path.join(work, 'hermes') });
  if (!fs.existsSync(path.join(keep, 'input.js'))) {
    throw new Error('expo export never ran hermesc through the wrapper');
  }
  const bundles = fs
    .readdirSync(path.join(out, '_expo/static/js/android'))
    .filter((f) => f.endsWith('.hbc'));
  if (bundles.length !== 1)
    throw new Error(`the export holds ${bundles.length} .hbc files, not one`);
  return {
    js: fs.readFileSync(path.join(keep, 'input.js'), 'utf8'),
    args: fs.readFileSync(path.join(keep, 'args'), 'utf8').trim().split('\n'),
    hbc: fs.readFileSync(path.join(out, '_expo/static/js/android', bundles[0]!)),
  };
}

/** expo's arguments with the file names left out: what every compile here passes too. */
function flagsOf(args: string[]): string[] {
  const out = args.indexOf('-out');
  return args.filter((a, i) => i !== out && i !== out + 1 && !a.endsWith('.js'));
}

/**
 * Compiles the captured text again where expo had it (the file name is in the bytecode) and
 * compares with the export, so that what the scenarios run differs from what ships only by the
 * host in front.
 */
async function proveCapture(capture: Capture, work: string): Promise<void> {
  const input = capture.args.find((a) => a.endsWith('.js'))!;
  if (fs.existsSync(path.dirname(input))) throw new Error(`${path.dirname(input)} exists already`);
  fs.mkdirSync(path.dirname(input), { recursive: true });
  try {
    fs.writeFileSync(input, capture.js);
    const hbc = path.join(work, 'again.hbc');
    const args = capture.args.map((a, i) => (capture.args[i - 1] === '-out' ? hbc : a));
    await run(HERMESC, [...args, '-w']);
    if (!fs.readFileSync(hbc).equals(capture.hbc)) {
      throw new Error('the captured JS does not compile to the exported .hbc');
    }
  } finally {
    fs.rmSync(path.dirname(input), { recursive: true, force: true });
  }
}

function packagedFiles(dir: string, base = 'assets/spruce/dist'): Record<string, string> {
  const found: Record<string, string> = {};
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    found[`${base}/${path.relative(dir, file).split(path.sep).join('/')}`] = fs
      .readFileSync(file)
      .toString('base64');
  }
  return found;
}

async function buildHost(): Promise<string> {
  const appConfig = execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli', { paths: [ROOT] }), 'config', '--type', 'public', '--json'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
    },
  );
  const result = await build({
    entryPoints: [path.join(__dirname, 'host', 'main.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    platform: 'neutral',
    define: {
      BOOT_DECLARATIONS: JSON.stringify(nativeDeclarations()),
      BOOT_FLAGS: JSON.stringify(androidFeatureFlags()),
      // As the Android build embeds it: the public app config, as a JSON string.
      BOOT_APP_CONFIG: JSON.stringify(JSON.stringify(JSON.parse(appConfig))),
      BOOT_FILES: JSON.stringify(packagedFiles(WEB_APP)),
    },
    logLevel: 'warning',
  });
  // Hermes V1 needs block scoping done for esbuild's output (a closure in a loop would share one
  // `let`), as the app's own bundle has it from Babel.
  const linked = await transformAsync(result.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    plugins: [require.resolve('@babel/plugin-transform-block-scoping')],
  });
  return linked!.code!;
}

interface Result {
  scenario: string;
  fault?: string;
  ok: boolean;
  problems: { kind: string; message: string }[];
  expected: string[];
  steps: { step: string; at: number }[];
  notes?: string[];
  hostMs: number;
  ms: number;
  asked: string[];
}

async function runScenario(
  vm: string,
  work: string,
  host: string,
  capture: Capture,
  scenario: string,
  fault = '',
): Promise<Result> {
  const name = `${scenario}${fault}`.replace(/\W+/g, '_');
  const js = path.join(work, `${name}.js`);
  const hbc = path.join(work, `${name}.hbc`);
  fs.writeFileSync(
    js,
    `var __BOOT_SCENARIO__ = ${JSON.stringify(scenario)}, __BOOT_FAULT__ = ${JSON.stringify(fault)};\n${host}\n${capture.js}`,
  );
  await run(HERMESC, [...flagsOf(capture.args), '-w', '-out', hbc, js]);
  let stdout = '';
  let stderr = '';
  try {
    ({ stdout, stderr } = await run(vm, [hbc], { maxBuffer: 1 << 26 }));
  } catch (error) {
    const e = error as { stdout?: string; stderr?: string };
    stdout = e.stdout ?? '';
    stderr = e.stderr ?? String(error);
  }
  if (process.env.BOOT_DEBUG) console.log(stdout.slice(0, 3000));
  const last = stdout.trim().split('\n').pop() ?? '';
  if (!last.startsWith('{')) {
    return {
      scenario,
      fault: fault || undefined,
      ok: false,
      problems: [{ kind: 'vm', message: `${stdout}\n${stderr}`.trim().slice(0, 4000) }],
      expected: [],
      steps: [],
      hostMs: 0,
      ms: 0,
      asked: [],
    };
  }
  const result = JSON.parse(last) as Result;
  if (stderr.trim() !== '') result.problems.push({ kind: 'vm stderr', message: stderr.trim() });
  result.ok = result.problems.length === 0;
  return result;
}

/** Runs `jobs` with at most `lanes` at once, keeping their order. */
async function pool<T>(jobs: (() => Promise<T>)[], lanes: number): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      for (let i = next++; i < jobs.length; i = next++) results[i] = await jobs[i]!();
    }),
  );
  return results;
}

function printResult(r: Result, width: number): void {
  const mark = r.ok ? 'ok    ' : 'FAILED';
  console.log(
    `${mark} ${r.scenario.padEnd(width)} ${String(r.ms).padStart(4)} ms  (host clock ${r.hostMs} ms)`,
  );
  for (const note of r.notes ?? []) console.log(`         ${note}`);
  if (!r.ok) {
    for (const p of r.problems)
      console.log(`         ${p.kind}: ${p.message.split('\n').slice(0, 6).join('\n           ')}`);
  }
}

async function main(): Promise<number> {
  const vm = hermesVm();
  if (vm === undefined) {
    if (process.env.BOOT_CHECK === 'required') {
      console.log(`test:boot failed: ${NO_VM}`);
      return 1;
    }
    console.log(`test:boot skipped: ${NO_VM}`);
    return 0;
  }
  const onlyFaults = process.argv.includes('--faults');
  if (!fs.existsSync(path.join(WEB_APP, 'etags.json'))) {
    execFileSync('npm', ['run', 'build:web'], { cwd: ROOT, stdio: 'inherit' });
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'boot-'));
  try {
    const start = Date.now();
    const capture = exportAndCapture(work);
    const flags = flagsOf(capture.args);
    if (flags.join(' ') !== '-emit-binary -O') {
      throw new Error(
        `expo ran hermesc with ${capture.args.join(' ')}; the check knows -emit-binary -O`,
      );
    }
    const [host] = await Promise.all([buildHost(), proveCapture(capture, work)]);
    console.log(
      `boot: the captured bundle (${capture.js.length.toLocaleString('en')} chars) compiles with hermesc ${flags.join(' ')} ` +
        `to the exported .hbc byte for byte (${((Date.now() - start) / 1000).toFixed(1)} s)`,
    );
    const lanes = Math.max(1, Math.min(os.availableParallelism(), 8));
    const jobs = onlyFaults
      ? Object.entries(FAULTS).map(
          ([fault, scenario]) =>
            () =>
              runScenario(vm, work, host, capture, scenario, fault),
        )
      : SCENARIOS.map((scenario) => () => runScenario(vm, work, host, capture, scenario));
    const results = await pool(jobs, lanes);
    const jsonAt = process.argv.indexOf('--json');
    if (jsonAt > 0 && process.argv[jsonAt + 1]) {
      fs.writeFileSync(process.argv[jsonAt + 1]!, JSON.stringify(results, null, 2));
    }
    const width = Math.max(...results.map((r) => r.scenario.length));
    if (onlyFaults) {
      for (const r of results) {
        console.log(`\nfault "${r.fault}" in "${r.scenario}": ${r.ok ? 'NOT CAUGHT' : 'caught'}`);
        printResult(r, width);
      }
      return results.every((r) => !r.ok) ? 0 : 1;
    }
    for (const r of results) printResult(r, width);
    const expected = [...new Set(results.flatMap((r) => r.expected))];
    if (expected.length > 0) console.log(`expected on every start: ${expected.join('; ')}`);
    const failed = results.filter((r) => !r.ok);
    console.log(
      `boot: ${results.length - failed.length} of ${results.length} scenarios passed in ${((Date.now() - start) / 1000).toFixed(1)} s`,
    );
    return failed.length === 0 ? 0 : 1;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
