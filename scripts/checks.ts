// `npm test`, `npm run lint`, `npm run typecheck`: the project's checks in one place. What the
// suite needs from the machine is checked first, each lack with one line saying what to do; the
// checks that do not depend on each other run side by side, their output shown only when they
// fail; the last line counts what ran.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../e2e/chromium';
import { NO_VM, hermesVm } from './boot/vm';
import { SERVER_HOST, SERVER_PORT } from '../src/server/address';

const ROOT = path.resolve(__dirname, '..');
const BIN = path.join(ROOT, 'node_modules', '.bin');

interface Step {
  label: string;
  command: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
}

const tool = (name: string) => path.join(BIN, name);

const LINT: readonly Step[] = [
  { label: 'ESLint', command: tool('eslint'), args: ['.'] },
  { label: 'Prettier', command: tool('prettier'), args: ['--check', '.'] },
  { label: 'knip', command: tool('knip'), args: ['--exports'] },
  { label: 'platform files', command: tool('tsx'), args: ['scripts/platform_files.ts'] },
];

// The app, the browser preview, Node (server and scripts), the web app and the browser suite.
const TYPE_CHECKS: readonly Step[] = [
  'tsconfig.json',
  'tsconfig.web.json',
  'tsconfig.node.json',
  'web/tsconfig.json',
  'e2e/tsconfig.json',
].map((config) => ({ label: `tsc -p ${config}`, command: tool('tsc'), args: ['-p', config] }));

const NATIVE: Step = {
  label: 'native compile check',
  command: 'bash',
  args: ['native_check/compile.sh'],
};

const BUILD_WEB: Step = { label: 'web app build', command: 'npm', args: ['run', 'build:web'] };

interface Outcome {
  step: Step;
  ok: boolean;
  output: string;
  seconds: number;
}

function runCaptured(step: Step): Promise<Outcome> {
  const start = Date.now();
  return new Promise((resolve) => {
    const child = spawn(step.command, step.args, {
      cwd: ROOT,
      env: { ...process.env, ...step.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const done = (ok: boolean, extra = '') =>
      resolve({ step, ok, output: output + extra, seconds: (Date.now() - start) / 1000 });
    child.on('error', (err) => done(false, String(err)));
    child.on('close', (code) => done(code === 0));
  });
}

/** Runs the steps side by side (as many at once as there are cores); true when all passed. */
async function runTogether(steps: readonly Step[]): Promise<boolean> {
  const queue = [...steps];
  const outcomes: Outcome[] = [];
  const lanes = Math.max(1, Math.min(steps.length, os.availableParallelism()));
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      for (let step = queue.shift(); step; step = queue.shift()) {
        const outcome = await runCaptured(step);
        outcomes.push(outcome);
        const mark = outcome.ok ? 'ok    ' : 'FAILED';
        console.log(`${mark} ${step.label} (${outcome.seconds.toFixed(1)} s)`);
      }
    }),
  );
  const failed = outcomes.filter((o) => !o.ok);
  for (const { step, output } of failed) {
    const command = [path.relative(ROOT, step.command) || step.command, ...step.args].join(' ');
    console.log(`\n--- ${step.label}: ${command}\n${output.trim()}`);
  }
  return failed.length === 0;
}

function runShown(step: Step): boolean {
  const result = spawnSync(step.command, step.args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...step.env },
  });
  return result.status === 0;
}

function portIsFree(port: number): Promise<NodeJS.ErrnoException | undefined> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => resolve(err));
    probe.listen(port, SERVER_HOST, () => probe.close(() => resolve(undefined)));
  });
}

/** What the whole suite needs from the machine; one line for each thing missing. */
async function preflight(): Promise<string[]> {
  const problems: string[] = [];
  const taken = await portIsFree(SERVER_PORT);
  if (taken) {
    problems.push(
      taken.code === 'EADDRINUSE'
        ? `${SERVER_HOST}:${SERVER_PORT} is in use, and the browser suite serves the app there: ` +
            'stop the preview or server that holds it (`lsof -i :19813` names it).'
        : `cannot bind ${SERVER_HOST}:${SERVER_PORT} (${taken.message}).`,
    );
  }
  try {
    findChromium();
  } catch (err) {
    problems.push(err instanceof Error ? err.message : String(err));
  }
  if (spawnSync('javac', ['-version'], { stdio: 'ignore' }).error) {
    problems.push(
      'javac was not found: the native compile check needs JDK 17 ' +
        '(`apt-get install openjdk-17-jdk-headless`, or put its bin/ on PATH).',
    );
  }
  return problems;
}

// The app's Android bundle on the phone's engine (scripts/boot/): only where a Hermes VM is, since
// a newcomer's clone has none; CI sets BOOT_CHECK=required so that it never skips unseen.
function bootStage(): { ok: boolean; ran: boolean } {
  if (hermesVm() === undefined) {
    if (process.env.BOOT_CHECK === 'required') {
      console.log(`FAILED boot check: ${NO_VM}`);
      return { ok: false, ran: false };
    }
    console.log(`boot check skipped: ${NO_VM}`);
    return { ok: true, ran: false };
  }
  const ok = runShown({
    label: 'boot check',
    command: 'npm',
    args: ['run', '--silent', 'test:boot'],
  });
  return { ok, ran: true };
}

function readJson<T>(file: string): T | undefined {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
  } catch {
    return undefined;
  }
}

function plural(n: number, one: string, many = `${one}s`): string {
  return `${n.toLocaleString('en')} ${n === 1 ? one : many}`;
}

async function all(): Promise<boolean> {
  const start = Date.now();
  const problems = await preflight();
  if (problems.length > 0) {
    for (const problem of problems) console.error(`npm test: ${problem}`);
    return false;
  }

  // Built first: later steps read the built web app.
  const build = await runCaptured(BUILD_WEB);
  if (!build.ok) {
    console.log(`FAILED ${BUILD_WEB.label}\n${build.output.trim()}`);
    return false;
  }
  console.log(`ok     ${BUILD_WEB.label} (${build.seconds.toFixed(1)} s)`);
  if (!(await runTogether([...LINT, ...TYPE_CHECKS, NATIVE]))) return false;

  const results = fs.mkdtempSync(path.join(os.tmpdir(), 'checks-'));
  try {
    const jestFile = path.join(results, 'jest.json');
    // The summary reporter prints failures and the totals, not a line per file; --json goes to
    // stdout, and from there to the file.
    const jestOut = fs.openSync(jestFile, 'w');
    const jest = spawnSync(tool('jest'), ['--reporters=summary', '--json'], {
      cwd: ROOT,
      stdio: ['ignore', jestOut, 'inherit'],
    });
    fs.closeSync(jestOut);
    if (jest.status !== 0) return false;
    const browserFile = path.join(results, 'browser.json');
    const browser = {
      label: 'browser suite',
      command: 'npm',
      args: ['run', '--silent', 'test:e2e', '--', '--reporter=dot,json'],
      env: { PLAYWRIGHT_JSON_OUTPUT_NAME: browserFile },
    };
    if (!runShown(browser)) return false;
    const boot = bootStage();
    if (!boot.ok) return false;

    const jestCounts = readJson<{ numTotalTests: number; numTotalTestSuites: number }>(jestFile);
    const browserCounts = readJson<{ stats: { expected: number; flaky: number } }>(browserFile);
    const parts = [
      `lint (${LINT.map((s) => s.label).join(', ')})`,
      plural(TYPE_CHECKS.length, 'type check'),
      'the native compile check',
      jestCounts
        ? `Jest ${plural(jestCounts.numTotalTests, 'test')} in ${plural(jestCounts.numTotalTestSuites, 'file')}`
        : 'Jest',
      browserCounts
        ? `browser ${plural(browserCounts.stats.expected + browserCounts.stats.flaky, 'test')}`
        : 'the browser suite',
      ...(boot.ran ? ['the boot check'] : []),
    ];
    const seconds = Math.round((Date.now() - start) / 1000);
    console.log(`\nnpm test passed in ${seconds} s: ${parts.join(', ')}.`);
    return true;
  } finally {
    fs.rmSync(results, { recursive: true, force: true });
  }
}

const GROUPS: Record<string, () => Promise<boolean>> = {
  all,
  lint: () => runTogether(LINT),
  types: () => runTogether(TYPE_CHECKS),
};

if (require.main === module) {
  const group = GROUPS[process.argv[2] ?? 'all'];
  if (!group) {
    console.error(`usage: tsx scripts/checks.ts [${Object.keys(GROUPS).join('|')}]`);
    process.exit(2);
  }
  group().then(
    (ok) => process.exit(ok ? 0 : 1),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
