// Several requests on one connection: answered in order, kept alive or closed as asked, and a
// client that sends more than it reads is held back, not buffered without end.
import { Buffer } from 'node:buffer';

import { quietLog } from '../testing/quiet_log';
import { OWN_HOST, RawClient, get } from '../testing/raw_http_client';
import { SAMPLE_FILES, bundleFolder, testServers } from '../testing/test_servers';
import { nextTurn, until, within } from '../testing/wait';
import type { RequestHandler } from './http';

const { root } = bundleFolder(SAMPLE_FILES);
quietLog();
const { assets: serve, handler: serveHandler } = testServers(root);

test('pipelined requests are answered in order on one kept-alive connection', async () => {
  const server = await serve();
  const client = new RawClient(server.port);
  client.send(
    get('/a/data.json') +
      `HEAD /a/logo.svg HTTP/1.1\r\nHost: ${OWN_HOST}\r\n\r\n` +
      get('/missing') +
      `POST /a/LICENSE HTTP/1.1\r\nHost: ${OWN_HOST}\r\nContent-Length: 5\r\n\r\nhello` +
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

test.each([1, 2, 3])(
  'a request split %i bytes into its final CRLFs, after blank lines, is answered',
  async (split) => {
    const server = await serve();
    const client = new RawClient(server.port);
    const request = '\r\n\r\n' + get('/x/');
    const cut = request.length - 4 + split;
    client.send(request.slice(0, cut));
    await until(() => server.connections.waitingFor('rest') === 1, 'the first part read');
    client.send(request.slice(cut));
    expect((await client.response()).body.toString()).toBe('<h1>x</h1>');
    // And a byte at a time.
    for (const byte of get('/')) {
      client.send(byte);
      await nextTurn();
    }
    expect((await client.response()).body.toString()).toBe('<h1>root</h1>');
    client.done();
  },
);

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

test('a pipelining client that never reads holds its queue and one answer, then is dropped', async () => {
  const body = Buffer.alloc(1024 * 1024, 7);
  let loads = 0;
  const handler: RequestHandler = async () => {
    loads++;
    return { status: 200, body };
  };
  const server = await serveHandler(handler, { writeTimeoutMs: 300 });
  const client = new RawClient(server.port);
  client.socket.pause();
  client.send(get('/').repeat(100));
  await until(() => server.pool.waitingFor('drain') === 1, 'the answer stalling');
  // The kernel's buffers take a few answers; without the wait for 'drain' all 100 would be
  // loaded and queued in memory.
  expect(loads).toBeLessThan(10);
  const serverSide = server.sockets[0]!;
  expect(serverSide.writableLength).toBeLessThanOrEqual(body.length + 1024);
  await within(1000, new Promise((resolve) => serverSide.once('close', resolve)), 'the drop');
  client.socket.destroy();
});

test('a pipelining client that never reads is read no further once its queue is full', async () => {
  const body = Buffer.alloc(1024 * 1024, 7);
  const server = await serveHandler(async () => ({ status: 200, body }));
  const client = new RawClient(server.port);
  client.socket.pause();
  const batch = get('/').repeat(100);
  for (let i = 0; i < 500; i++) {
    client.send(batch);
    await nextTurn();
  }
  await until(() => server.sockets[0]?.isPaused() === true, 'the socket paused');
  // Unbounded, the server would read and queue every request it is sent.
  expect(server.sockets[0]!.bytesRead).toBeLessThan((500 * batch.length) / 4);
  client.socket.destroy();
});
