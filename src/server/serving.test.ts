// What the server answers: assets of the bundle and nothing outside it, over fetch and raw bytes.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import { folderLoader } from '../platform/asset_server.node';
import { quietLog } from '../testing/quiet_log';
import { OWN_HOST, RawClient, get, raw } from '../testing/raw_http_client';
import { BIG, SAMPLE_FILES, bundleFolder, testServers } from '../testing/test_servers';
import { until, within } from '../testing/wait';
import type { RequestHandler } from './http';
import { scopedLoader } from './local_server';
import { assetKeyFor, requestPath } from './mapping';

const SECRET = 'outside the bundle';
const { root } = bundleFolder(SAMPLE_FILES, { 'secret.txt': SECRET });
const log = quietLog();
const { assets: serve, handler: serveHandler } = testServers(root);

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

  test('a large body arrives whole at a client that reads slowly', async () => {
    const server = await serve();
    const client = new RawClient(server.port).send(get('/big.bin'));
    client.socket.pause();
    await until(() => server.connections.waitingFor('drain') === 1, 'the answer stalling');
    client.socket.resume();
    const response = await client.response();
    expect(response.body.equals(BIG)).toBe(true);
    expect((await client.send(get('/')).response()).status).toBe(200);
    client.socket.destroy();
  });

  test('a client that waits for 100 Continue before its body gets it, then its answer', async () => {
    const server = await serve();
    const client = new RawClient(server.port).send(
      `POST /a/LICENSE HTTP/1.1\r\nHost: ${OWN_HOST}\r\nExpect: 100-continue\r\nContent-Length: 5\r\n\r\n`,
    );
    expect((await within(1000, client.response(), 'the 100')).status).toBe(100);
    const answer = await client.send('hello').response();
    expect([answer.status, answer.body.toString()]).toEqual([200, 'MIT']);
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
    const server = await serveHandler(handler);
    const client = new RawClient(server.port);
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
  });
});

describe('nothing outside the bundle', () => {
  test.each([
    '/../secret.txt',
    '/a/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/..%2fsecret.txt',
    '/a/%2E%2E%2F..%2Fsecret.txt',
    '/..%5csecret.txt',
    '/..\\secret.txt',
    '/a%5c..%5c..%5csecret.txt',
    '/index.html%00',
    '/index.html%00.png',
    '//' + 'x/../../secret.txt',
    '/%2F..%2Fsecret.txt',
    // Empty segments are merged: these name ./etc/passwd in the bundle, which is missing.
    '//etc/passwd',
    '/%2fetc/passwd',
    '/a/..//etc/passwd',
  ])('%s is refused without reading outside the bundle', async (target) => {
    expect([{ kind: 'refused' }, { kind: 'path', path: '/etc/passwd' }]).toContainEqual(
      requestPath(target),
    );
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
});

describe('starting', () => {
  test('a second start fails with the address, and the first server keeps serving', async () => {
    const server = await serve();
    await expect(server.start()).rejects.toThrow(
      new Error(`Server already started on http://localhost:${server.port}`),
    );
    expect((await fetch(`http://127.0.0.1:${server.port}/`)).status).toBe(200);
  });
});

describe('only our own address', () => {
  test.each([
    ['127.0.0.1:19813', 200],
    ['LOCALHOST:19813', 200],
    ['localhost:19813', 200],
    ['evil.example', 400],
    ['evil.example:19813', 400],
    ['', 400],
    [', a', 400],
    ['localhost', 400],
    ['127.0.0.1', 400],
    ['127.0.0.1:19814', 400],
    ['127.0.0.1:198130', 400],
    ['localhost:19813.evil.example', 400],
    ['127.0.0.1:19813, evil.example', 400],
  ])('Host %j: %i, and a refusal closes before any file is opened', async (host, status) => {
    const server = await serve();
    const open = jest.spyOn(fs, 'openSync');
    const client = new RawClient(server.port).send(
      raw('GET /x/ HTTP/1.1', `Host: ${host}\r\n`) + get('/'),
    );
    expect((await client.response()).status).toBe(status);
    if (status === 400) {
      expect(await client.closedByServer()).toBe('');
      expect(open).not.toHaveBeenCalled();
      expect(log).toHaveBeenLastCalledWith(`400: Host "${host}" is not this server's address`);
    } else {
      expect((await client.response()).status).toBe(200);
      client.done();
    }
    open.mockRestore();
  });

  test('a foreign Host after a good one is refused, on the same connection and on another', async () => {
    const server = await serve();
    const evil = raw('GET /x/ HTTP/1.1', 'Host: evil.example\r\n');
    const first = new RawClient(server.port).send(get('/') + evil);
    expect([(await first.response()).status, (await first.response()).status]).toEqual([200, 400]);
    const second = new RawClient(server.port).send(evil);
    expect((await second.response()).status).toBe(400);
    expect(await second.closedByServer()).toBe('');
  });

  test.each([
    ['without Host', '', 200],
    ['with another Host', 'Host: evil.example\r\n', 400],
  ])('HTTP/1.0 %s: %i', async (_, fields, status) => {
    const server = await serve();
    const client = new RawClient(server.port).send(raw('GET /x/ HTTP/1.0', fields));
    expect((await client.untilClosed()).map((answer) => answer.status)).toEqual([status]);
  });

  test.each([
    ['http://127.0.0.1:19813/x/', 200],
    ['HTTP://LOCALHOST:19813/x/', 200],
    ['http://evil.example/x/', 400],
    ['http://evil.example:19813/x/', 400],
    ['http://127.0.0.1:19814/x/', 400],
  ])(
    'an absolute-form target names its own origin, which counts too: %s %i',
    async (target, status) => {
      const server = await serve();
      const client = new RawClient(server.port).send(raw(`GET ${target} HTTP/1.1`));
      expect((await client.response()).status).toBe(status);
      if (status === 400) expect(await client.closedByServer()).toBe('');
      else client.done();
    },
  );

  test('refused targets are a kind of line of their own: a flood of refused Hosts leaves them shown', async () => {
    const server = await serve();
    const refuse = async (request: string) => {
      const client = new RawClient(server.port).send(request);
      expect((await client.untilClosed()).map((answer) => answer.status)).toEqual([400]);
    };
    for (let i = 0; i < 6; i++) await refuse(raw('GET / HTTP/1.1', 'Host: evil.example\r\n'));
    await refuse(raw('GET http://evil.example/x/ HTTP/1.1'));
    expect(log).toHaveBeenLastCalledWith(
      `400: target "http://evil.example/x/" does not name this server's address`,
    );
  });

  test('a long Host is cut at 200 characters in its line', async () => {
    const server = await serve();
    const host = 'h'.repeat(300);
    const client = new RawClient(server.port).send(raw('GET / HTTP/1.1', `Host: ${host}\r\n`));
    expect((await client.untilClosed()).map((answer) => answer.status)).toEqual([400]);
    expect(log).toHaveBeenLastCalledWith(
      `400: Host "${host.slice(0, 200)}… (cut at 200 of 300 characters)" is not this server's address`,
    );
  });
});

describe("on a device, only the app's own assets", () => {
  // The bundle holds the executable, Info.plist and the JS bundle beside the app's assets/.
  test.each([
    ['/assets/spruce/dist/index.html', true],
    ['/assets/images/like.png', true],
    ['/index.android.bundle', false],
    ['/Info.plist', false],
    ['/embedded.mobileprovision', false],
    ['/assets', false],
    ['/assets/../Info.plist', false],
    ['/assets/%2e%2e/Info.plist', false],
    ['/ASSETS/x.js', false],
    ['/', false],
  ])('%s is opened: %p', async (target, opened) => {
    const open = jest.fn(async () => {
      throw new Error('no such file');
    });
    const loader = scopedLoader({ open }, './assets/');
    const parsed = requestPath(target);
    if (parsed.kind === 'path') {
      await expect(loader.open(assetKeyFor(parsed.path))).rejects.toThrow();
    }
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});
