// `npm test`, `npm run lint`, `npm run typecheck`: the project's checks in one place. What the
// suite needs from the machine is checked first, each lack with one line saying what to do. The
// stages then run side by side, each as soon as the stages whose output it reads have passed; a
// stage's output is held until it ends and shown only when it fails. The last line says what ran,
// what was skipped and what failed.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../e2e/chromium';
import { WEBKIT_PACKAGES, findWebKitGtk } from '../e2e/webkit/install';
import { SERVER_PORT } from '../src/server/address';
import { NO_VM, hermesVm } from './boot/vm';
import { assetPortLine, bindError, docPortFromEnv, docPortLine } from './ports';

const ROOT = path.resolve(__dirname, '..');
const BIN = path.join(ROOT, 'node_modules', '.bin');

export interface Stage {
  label: string;
  /** The stages with one group are named together in the last line: "lint (4)". */
  group?: string;
  command: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
  /** Labels of the stages whose output this one reads. */
  after?: readonly string[];
  /** On the longest path (the browser suite's): run at normal priority, the rest below it. */
  critical?: boolean;
  /** Why it cannot run on this machine; it is then skipped, and the last line says why. */
  skipped?: () => string | undefined;
  /** What it counted, for the last line ("1,080 tests in 64 files"). */
  counts?: (ok: boolean) => string | undefined;
}

const tool = (name: string) => path.join(BIN, name);

const LINT: readonly Stage[] = [
  { label: 'ESLint', command: tool('eslint'), args: ['.'] },
  { label: 'Prettier', command: tool('prettier'), args: ['--check', '.'] },
  { label: 'knip', command: tool('knip'), args: [] },
  { label: 'platform files', command: tool('tsx'), args: ['scripts/platform_files.ts'] },
].map((stage) => ({ ...stage, group: 'lint' }));

// The app, the browser preview, Node (server and scripts), the web app and the browser suite.
const TYPE_CHECKS: readonly Stage[] = [
  'tsconfig.json',
  'tsconfig.web.json',
  'tsconfig.node.json',
  'web/tsconfig.json',
  'e2e/tsconfig.json',
].map((config) => ({
  label: `tsc -p ${config}`,
  group: 'type checks',
  command: tool('tsc'),
  args: ['-p', config],
}));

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

const BUILD_WEB = 'web app build';
const PREVIEW = "preview's export";

/**
 * Everything, longest path first: the browser suite waits for the preview's export, and the rest
 * fits beside. Jest and the browser suite leave their counts in `results`.
 */
function allStages(results: string): readonly Stage[] {
  const jestResults = path.join(results, 'jest.json');
  const browserResults = path.join(results, 'browser.json');
  const bootResults = path.join(results, 'boot.json');
  return [
    { label: BUILD_WEB, command: 'npm', args: ['run', 'build:web'], critical: true },
    {
      label: PREVIEW,
      critical: true,
      command: tool('tsx'),
      args: ['scripts/preview.ts', '--stage-only'],
      after: [BUILD_WEB],
    },
    {
      label: 'Jest',
      command: tool('jest'),
      // The summary reporter prints failures and the totals, not a line per file. Half the cores:
      // Jest ends well before the browser suite, whose path it would otherwise crowd.
      args: ['--reporters=summary', '--maxWorkers=50%', '--json', `--outputFile=${jestResults}`],
      after: [BUILD_WEB],
      counts: (ok) => {
        const jest = readJson<{
          numTotalTests: number;
          numFailedTests: number;
          numTotalTestSuites: number;
        }>(jestResults);
        if (!jest) return undefined;
        const tests = plural(jest.numTotalTests, 'test');
        return ok
          ? `${tests} in ${plural(jest.numTotalTestSuites, 'file')}`
          : `${jest.numFailedTests} of ${tests}`;
      },
    },
    ...LINT,
    ...TYPE_CHECKS,
    { label: 'native compile check', command: 'bash', args: ['native_check/compile.sh'] },
    {
      label: 'browser suite',
      command: 'npm',
      args: ['run', '--silent', 'test:e2e', '--', '--reporter=dot,json'],
      env: { PLAYWRIGHT_JSON_OUTPUT_NAME: browserResults, PREVIEW_STAGED: '1' },
      after: [PREVIEW],
      critical: true,
      counts: (ok) => {
        const browser = readJson<{
          stats: { expected: number; unexpected: number; flaky: number };
        }>(browserResults);
        if (!browser) return undefined;
        const { expected, unexpected, flaky } = browser.stats;
        const tests = plural(expected + unexpected + flaky, 'test');
        return ok ? tests : `${unexpected} of ${tests}`;
      },
    },
    // The app's Android bundle on the phone's engine (scripts/boot/), where a Hermes VM is: a
    // newcomer's clone has none. CI sets BOOT_CHECK=required, and then it runs and says so.
    {
      label: 'boot check',
      command: 'npm',
      args: ['run', '--silent', 'test:boot', '--', '--json', bootResults],
      after: [BUILD_WEB],
      skipped: () =>
        hermesVm() === undefined && process.env.BOOT_CHECK !== 'required' ? NO_VM : undefined,
      counts: (ok) => {
        const boot = readJson<{ ok: boolean }[]>(bootResults);
        if (!boot) return undefined;
        const scenarios = plural(boot.length, 'scenario');
        return ok ? scenarios : `${boot.filter((r) => !r.ok).length} of ${scenarios}`;
      },
    },
  ];
}

/** Parts of the browser suite that this machine cannot run; the suite itself goes on without them. */
function suiteSkips(): string[] {
  const webKit = findWebKitGtk();
  return 'missing' in webKit
    ? [`WebKit (WebKitGTK is not installed: apt-get install ${WEBKIT_PACKAGES})`]
    : [];
}

interface Outcome {
  ok: boolean;
  output: string;
  seconds: number;
}

function runCaptured(stage: Stage): Promise<Outcome> {
  const start = Date.now();
  return new Promise((resolve) => {
    // Lowered, the stages beside the longest path take the cores it leaves idle.
    const [command, args] = stage.critical
      ? [stage.command, stage.args]
      : ['nice', ['-n', '10', stage.command, ...stage.args]];
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, ...stage.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const done = (ok: boolean, extra = '') =>
      resolve({ ok, output: output + extra, seconds: (Date.now() - start) / 1000 });
    child.on('error', (err) => done(false, String(err)));
    child.on('close', (code) => done(code === 0));
  });
}

export type Result =
  | { kind: 'passed' | 'failed'; seconds: number }
  | { kind: 'skipped'; reason: string }
  | { kind: 'not run'; because: string };

/**
 * Runs the stages side by side (as many at once as there are cores), each once every stage it
 * comes after has passed; a stage comes after stages listed before it. `run` stands in for the
 * process in tests.
 */
export function runStages(
  stages: readonly Stage[],
  run: (stage: Stage) => Promise<Outcome> = runCaptured,
  report: (line: string) => void = console.log,
): Promise<Map<Stage, Result>> {
  const results = new Map<Stage, Result>();
  const running = new Set<Stage>();
  const byLabel = new Map(stages.map((stage) => [stage.label, stage]));
  const lanes = Math.max(1, os.availableParallelism());
  return new Promise((resolve) => {
    const next = (): void => {
      for (const stage of stages) {
        if (results.has(stage) || running.has(stage)) continue;
        const reason = stage.skipped?.();
        if (reason !== undefined) {
          results.set(stage, { kind: 'skipped', reason });
          continue;
        }
        const before = (stage.after ?? []).map((label) => {
          const found = byLabel.get(label);
          if (!found)
            throw new Error(`${stage.label} comes after "${label}", which is not a stage`);
          return found;
        });
        const stopped = before.find((b) => results.has(b) && results.get(b)!.kind !== 'passed');
        if (stopped) {
          results.set(stage, { kind: 'not run', because: stopped.label });
        } else if (running.size < lanes && before.every((b) => results.has(b))) {
          running.add(stage);
          void run(stage).then(({ ok, output, seconds }) => {
            running.delete(stage);
            results.set(stage, { kind: ok ? 'passed' : 'failed', seconds });
            report(`${ok ? 'ok    ' : 'FAILED'} ${stage.label} (${seconds.toFixed(1)} s)`);
            if (!ok) {
              const command = [path.relative(ROOT, stage.command) || stage.command, ...stage.args];
              report(`\n--- ${stage.label}: ${command.join(' ')}\n${output.trim()}\n---\n`);
            }
            next();
          });
        }
      }
      if (running.size === 0) resolve(results);
    };
    next();
  });
}

/** The last line: what ran, what was skipped and, when something failed, what failed. */
export function closingLine(
  what: string,
  results: ReadonlyMap<Stage, Result>,
  seconds: number,
  skips: readonly string[] = [],
): string {
  const name = (stage: Stage, ok: boolean) => {
    const counts = stage.counts?.(ok);
    return counts ? `${stage.label} (${counts})` : stage.label;
  };
  const passed: string[] = [];
  const groups = new Map<string, number>();
  const failed: string[] = [];
  const notRun: string[] = [];
  const skipped = [...skips];
  for (const [stage, result] of results) {
    switch (result.kind) {
      case 'passed':
        if (stage.group === undefined) passed.push(name(stage, true));
        else if (!groups.has(stage.group)) passed.push(stage.group);
        if (stage.group !== undefined) groups.set(stage.group, (groups.get(stage.group) ?? 0) + 1);
        break;
      case 'failed':
        failed.push(name(stage, false));
        break;
      case 'skipped':
        skipped.unshift(`${stage.label} (${result.reason})`);
        break;
      case 'not run':
        notRun.push(`${stage.label} (after ${result.because})`);
    }
  }
  const ran = passed.map((part) => (groups.has(part) ? `${part} (${groups.get(part)})` : part));
  const parts = [
    failed.length > 0 && `failed: ${failed.join(', ')}`,
    notRun.length > 0 && `not run: ${notRun.join(', ')}`,
    `passed: ${ran.join(', ') || 'nothing'}`,
    `skipped: ${skipped.join(', ') || 'nothing'}`,
  ].filter((part) => part !== false);
  const verdict = failed.length + notRun.length > 0 ? 'FAILED' : 'passed';
  return `${what} ${verdict} in ${Math.round(seconds)} s; ${parts.join('; ')}.`;
}

/** What the whole suite needs from the machine; one line for each thing missing. */
async function preflight(): Promise<string[]> {
  const problems: string[] = [];
  const docPort = docPortFromEnv();
  // The export is staged before the document server starts, so it needs the port in advance.
  if (typeof docPort === 'string' || docPort === 0) {
    problems.push(docPort === 0 ? 'PREVIEW_DOC_PORT=0 cannot be used here: give a port' : docPort);
  } else {
    const docError = await bindError(docPort);
    if (docError) problems.push(docPortLine(docPort, docError));
  }
  const assetsError = await bindError(SERVER_PORT);
  if (assetsError) problems.push(assetPortLine(assetsError));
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

const GROUPS: Record<string, { what: string; stages: (results: string) => readonly Stage[] }> = {
  all: { what: 'npm test', stages: allStages },
  lint: { what: 'npm run lint', stages: () => LINT },
  types: { what: 'npm run typecheck', stages: () => TYPE_CHECKS },
};

async function main(name: string): Promise<boolean> {
  const group = GROUPS[name];
  if (!group) {
    console.error(`usage: tsx scripts/checks.ts [${Object.keys(GROUPS).join('|')}]`);
    return false;
  }
  const start = Date.now();
  if (name === 'all') {
    const problems = await preflight();
    for (const problem of problems) console.error(`npm test: ${problem}`);
    if (problems.length > 0) {
      console.error(`npm test did not start: ${plural(problems.length, 'problem')} above.`);
      return false;
    }
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checks-'));
  try {
    const results = await runStages(group.stages(dir));
    const skips = name === 'all' ? suiteSkips() : [];
    console.log(`\n${closingLine(group.what, results, (Date.now() - start) / 1000, skips)}`);
    return [...results.values()].every((r) => r.kind === 'passed' || r.kind === 'skipped');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main(process.argv[2] ?? 'all').then(
    (ok) => process.exit(ok ? 0 : 1),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
