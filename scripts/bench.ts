// `npm run bench [-- --duration <s>] [--files a,b] [--connections 1,64] [--ours <script>]`: our
// asset server against sirv on node:http, and against nginx when it is installed (one worker,
// sendfile), over the same generated folder, each server and the load generator in a process of
// its own, after the same warm-up. Prints, per file and connection count, requests/s and p50/p99
// latency of each, the ratio of requests/s ours/sirv and of p99 ours/nginx. --ours runs another
// checkout's scripts/server.ts as ours, for a before/after table. The load comes from wrk
// (apt-get install wrk); without it the benchmark says so and runs nothing.
import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeFixture } from './bench_fixture';

const SCRIPTS = __dirname;
const TSX = require.resolve('tsx/cli');
const CONNECTIONS = [1, 16, 64];
const MAX_WORKERS = 4;
const WARM_SECONDS = 3;

interface Running {
  name: string;
  child: ChildProcess;
  origin: string;
}

interface Load {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

function startServer(name: string, script: string, args: string[]): Promise<Running> {
  const child = spawn(process.execPath, [TSX, path.resolve(SCRIPTS, script), ...args], {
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

// wrk prints latencies as 812.00us, 82.90ms or 1.20s.
function wrkMs(text: string): number {
  const match = /([\d.]+)(us|ms|s)\b/.exec(text);
  if (match === null) throw new Error(`wrk: no latency in ${JSON.stringify(text)}`);
  const value = Number(match[1]);
  const ms = match[2] === 'us' ? value / 1000 : match[2] === 's' ? value * 1000 : value;
  return Math.round(ms * 10) / 10;
}

function wrkLoad(url: string, connections: number, seconds: number, workers: number): Load {
  const args = [`-t${workers}`, `-c${connections}`, `-d${seconds}s`, '--latency', url];
  const result = spawnSync('wrk', args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`wrk failed: ${result.stderr}`);
  const out = result.stdout;
  const line = (pattern: RegExp) => pattern.exec(out)?.[1];
  const errors = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(out);
  return {
    rps: Number(line(/Requests\/sec:\s+([\d.]+)/)),
    p50: wrkMs(line(/^\s+50%\s+(\S+)/m) ?? ''),
    p99: wrkMs(line(/^\s+99%\s+(\S+)/m) ?? ''),
    failures:
      Number(line(/Non-2xx or 3xx responses: (\d+)/) ?? 0) +
      (errors === null ? 0 : errors.slice(1).reduce((sum, n) => sum + Number(n), 0)),
  };
}

function loadTest(url: string, connections: number, seconds: number): Load {
  // One load-generator thread cannot keep up with either server on large bodies.
  return wrkLoad(url, connections, seconds, Math.min(MAX_WORKERS, connections));
}

interface Options {
  seconds: number;
  files: string[] | undefined;
  connections: number[];
  ours: string;
}

function usage(message: string): never {
  console.error(`bench: ${message}`);
  process.exit(2);
}

function parseOptions(argv: string[]): Options {
  const options: Options = {
    seconds: 5,
    files: undefined,
    connections: CONNECTIONS,
    ours: 'server.ts',
  };
  for (let i = 0; i < argv.length; i += 2) {
    const [flag, value] = [argv[i], argv[i + 1]];
    if (value === undefined) usage(`${flag} needs a value`);
    if (flag === '--duration') {
      options.seconds = Number(value);
      if (!Number.isInteger(options.seconds) || options.seconds < 1)
        usage('--duration takes a whole number of seconds');
    } else if (flag === '--files') {
      options.files = value.split(',');
    } else if (flag === '--connections') {
      options.connections = value.split(',').map(Number);
      if (!options.connections.every((n) => Number.isInteger(n) && n > 0))
        usage('--connections takes whole numbers, as 1,64');
    } else if (flag === '--ours') {
      options.ours = path.resolve(value);
    } else {
      usage(`unknown argument "${flag}"`);
    }
  }
  return options;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** nginx as a static file server over `root`, one worker, or undefined when it is not installed. */
async function startNginx(root: string, dir: string): Promise<Running | undefined> {
  if (spawnSync('nginx', ['-v']).error !== undefined) return undefined;
  const port = await freePort();
  const conf = path.join(dir, 'nginx.conf');
  const temp = (name: string) => `${name}_temp_path ${path.join(dir, name)};`;
  fs.writeFileSync(
    conf,
    `daemon off; worker_processes 1; pid ${path.join(dir, 'nginx.pid')}; error_log stderr;
events { worker_connections 1024; }
http {
  access_log off; sendfile on; tcp_nopush on; keepalive_requests 1000000;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join(' ')}
  types { text/html html; application/javascript js; text/css css; image/svg+xml svg; }
  default_type application/octet-stream;
  server { listen 127.0.0.1:${port}; root ${root}; }
}
`,
  );
  const child = spawn('nginx', ['-c', conf, '-p', dir], { stdio: ['ignore', 'ignore', 'inherit'] });
  const origin = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 100; tries++) {
    if (
      await fetch(`${origin}/index.html`).then(
        (r) => r.ok,
        () => false,
      )
    ) {
      return { name: 'nginx', child, origin };
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill('SIGTERM');
  throw new Error('nginx did not start');
}

const pad = (text: string | number, width: number) => String(text).padStart(width);

async function main(): Promise<void> {
  const {
    seconds,
    files: only,
    connections: counts,
    ours: oursScript,
  } = parseOptions(process.argv.slice(2));
  // A load generator in C: one in JavaScript parses every body and tops out below what the
  // servers deliver on large files.
  if (spawnSync('wrk', ['--version']).error !== undefined) {
    console.error('bench: needs wrk, a load generator: apt-get install wrk');
    process.exitCode = 2;
    return;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'asset-bench-'));
  // nginx's worker runs as another user when started by root.
  fs.chmodSync(dir, 0o755);
  const servers: Running[] = [];
  try {
    const root = path.join(dir, 'root');
    const fixture = writeFixture(root);
    const unknown = only?.filter((name) => !fixture.some((file) => file.name === name)) ?? [];
    if (unknown.length > 0) {
      const names = fixture.map((file) => file.name).join(', ');
      console.error(`bench: no file ${unknown.join(', ')}; the files are ${names}`);
      process.exitCode = 2;
      return;
    }
    const files = fixture.filter(({ name }) => only === undefined || only.includes(name));
    servers.push(await startServer('ours', oursScript, ['--root', root, '--port', '0']));
    servers.push(await startServer('sirv', 'bench_sirv.ts', [root]));
    const nginx = await startNginx(root, dir);
    if (nginx !== undefined) servers.push(nginx);

    // Each must serve the same bytes before their speed means anything.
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
      `${seconds} s per run, keep-alive, wrk with up to ${MAX_WORKERS} threads, ${os.cpus().length} CPUs, Node ${process.version}` +
        (nginx === undefined ? ', nginx not installed\n' : ', nginx with one worker\n'),
    );
    const columns = (name: string) =>
      `${pad(`${name} req/s`, 13)}${pad(`${name} p50`, 10)}${pad(`${name} p99`, 10)}`;
    console.log(
      `${'file'.padEnd(22)}${pad('bytes', 9)}${pad('conns', 7)}` +
        servers.map((server) => columns(server.name)).join('') +
        `${pad('ours/sirv', 11)}` +
        (nginx === undefined ? '' : pad('p99/nginx', 11)),
    );
    let row = 0;
    // sirv reaches its pace only after seconds of load; each server gets the same warm-up.
    const busiest = Math.max(...counts);
    for (const { name, bytes } of files) {
      for (const server of servers) loadTest(`${server.origin}/${name}`, busiest, WARM_SECONDS);
      for (const connections of counts) {
        // Rotate who goes first, so that drift in the machine's load favours none.
        const order = servers.map((_, i) => (i + row) % servers.length);
        row++;
        const loads: Load[] = [];
        for (const i of order) {
          loads[i] = loadTest(`${servers[i]!.origin}/${name}`, connections, seconds);
        }
        const [a, b] = loads as [Load, Load];
        const failures = loads.map((load) => load.failures);
        console.log(
          `${name.padEnd(22)}${pad(bytes, 9)}${pad(connections, 7)}` +
            loads
              .map(
                (load) =>
                  `${pad(Math.round(load.rps), 13)}${pad(`${load.p50} ms`, 10)}${pad(`${load.p99} ms`, 10)}`,
              )
              .join('') +
            `${pad((a.rps / b.rps).toFixed(2), 11)}` +
            (loads[2] === undefined ? '' : pad((a.p99 / loads[2].p99).toFixed(1), 11)) +
            (failures.some((n) => n > 0) ? `  (${failures.join('/')} failed)` : ''),
        );
      }
    }
  } finally {
    await Promise.all(
      servers.map(({ child }) => {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        return exited;
      }),
    );
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
