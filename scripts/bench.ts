// `npm run bench [-- --duration <s>]`: our asset server against sirv on node:http, over the same
// generated folder, each server and the load generator in a process of its own. Prints, per
// file and connection count, requests/s and p99 latency of both and the ratio ours/sirv; the
// last rows are HEAD requests for the largest file.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeFixture } from './bench_fixture';

const SCRIPTS = __dirname;
const TSX = require.resolve('tsx/cli');
const AUTOCANNON = require.resolve('autocannon/autocannon.js');
const HEAD_RUNNER = path.join(SCRIPTS, 'bench_head.cjs');
const CONNECTIONS = [1, 16, 64];
const MAX_WORKERS = 4;

interface Running {
  name: string;
  child: ChildProcess;
  origin: string;
}

interface Load {
  rps: number;
  p99: number;
  failures: number;
}

function startServer(name: string, script: string, args: string[]): Promise<Running> {
  const child = spawn(process.execPath, [TSX, path.join(SCRIPTS, script), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /Server running on http:\/\/localhost:(\d+)/.exec(out)?.[1];
      if (port !== undefined) resolve({ name, child, origin: `http://127.0.0.1:${port}` });
    });
    child.once('exit', (code) => reject(new Error(`${name} exited with ${code}: ${out}`)));
  });
}

function loadTest(url: string, connections: number, seconds: number, method = 'GET'): Load {
  // One autocannon thread cannot keep up with either server on large bodies.
  const workers = Math.min(MAX_WORKERS, connections);
  const args =
    method === 'HEAD'
      ? [HEAD_RUNNER, url, String(connections), String(seconds), String(workers)]
      : [
          AUTOCANNON,
          '--json',
          ...(workers > 1 ? ['-w', String(workers)] : []),
          '-c',
          String(connections),
          '-d',
          String(seconds),
          url,
        ];
  const result = spawnSync(process.execPath, args, {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`autocannon failed: ${result.stderr}`);
  const report = JSON.parse(result.stdout) as {
    requests: { average: number };
    latency: { p99: number };
    errors: number;
    timeouts: number;
    non2xx: number;
  };
  return {
    rps: report.requests.average,
    p99: report.latency.p99,
    failures: report.errors + report.timeouts + report.non2xx,
  };
}

function parseDuration(argv: string[]): number {
  const at = argv.indexOf('--duration');
  if (at === -1) return 5;
  const seconds = Number(argv[at + 1]);
  if (!Number.isInteger(seconds) || seconds < 1) {
    console.error('bench: --duration takes a whole number of seconds');
    process.exit(2);
  }
  return seconds;
}

const pad = (text: string | number, width: number) => String(text).padStart(width);

async function main(): Promise<void> {
  const seconds = parseDuration(process.argv.slice(2));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'asset-bench-'));
  const servers: Running[] = [];
  try {
    const files = writeFixture(dir);
    servers.push(await startServer('ours', 'server.ts', ['--root', dir, '--port', '0']));
    servers.push(await startServer('sirv', 'bench_sirv.ts', [dir]));
    const [ours, peer] = servers as [Running, Running];

    // Both must serve the same bytes before their speed means anything.
    for (const { name, bytes } of files) {
      for (const server of servers) {
        const response = await fetch(`${server.origin}/${name}`);
        const length = (await response.arrayBuffer()).byteLength;
        if (response.status !== 200 || length !== bytes) {
          throw new Error(`${server.name} answered ${name} with ${response.status}, ${length} B`);
        }
      }
    }

    console.log(
      `${seconds} s per run, keep-alive, autocannon with up to ${MAX_WORKERS} workers, ${os.cpus().length} CPUs, Node ${process.version}\n`,
    );
    console.log(
      `${'file'.padEnd(22)}${pad('bytes', 9)}${pad('conns', 7)}` +
        `${pad('ours req/s', 12)}${pad('ours p99', 10)}${pad('sirv req/s', 12)}${pad('sirv p99', 10)}` +
        `${pad('ours/sirv', 11)}`,
    );
    let row = 0;
    const largest = files.reduce((a, b) => (b.bytes > a.bytes ? b : a));
    const runs = [
      ...files.map((file) => ({ ...file, method: 'GET', label: file.name })),
      { ...largest, method: 'HEAD', label: `HEAD ${largest.name}` },
    ];
    for (const { name, bytes, method, label } of runs) {
      for (const server of servers) loadTest(`${server.origin}/${name}`, 16, 1, method);
      for (const connections of CONNECTIONS) {
        // Alternate who goes first, so that drift in the machine's load favours neither.
        const first = row++ % 2 === 0;
        const run = (origin: string) => loadTest(`${origin}/${name}`, connections, seconds, method);
        const a0 = first ? run(ours.origin) : undefined;
        const b = run(peer.origin);
        const a = a0 ?? run(ours.origin);
        const failures = a.failures + b.failures;
        console.log(
          `${label.padEnd(22)}${pad(bytes, 9)}${pad(connections, 7)}` +
            `${pad(Math.round(a.rps), 12)}${pad(`${a.p99} ms`, 10)}` +
            `${pad(Math.round(b.rps), 12)}${pad(`${b.p99} ms`, 10)}` +
            `${pad((a.rps / b.rps).toFixed(2), 11)}` +
            (failures > 0 ? `  (${a.failures}/${b.failures} failed)` : ''),
        );
      }
    }
  } finally {
    for (const server of servers) server.child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
