import http from 'node:http';
import net from 'node:net';

import { createAssetServer } from '../platform/asset_server.node';
import type { NodeAssetServer } from '../platform/asset_server.node';
import { quietLog } from '../testing/quiet_log';
import { testServers } from '../testing/test_servers';
import { randomToken } from './probe';

quietLog();
const { assets: serve } = testServers(__dirname);
let server: NodeAssetServer;
const strangers: net.Server[] = [];
const strangerSockets = new Set<net.Socket>();

beforeEach(async () => {
  server = await serve();
});
afterEach(async () => {
  for (const socket of strangerSockets) socket.destroy();
  strangerSockets.clear();
  await Promise.all(
    strangers.splice(0).map((s) => new Promise((resolve) => s.close(() => resolve(undefined)))),
  );
});

const url = (path: string) => `http://127.0.0.1:${server.port}${path}`;

test('the probe path is answered 204 without a body, and only with the right token', async () => {
  const probe = await fetch(url(`${server.probePath}?n=1`));
  expect(probe.status).toBe(204);
  expect(probe.headers.get('content-type')).toBeNull();
  expect(await probe.text()).toBe('');

  const token = server.probePath.split('/').at(-1)!;
  const wrong = token.replace(/^./, (c) => (c === '0' ? '1' : '0'));
  const missing = await fetch(url('/nope'));
  for (const path of [`/__alive/${wrong}`, '/__alive/', `/__alive/${token}/x`, `/${token}`]) {
    const answer = await fetch(url(path));
    expect([path, answer.status, await answer.text()]).toEqual([path, missing.status, '']);
  }
});

test('each server has a token of its own', () => {
  const other = createAssetServer(0, { root: __dirname });
  expect(other.probePath).toMatch(/^\/__alive\/[0-9a-f]{32}$/);
  expect(other.probePath).not.toBe(server.probePath);
});

test('without crypto, as in Hermes on the phone, the token is still 32 hex digits and new each time', () => {
  const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  try {
    const tokens = new Set(Array.from({ length: 20 }, () => randomToken()));
    expect(tokens.size).toBe(20);
    for (const token of tokens) expect(token).toMatch(/^[0-9a-f]{32}$/);
  } finally {
    Object.defineProperty(globalThis, 'crypto', crypto);
  }
});

test('probe() is true while our server answers on its port', async () => {
  await expect(server.probe()).resolves.toBe(true);
  await expect(server.probe()).resolves.toBe(true);
});

function holdPort(port: number, stranger: net.Server): Promise<void> {
  strangers.push(stranger);
  stranger.on('connection', (socket: net.Socket) => strangerSockets.add(socket));
  return new Promise((resolve) => stranger.listen(port, '127.0.0.1', () => resolve()));
}

test.each([
  ['nobody listens', undefined],
  [
    'a stranger answers 204 to everything',
    () => http.createServer((_, res) => res.writeHead(204).end()),
  ],
  ['a stranger answers 404', () => http.createServer((_, res) => res.writeHead(404).end())],
  ['a stranger accepts and never answers', () => net.createServer(() => {})],
])('probe() is false when %s on the port', async (_, makeStranger) => {
  const port = server.port;
  await server.stop();
  if (makeStranger) await holdPort(port, makeStranger());
  await expect(server.probe(300)).resolves.toBe(false);
});

test('stop() closes the open connections; listenAgain() serves on the same port', async () => {
  const free = await new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
  const fixed = createAssetServer(free, { root: __dirname });
  await fixed.start();
  const open = net.connect(free, '127.0.0.1');
  await new Promise((resolve) => open.once('connect', resolve));
  const closed = new Promise((resolve) => open.once('close', resolve));

  await fixed.stop();
  await closed;
  await expect(fixed.probe(300)).resolves.toBe(false);

  await fixed.listenAgain();
  expect(fixed.port).toBe(free);
  await expect(fixed.probe()).resolves.toBe(true);
  await fixed.stop();
});
