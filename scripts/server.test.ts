import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { parseArgs } from './server';

const ROOT = path.resolve(__dirname, '..');

test.each([
  [['--root', 'web'], { root: path.resolve('web'), port: 19813 }],
  [['--port', '0', '--root', '.'], { root: path.resolve('.'), port: 0 }],
  [[], '--root is required'],
  [['--root'], '--root needs a value'],
  [['--root', '.', '--port', '80x'], '--port must be 0 to 65535, not "80x"'],
  [['--root', '.', '--port', '70000'], '--port must be 0 to 65535, not "70000"'],
  [['--root', '.', '-v'], 'unknown argument "-v"'],
])('%j -> %j', (argv, expected) => {
  expect(parseArgs(argv)).toEqual(expected);
});

test('serves the folder until SIGTERM, then exits cleanly', async () => {
  // The signal goes to the server itself: tsx's CLI in between gives its child 30 ms to say it
  // saw one and then kills it (exit 143), which a busy machine exceeds.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'scripts/server.ts', '--root', 'assets/images', '--port', '0'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const line = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
  const port = /^Server running on http:\/\/localhost:(\d+)$/.exec(line)?.[1];
  expect(port).toBeDefined();
  const response = await fetch(`http://127.0.0.1:${port}/like.png`);
  expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/png']);
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  child.kill('SIGTERM');
  expect(await exited).toBe(0);
}, 20_000);

test('a taken port is one line on stderr and exit code 1', async () => {
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address() as net.AddressInfo;
  try {
    const child = spawn(
      process.execPath,
      [
        require.resolve('tsx/cli'),
        'scripts/server.ts',
        '--root',
        'assets/images',
        '--port',
        `${port}`,
      ],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect([code, out]).toEqual([1, '']);
    expect(err).toBe(
      `server: 127.0.0.1:${port} is already in use (another npm run server or preview?); stop it or pass --port\n`,
    );
  } finally {
    holder.close();
  }
});
