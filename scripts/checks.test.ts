/*
 * Drives runStages with stages that end when the test says, checking which ones run at each
 * moment, what result each gets and what is printed. These tests share one course: start without
 * awaiting, end stages one at a time, compare running(), and await the results last. closingLine
 * is then checked on prepared results. The last group holds a real port and starts real commands
 * in child processes, to see what they say when a port is taken or Java is absent.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { type Result, type Stage, closingLine, runStages } from './checks';
import { bindErrorSync } from './ports';

const ROOT = path.resolve(__dirname, '..');

/**
 * scripted() never executes the command, so the label can serve for it.
 */
const stage = (label: string, more: Partial<Stage> = {}): Stage => ({
  label,
  command: label,
  args: [],
  ...more,
});

/** Runs nothing: each stage ends when the test says, and the test sees which are running. */
function scripted() {
  // Maps a running stage's label to the function that ends it. A Map keeps insertion order, so
  // running() lists stages in the order they started.
  const running = new Map<string, (ok: boolean, output?: string) => void>();
  const run = (s: Stage) =>
    new Promise<{ ok: boolean; output: string; seconds: number }>((resolve) => {
      // A promise's executor runs at once, so the stage is listed as soon as runStages calls
      // run().
      running.set(s.label, (ok, output = '') => {
        // Removed before the promise settles, so the stage is already gone from the list when its
        // followers start.
        running.delete(s.label);
        resolve({ ok, output, seconds: 1 });
      });
    });
  const end = async (label: string, ok: boolean, output?: string) => {
    // Throws when the stage is not running, so each end() also checks that the stage had started.
    running.get(label)!(ok, output);
    // The next stages start in the turn after the promise settles.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { run, running: () => [...running.keys()], end };
}

/**
 * Folds results into plain text by label, with the stage to blame for one that was not run.
 */
const kinds = (results: Map<Stage, Result>) =>
  Object.fromEntries(
    [...results].map(([s, r]) => [
      s.label,
      r.kind === 'not run' ? `not run after ${r.because}` : r.kind,
    ]),
  );

test('a stage starts once the stages it comes after have passed, beside every other', async () => {
  const { run, running, end } = scripted();
  const stages = [
    stage('build'),
    stage('export', { after: ['build'] }),
    stage('jest', { after: ['build'] }),
    stage('lint'),
    stage('browser', { after: ['export'] }),
  ];
  const lines: string[] = [];
  // The last argument is the number of cores. Eight is more than these five stages need, so
  // `after` alone decides who waits.
  const done = runStages(stages, run, (line) => lines.push(line), 8);
  // Checked without awaiting anything: the first stages start within the call itself.
  expect(running()).toEqual(['build', 'lint']);
  await end('build', true);
  // lint has been running since the start and stays first; both followers of build join behind it.
  expect(running()).toEqual(['lint', 'export', 'jest']);
  await end('export', true);
  expect(running()).toEqual(['lint', 'jest', 'browser']);
  await end('jest', true);
  await end('lint', true);
  await end('browser', true);
  expect(kinds(await done)).toEqual({
    build: 'passed',
    lint: 'passed',
    export: 'passed',
    jest: 'passed',
    browser: 'passed',
  });
  expect(lines).toEqual([
    'ok     build (1.0 s)',
    'ok     export (1.0 s)',
    'ok     jest (1.0 s)',
    'ok     lint (1.0 s)',
    'ok     browser (1.0 s)',
  ]);
});

test('a failure stops only what comes after it, and its output is shown whole when it ends', async () => {
  const { run, running, end } = scripted();
  const stages = [
    stage('export'),
    stage('jest'),
    stage('browser', { after: ['export'] }),
    stage('boot', { skipped: () => 'no Hermes VM' }),
  ];
  const lines: string[] = [];
  const done = runStages(stages, run, (line) => lines.push(line), 8);
  expect(running()).toEqual(['export', 'jest']);
  await end('export', false, 'line 1\nline 2\n');
  // The failure keeps browser from starting and leaves jest running.
  expect(running()).toEqual(['jest']);
  await end('jest', true);
  expect(kinds(await done)).toEqual({
    export: 'failed',
    jest: 'passed',
    browser: 'not run after export',
    boot: 'skipped',
  });
  // Skipped and not-run stages print no line here. The failed stage's output is one entry, right
  // after its own line.
  expect(lines).toEqual([
    'FAILED export (1.0 s)',
    '\n--- export: export\nline 1\nline 2\n---\n',
    'ok     jest (1.0 s)',
  ]);
});

test('on two cores the longest path takes the next free core, and Jest counts as its workers', async () => {
  const { run, running, end } = scripted();
  const stages = [
    stage('build', { critical: true }),
    stage('export', { critical: true, after: ['build'] }),
    stage('jest', { after: ['build'], cores: 2 }),
    stage('eslint'),
    stage('tsc'),
    stage('browser', { critical: true, after: ['export'] }),
  ];
  const done = runStages(stages, run, () => {}, 2);
  // build and eslint take the two cores. tsc waits for nothing but finds no core left.
  expect(running()).toEqual(['build', 'eslint']);
  await end('build', true);
  // One core came free. export takes it ahead of tsc, which was ready earlier, because export is
  // critical.
  expect(running()).toEqual(['eslint', 'export']);
  await end('eslint', true);
  // One free core is enough to start jest although it counts as two. It goes before tsc, which
  // stands later in the list.
  expect(running()).toEqual(['export', 'jest']);
  await end('export', true);
  // Jest fills both cores; the browser suite still goes before the type check.
  expect(running()).toEqual(['jest']);
  await end('jest', true);
  // jest frees both cores, and the critical browser stage is started first.
  expect(running()).toEqual(['browser', 'tsc']);
  await end('browser', true);
  await end('tsc', true);
  expect(Object.values(kinds(await done))).toEqual(Array(6).fill('passed'));
});

test('a critical stage after a skipped one is settled too, not left waiting', async () => {
  const { run, running, end } = scripted();
  const stages = [
    stage('boot', { skipped: () => 'no Hermes VM' }),
    stage('browser', { critical: true, after: ['boot'] }),
    stage('lint'),
  ];
  const done = runStages(stages, run, () => {}, 2);
  expect(running()).toEqual(['lint']);
  await end('lint', true);
  // If browser were left waiting, this await would not resolve and the test would time out.
  expect(kinds(await done)).toEqual({
    boot: 'skipped',
    browser: 'not run after boot',
    lint: 'passed',
  });
});

describe('the last line', () => {
  const passed: Result = { kind: 'passed', seconds: 1 };
  // Passed stages of one group are folded into a count, as in "lint (2)"; a failed one appears
  // under its own label.
  const lint = [stage('ESLint', { group: 'lint' }), stage('Prettier', { group: 'lint' })];
  // `counts` receives whether the stage passed, so its text can differ between the two outcomes.
  const jest = stage('Jest', { counts: (ok) => (ok ? '3 tests in 2 files' : '1 of 3 tests') });

  test.each<[string, [Stage, Result][], string[], string]>([
    [
      'passed, WebKit skipped',
      [
        [lint[0]!, passed],
        [lint[1]!, passed],
        [jest, passed],
      ],
      ['WebKit (WebKitGTK is not installed)'],
      'npm test passed in 71 s; passed: lint (2), Jest (3 tests in 2 files); skipped: WebKit (WebKitGTK is not installed).',
    ],
    [
      'failed, one not run, one skipped',
      [
        [lint[0]!, { kind: 'failed', seconds: 1 }],
        [lint[1]!, passed],
        [jest, { kind: 'failed', seconds: 1 }],
        [stage('browser suite'), { kind: 'not run', because: "preview's export" }],
        [stage('boot'), { kind: 'skipped', reason: 'no Hermes VM' }],
      ],
      [],
      "npm test FAILED in 71 s; failed: ESLint, Jest (1 of 3 tests); not run: browser suite (after preview's export); passed: lint (1); skipped: boot (no Hermes VM).",
    ],
  ])('%s', (_, results, skips, line) => {
    // 70.6 seconds is shown as 71. `skips` holds ready-made texts that join the skipped stages at
    // the end of the line.
    expect(closingLine('npm test', new Map(results), 70.6, skips)).toBe(line);
  });
});

describe('what a newcomer meets first', () => {
  let holder: net.Server;
  let port: number;
  beforeAll(async () => {
    holder = net.createServer();
    // Port 0 lets the system pick a free port. The server holds it until afterAll, so both port
    // tests meet it taken.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    port = (holder.address() as net.AddressInfo).port;
  });
  afterAll(() => holder.close());

  test('a taken port is found without waiting for it', () => {
    expect(bindErrorSync(port)).toBe('EADDRINUSE');
  });

  test('the preview with its document port taken says so in one line, naming PREVIEW_DOC_PORT, before it builds', () => {
    // Runs tsx's command-line script with the Node that runs this test, so neither has to be on
    // PATH.
    const result = spawnSync(process.execPath, [require.resolve('tsx/cli'), 'scripts/preview.ts'], {
      cwd: ROOT,
      env: { ...process.env, PREVIEW_DOC_PORT: String(port) },
      encoding: 'utf8',
    });
    // The empty output shows that it stopped before printing any progress.
    expect([result.status, result.stdout]).toEqual([1, '']);
    // The asset server's port may be taken too, by a browser suite running beside this test.
    expect(result.stderr.split('\n')).toContain(
      `preview: 127.0.0.1:${port} (the preview's document server) is already in use: stop what holds it (\`lsof -i :${port}\` names it), or pick another port with PREVIEW_DOC_PORT=<n>.`,
    );
    // No indented "at" line, meaning no stack trace reached the user.
    expect(result.stderr).not.toMatch(/\n\s+at /);
  });

  test('the native compile check without a JDK says what to install, in one line', () => {
    // This directory becomes the child's whole PATH, so java is not found even on a machine that
    // has it.
    const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'no-jdk-'));
    try {
      for (const name of ['bash', 'dirname']) {
        // `command -v` is built into the shell, hence the detour through bash.
        const found = spawnSync('bash', ['-c', `command -v ${name}`], { encoding: 'utf8' });
        fs.symlinkSync(found.stdout.trim(), path.join(bin, name));
      }
      // Node looks the command up on the PATH given in `env`, so bash itself has to be linked
      // there too.
      const result = spawnSync('bash', ['native_check/compile.sh'], {
        cwd: ROOT,
        env: { PATH: bin },
        encoding: 'utf8',
      });
      // The error text is compared whole, so one extra line from the script fails the test.
      expect([result.status, result.stdout, result.stderr]).toEqual([
        1,
        '',
        'test:native: java was not found: install JDK 17 (apt-get install openjdk-17-jdk-headless) or put its bin/ on PATH\n',
      ]);
    } finally {
      // Runs after a failed assertion too, so no temporary directory is left behind.
      fs.rmSync(bin, { recursive: true, force: true });
    }
  });
});
