// What the server answers: assets of the bundle and nothing outside it, over fetch and raw bytes.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import { folderLoader } from '../platform/asset_server.node';
import { quietLog } from '../testing/quiet_log';
import { RawClient, get } from '../testing/raw_http_client';
import { BIG, SAMPLE_FILES, bundleFolder, testServers } from '../testing/test_servers';
import { pause, within } from '../testing/wait';
import type { RequestHandler } from './http';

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
    await pause(100);
    client.socket.resume();
    const response = await client.response();
    expect(response.body.equals(BIG)).toBe(true);
    expect((await client.send(get('/')).response()).status).toBe(200);
    client.socket.destroy();
  });

  test('a client that waits for 100 Continue before its body gets it, then its answer', async () => {
    const server = await serve();
    const client = new RawClient(server.port).send(
      'POST /a/LICENSE HTTP/1.1\r\nHost: x\r\nExpect: 100-continue\r\nContent-Length: 5\r\n\r\n',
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
