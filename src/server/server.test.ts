import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createAssetServer, folderLoader } from '../platform/asset_server.node';
import type { NodeAssetServer, NodeAssetServerOptions } from '../platform/asset_server.node';
import { RawClient, get, within } from '../testing/raw_http_client';
import { DEFAULT_CONNECTION_OPTIONS, serveConnection } from './http';
import type { RequestHandler } from './http';

const SECRET = 'outside the bundle';
const BIG = Buffer.alloc(4 * 1024 * 1024, 'spruce ');

let dir: string;
let root: string;
const files: Record<string, string | Buffer> = {
  'index.html': '<h1>root</h1>',
  'x/index.html': '<h1>x</h1>',
  'assets/spruce/dist/index.html': '<div id="app"></div>',
  'a/App.JS': 'console.log(1)',
  'a/data.json': '{"a":1}',
  'a/logo.svg': '<svg/>',
  'a/font.woff2': 'wOF2',
  'a/chunk.mjs': 'export {}',
  'a/LICENSE': 'MIT',
  'a/file.': 'dot',
  'big.bin': BIG,
};

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'asset-server-'));
  root = path.join(dir, 'bundle');
  fs.writeFileSync(path.join(dir, 'secret.txt'), SECRET);
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), content);
  }
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const waitFor = async (done: () => boolean): Promise<void> => {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
};

const servers: NodeAssetServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.stop()));
});

async function serve(options: NodeAssetServerOptions = {}): Promise<NodeAssetServer> {
  const server = createAssetServer(0, { root, ...options });
  servers.push(server);
  await server.start();
  return server;
}

describe('serving the bundle', () => {
  // mapping.test.ts has every row; these show that the server uses it.
  test.each([
    ['/', 'index.html', 'text/html; charset=utf-8'],
    [
      '/assets/spruce/dist/index.html#/villa',
      'assets/spruce/dist/index.html',
      'text/html; charset=utf-8',
    ],
    ['/a/App.JS?v=2', 'a/App.JS', 'application/javascript; charset=utf-8'],
  ])('%s answers %s as %s', async (target, file, type) => {
    const server = await serve();
    const response = await fetch(`http://127.0.0.1:${server.port}${target}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(
      fs.readFileSync(path.join(root, file)),
    );
  });

  test('the asset key keeps the letter case of the request', async () => {
    const server = await serve();
    expect((await fetch(`http://127.0.0.1:${server.port}/a/app.js`)).status).toBe(404);
  });

  test('prints where it listens, on the port it was given', async () => {
    const server = await serve();
    expect(server.port).toBeGreaterThan(0);
    expect(log.mock.calls).toEqual([[`Server running on http://localhost:${server.port}`]]);
  });

  test('a missing asset is 404 with an empty body, its error printed, and serving goes on', async () => {
    const server = await serve();
    const missing = await fetch(`http://127.0.0.1:${server.port}/nope.js`);
    expect(missing.status).toBe(404);
    expect(missing.headers.get('content-length')).toBe('0');
    expect(missing.headers.get('content-type')).toBeNull();
    expect(await missing.text()).toBe('');
    expect(log).toHaveBeenLastCalledWith(expect.stringContaining('ENOENT'));
    expect((await fetch(`http://127.0.0.1:${server.port}/`)).status).toBe(200);
  });

  test('concurrent requests on many connections all get their own asset', async () => {
    const server = await serve();
    const expected: [string, number, number][] = [
      ['/', 200, 13],
      ['/a/data.json', 200, 7],
      ['/big.bin', 200, BIG.length],
      ['/x/', 200, 10],
      ['/nope', 404, 0],
    ];
    const requests = Array.from({ length: 30 }, (_, i) => expected[i % expected.length]!);
    const answers = await Promise.all(
      requests.map(async ([target]) => {
        const response = await fetch(`http://127.0.0.1:${server.port}${target}`);
        return [target, response.status, (await response.arrayBuffer()).byteLength];
      }),
    );
    expect(answers).toEqual(requests);
  });
});

describe('over a raw connection', () => {
  test.each([
    '/../secret.txt',
    '/a/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/a/%2E%2E%2F..%2Fsecret.txt',
    '/..%5csecret.txt',
    '/..\\secret.txt',
    '/index.html%00',
    '//' + 'x/../../secret.txt',
    '/%2F..%2Fsecret.txt',
  ])('%s is refused without reading outside the bundle', async (target) => {
    const server = await serve();
    const client = new RawClient(server.port).send(get(target));
    const response = await client.response();
    expect(response.status).toBe(404);
    expect(response.body.length).toBe(0);
    expect(log.mock.calls.flat().join('\n')).not.toContain('secret');
    // The connection is still good.
    expect((await client.send(get('/')).response()).status).toBe(200);
    client.socket.destroy();
  });

  test('the folder loader itself never opens a path outside its root', async () => {
    await expect(folderLoader(root).open('./../secret.txt')).rejects.toThrow('outside');
  });

  test('pipelined requests are answered in order on one kept-alive connection', async () => {
    const server = await serve();
    const client = new RawClient(server.port);
    client.send(
      get('/a/data.json') +
        `HEAD /a/logo.svg HTTP/1.1\r\nHost: x\r\n\r\n` +
        get('/missing') +
        `POST /a/LICENSE HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\n\r\nhello` +
        get('/x/'),
    );
    const json = await client.response();
    expect([json.status, json.body.toString()]).toEqual([200, '{"a":1}']);
    const head = await client.response(true);
    expect(head.status).toBe(200);
    expect(head.headers['content-type']).toBe('image/svg+xml');
    expect(head.headers['content-length']).toBe('6');
    const missing = await client.response();
    expect([missing.status, missing.body.length]).toEqual([404, 0]);
    expect((await client.response()).body.toString()).toBe('MIT');
    expect((await client.response()).body.toString()).toBe('<h1>x</h1>');
    expect(client.closed).toBe(false);
    client.socket.destroy();
  });

  test.each([
    ['HTTP/1.1', get('/'), 200, undefined],
    ['HTTP/1.1, a missing asset', get('/nope'), 404, undefined],
    ['Connection: close', get('/', 'Connection: close\r\n'), 200, 'close'],
    ['Connection: Keep-Alive, close', get('/', 'Connection: Keep-Alive, close\r\n'), 200, 'close'],
    ['HTTP/1.0', 'GET / HTTP/1.0\r\n\r\n', 200, 'close'],
    ['HTTP/1.0 keep-alive', 'GET / HTTP/1.0\r\nConnection: keep-alive\r\n\r\n', 200, 'keep-alive'],
    ['a malformed escape', get('/%zz'), 400, 'close'],
    ['a 431', get('/', `X-Big: ${'a'.repeat(17 * 1024)}\r\n`), 431, 'close'],
  ])('%s: %i with Connection %p', async (_, request, status, connection) => {
    const server = await serve();
    const client = new RawClient(server.port).send(request + get('/x/'));
    const response = await client.response();
    expect(response.status).toBe(status);
    expect(response.headers.connection).toBe(connection);
    if (connection === 'close') {
      expect(await client.closedByServer()).toBe('');
    } else {
      expect((await client.response()).body.toString()).toBe('<h1>x</h1>');
      client.done();
    }
  });

  test('a client that shuts its side after asking still gets the answer', async () => {
    const server = await serve();
    const client = new RawClient(server.port);
    client.socket.end(get('/a/data.json'));
    expect((await client.response()).body.toString()).toBe('{"a":1}');
    await client.closedByServer();
  });

  test('a large body arrives whole at a client that reads slowly', async () => {
    const server = await serve();
    const client = new RawClient(server.port).send(get('/big.bin'));
    client.socket.pause();
    await new Promise((resolve) => setTimeout(resolve, 100));
    client.socket.resume();
    const response = await client.response();
    expect(response.body.equals(BIG)).toBe(true);
    expect((await client.send(get('/')).response()).status).toBe(200);
    client.socket.destroy();
  });

  test.each([
    ['in one read', 1],
    ['in pieces', 7],
  ])('the header limit counts every byte of the head %s, on every request', async (_, pieces) => {
    const server = await serve({ maxHeaderBytes: 200 });
    const padded = (n: number) => get('/', `X: ${'a'.repeat(n)}\r\n`);
    const fits = padded(200 - padded(0).length);
    const over = padded(201 - padded(0).length);
    const client = new RawClient(server.port);
    for (const request of [fits, fits, over]) {
      for (let at = 0; at < request.length; at += Math.ceil(request.length / pieces)) {
        client.send(request.slice(at, at + Math.ceil(request.length / pieces)));
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    expect((await client.response()).status).toBe(200);
    expect((await client.response()).status).toBe(200);
    expect((await client.response()).status).toBe(431);
    expect(await client.closedByServer()).toBe('');
  });

  test.each([1, 2, 3])(
    'a request split %i bytes into its final CRLFs, after blank lines, is answered',
    async (split) => {
      const server = await serve();
      const client = new RawClient(server.port);
      const request = '\r\n\r\n' + get('/x/');
      const cut = request.length - 4 + split;
      client.send(request.slice(0, cut));
      await pause(20);
      client.send(request.slice(cut));
      expect((await client.response()).body.toString()).toBe('<h1>x</h1>');
      // And a byte at a time.
      for (const byte of get('/')) {
        client.send(byte);
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect((await client.response()).body.toString()).toBe('<h1>root</h1>');
      client.done();
    },
  );

  test('headers over 16 KiB that arrive in pieces get 431', async () => {
    const server = await serve();
    const client = new RawClient(server.port).send('GET / HTTP/1.1\r\nX-Big: ');
    for (let i = 0; i < 20; i++) {
      client.send('a'.repeat(1024));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    client.send('\r\n\r\n');
    expect((await client.response()).status).toBe(431);
    await client.closedByServer();
  });

  test('a connection that sends no complete request in time is closed; others are served', async () => {
    const server = await serve({ requestTimeoutMs: 150 });
    const idle = new RawClient(server.port);
    const partial = new RawClient(server.port).send('GET / HTTP/1.1\r\nHost');
    const kept = new RawClient(server.port).send(get('/'));
    expect((await kept.response()).status).toBe(200);
    await Promise.all([idle.closedByServer(), partial.closedByServer(), kept.closedByServer()]);
    expect(await new RawClient(server.port).send(get('/')).response()).toMatchObject({
      status: 200,
    });
  });
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('limits', () => {
  test('a kept-alive connection that keeps asking outlives the request timeout', async () => {
    const server = await serve({ requestTimeoutMs: 200 });
    const client = new RawClient(server.port);
    for (let i = 0; i < 5; i++) {
      expect((await client.send(get('/')).response()).status).toBe(200);
      await pause(100);
    }
    client.done();
  });

  test('a download that takes longer than the request timeout is not cut', async () => {
    const server = await serve({ requestTimeoutMs: 200 });
    const client = new RawClient(server.port).send(get('/big.bin'));
    // Read in sips so that the whole answer takes several timeouts, none of them silent.
    client.socket.pause();
    for (let i = 0; i < 8; i++) {
      client.socket.resume();
      await new Promise((resolve) => setImmediate(resolve));
      client.socket.pause();
      await pause(50);
    }
    client.socket.resume();
    expect((await client.response()).body.equals(BIG)).toBe(true);
    client.done();
  });

  test('a pipelining client that never reads holds its queue and one answer, then is dropped', async () => {
    const body = Buffer.alloc(1024 * 1024, 7);
    let loads = 0;
    let serverSide: net.Socket | undefined;
    const handler: RequestHandler = async () => {
      loads++;
      return { status: 200, body };
    };
    const server = net.createServer({ allowHalfOpen: true }, (socket) => {
      serverSide = socket;
      serveConnection(socket, handler, { ...DEFAULT_CONNECTION_OPTIONS, writeTimeoutMs: 300 });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const client = new RawClient((server.address() as net.AddressInfo).port);
    client.socket.pause();
    client.send(get('/').repeat(100));
    await pause(150);
    // The kernel's buffers take a few answers; without the wait for 'drain' all 100 would be
    // loaded and queued in memory.
    expect(loads).toBeLessThan(10);
    expect(serverSide!.writableLength).toBeLessThanOrEqual(body.length + 1024);
    await within(1000, new Promise((resolve) => serverSide!.once('close', resolve)), 'the drop');
    client.socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  test('more pipelined requests than the queue holds are all answered, in order', async () => {
    const server = await serve();
    const client = new RawClient(server.port);
    const targets = Array.from({ length: 80 }, (_, i) => (i % 2 === 0 ? '/' : '/x/'));
    client.send(targets.map((target) => get(target)).join(''));
    for (const target of targets) {
      expect((await client.response()).body.toString()).toBe(
        target === '/' ? '<h1>root</h1>' : '<h1>x</h1>',
      );
    }
    client.done();
  });

  test.each([
    ['a handler that fails', 500, 'close'],
    ['a 204', 204, undefined],
  ])('%s: %i, Connection %p, no body', async (_, status, connection) => {
    const handler: RequestHandler = async () => {
      if (status === 500) throw new Error('broken');
      return { status: 204, body: Buffer.from('ignored') };
    };
    const server = net.createServer({ allowHalfOpen: true }, (socket) =>
      serveConnection(socket, handler),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const client = new RawClient((server.address() as net.AddressInfo).port);
    const response = await client.send(get('/') + get('/')).response();
    expect([response.status, response.headers.connection, response.body.length]).toEqual([
      status,
      connection,
      0,
    ]);
    if (connection === 'close') {
      expect(await client.closedByServer()).toBe('');
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error: Error: broken /));
    } else {
      expect((await client.response()).status).toBe(204);
      client.done();
    }
    await new Promise((resolve) => server.close(resolve));
  });

  test('a client that stops reading is dropped even while it keeps sending requests', async () => {
    const server = await serve({ writeTimeoutMs: 200 });
    const client = new RawClient(server.port);
    client.socket.pause();
    client.send(get('/big.bin'));
    await waitFor(() => server.connections.size === 1);
    for (let i = 0; i < 30 && server.connections.size > 0; i++) {
      await pause(50);
      client.send(get('/'));
    }
    expect(server.connections.size).toBe(0);
    client.socket.destroy();
  });

  test('a client that leaves while its answer waits for drain frees the connection', async () => {
    const server = await serve({ writeTimeoutMs: 60_000 });
    const client = new RawClient(server.port).send(get('/big.bin'));
    client.socket.pause();
    await pause(100);
    expect(server.connections.size).toBe(1);
    client.socket.destroy();
    await within(
      1000,
      waitFor(() => server.connections.size === 0),
      'freeing it',
    );
  });

  test('a peer that keeps its side open after a closing answer is dropped after the linger', async () => {
    const server = await serve({ lingerMs: 200 });
    const client = new RawClient(server.port, { allowHalfOpen: true });
    client.send(get('/', 'Connection: close\r\n'));
    expect((await client.response()).headers.connection).toBe('close');
    await within(
      1000,
      waitFor(() => server.connections.size === 0),
      'the drop',
    );
    client.done();
  });

  test('beyond the cap the longest-idle connection is closed; with none idle, the oldest unfinished request', async () => {
    const server = await serve({ maxConnections: 4 });
    const idle: RawClient[] = [];
    for (let i = 0; i < 4; i++) {
      const client = new RawClient(server.port);
      expect((await client.send(get('/')).response()).status).toBe(200);
      idle.push(client);
      await pause(5);
    }
    const fifth = new RawClient(server.port);
    expect((await fifth.send(get('/')).response()).status).toBe(200);
    expect(await within(1000, idle[0]!.closedByServer(), 'evicting the oldest')).toBe('');
    for (const client of idle.slice(1)) {
      expect((await client.send(get('/x/')).response()).status).toBe(200);
    }
    // Now make all four busy with a request that has begun but not ended.
    const started = [...idle.slice(1), fifth];
    for (const client of started) {
      client.send('GET / HTTP/1.1\r\n');
      await pause(5);
    }
    const newcomer = new RawClient(server.port).send(get('/'));
    expect((await within(1000, newcomer.response(), 'the newcomer')).status).toBe(200);
    expect(await within(1000, started[0]!.closedByServer(), 'evicting the oldest')).toBe('');
    for (const client of started.slice(1)) {
      expect((await client.send('Host: x\r\n\r\n').response()).status).toBe(200);
      client.done();
    }
    newcomer.done();
  });
});

describe('ranges', () => {
  const SIZE = 1000;
  const DATA = Buffer.from(Array.from({ length: SIZE }, (_, i) => (i * 7) % 251));
  beforeAll(() => fs.writeFileSync(path.join(root, 'a/data.bin'), DATA));

  test.each([
    ['bytes=0-9', 206, 0, 9],
    ['bytes=990-', 206, 990, 999],
    ['bytes=-10', 206, 990, 999],
    ['bytes=500-500', 206, 500, 500],
    ['bytes=995-5000', 206, 995, 999],
    ['bytes=-5000', 206, 0, 999],
    ['Bytes=0-0', 206, 0, 0],
    ['bytes=1000-', 416, undefined, undefined],
    ['bytes=-0', 416, undefined, undefined],
    ['bytes=5-1', 200, undefined, undefined],
    ['bytes=0-1,5-6', 200, undefined, undefined],
    ['bytes=0-1,2000-', 200, undefined, undefined],
    ['bytes=x-1', 200, undefined, undefined],
    ['bytes=+1-2', 200, undefined, undefined],
    ['items=0-1', 200, undefined, undefined],
    ['0-1', 200, undefined, undefined],
  ])('Range: %s gets %i', async (range, status, first, last) => {
    const server = await serve();
    const client = new RawClient(server.port).send(get('/a/data.bin', `Range: ${range}\r\n`));
    const response = await client.response();
    expect(response.status).toBe(status);
    if (status === 206) {
      expect(response.headers['content-range']).toBe(`bytes ${first}-${last}/${SIZE}`);
      expect(response.body.equals(DATA.subarray(first, last! + 1))).toBe(true);
      expect(response.headers['content-type']).toBe('application/octet-stream');
    } else if (status === 416) {
      expect(response.headers['content-range']).toBe(`bytes */${SIZE}`);
      expect(response.body.length).toBe(0);
    } else {
      expect(response.headers['accept-ranges']).toBe('bytes');
      expect(response.headers['content-range']).toBeUndefined();
      expect(response.body.equals(DATA)).toBe(true);
    }
    // The connection stays usable.
    expect((await client.send(get('/a/data.json')).response()).headers['accept-ranges']).toBe(
      'bytes',
    );
    client.done();
  });

  test('a HEAD or a second Range field is answered as a plain request', async () => {
    const server = await serve();
    const client = new RawClient(server.port);
    client.send(`HEAD /a/data.bin HTTP/1.1\r\nRange: bytes=0-9\r\n\r\n`);
    const head = await client.response(true);
    expect([head.status, head.headers['content-length']]).toEqual([200, String(SIZE)]);
    client.send(get('/a/data.bin', 'Range: bytes=0-9\r\nRange: bytes=0-9\r\n'));
    expect((await client.response()).body.equals(DATA)).toBe(true);
    client.done();
  });
});

describe('log lines', () => {
  test('request text is printed escaped, one line per event', async () => {
    const server = await serve();
    log.mockClear();
    const client = new RawClient(server.port).send(get('/%0d%0aError:%20forged%09%1b%7f.js'));
    expect((await client.response()).status).toBe(404);
    client.done();
    const printed = log.mock.calls.map((call) => String(call[0]));
    expect(printed).toHaveLength(1);
    expect(printed[0]).not.toMatch(/[\x00-\x1f\x7f]/);
    expect(printed[0]).toContain('\\r\\nError: forged\\t\\u001b\\u007f.js');
  });
});

describe('starting', () => {
  test('a second start fails with the address, and the first server keeps serving', async () => {
    const server = await serve();
    await expect(server.start()).rejects.toThrow(
      new Error(`Server already started on http://localhost:${server.port}`),
    );
    expect((await fetch(`http://127.0.0.1:${server.port}/`)).status).toBe(200);
  });

  test('a taken port prints the error line and fails the start', async () => {
    const first = await serve();
    log.mockClear();
    const second = createAssetServer(first.port, { root });
    servers.push(second);
    await expect(second.start()).rejects.toThrow(/EADDRINUSE/);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![0]).toMatch(/^Error: Error: listen EADDRINUSE.* {4}at /s);
    await expect(second.start()).rejects.toThrow('Server already started');
  });
});
