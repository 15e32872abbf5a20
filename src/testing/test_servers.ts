// Servers for the server's tests over real sockets: a folder standing for the asset bundle, the
// asset server on port 0, or the HTTP layer alone with a handler of the test's own. Whatever a
// test starts is stopped after it.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createAssetServer } from '../platform/asset_server.node';
import type { NodeAssetServer, NodeAssetServerOptions } from '../platform/asset_server.node';
import { SERVER_PORT } from '../server/address';
import { ConnectionPool, DEFAULT_CONNECTION_OPTIONS } from '../server/http';
import type { ConnectionOptions, RequestHandler } from '../server/http';

/** The bundle most server tests serve. */
export const BIG = Buffer.alloc(4 * 1024 * 1024, 'spruce ');
export const SAMPLE_FILES: Readonly<Record<string, string | Buffer>> = {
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

/**
 * A fresh folder with `files` under `<dir>/bundle` (the root) and `outside` beside it, removed
 * after the test file.
 */
export function bundleFolder(
  files: Readonly<Record<string, string | Buffer>>,
  outside: Readonly<Record<string, string>> = {},
): { dir: string; root: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'asset-server-'));
  const root = path.join(dir, 'bundle');
  const write = (base: string, name: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(base, name)), { recursive: true });
    fs.writeFileSync(path.join(base, name), content);
  };
  for (const [name, content] of Object.entries(files)) write(root, name, content);
  for (const [name, content] of Object.entries(outside)) write(dir, name, content);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  return { dir, root };
}

export interface HandlerServer {
  readonly port: number;
  readonly pool: ConnectionPool;
  /** The server's side of each accepted connection, in order. */
  readonly sockets: net.Socket[];
}

/** Starts servers during a test and stops them all after it. */
export function testServers(root: string): {
  assets(options?: NodeAssetServerOptions): Promise<NodeAssetServer>;
  handler(handle: RequestHandler, options?: Partial<ConnectionOptions>): Promise<HandlerServer>;
} {
  const running: (() => Promise<void>)[] = [];
  afterEach(async () => {
    await Promise.all(running.splice(0).map((stop) => stop()));
  });
  return {
    async assets(options = {}) {
      const server = createAssetServer(0, { root, hostPort: SERVER_PORT, ...options });
      running.push(() => server.stop());
      await server.start();
      return server;
    },
    async handler(handle, options = {}) {
      const pool = new ConnectionPool({ ...DEFAULT_CONNECTION_OPTIONS, ...options });
      const sockets: net.Socket[] = [];
      const server = net.createServer({ allowHalfOpen: true }, (socket) => {
        sockets.push(socket);
        pool.accept(socket, handle);
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      running.push(() => {
        pool.closeAll();
        return new Promise((resolve) => server.close(() => resolve()));
      });
      return { port: (server.address() as net.AddressInfo).port, pool, sockets };
    },
  };
}

/**
 * Date.now() that moves only when the test steps it, for the tests where the server orders
 * connections by time: real timers and sockets work as ever, and no order hangs on a few
 * milliseconds of the real clock.
 */
export function steppedClock(): { step(ms: number): void } {
  beforeEach(() => {
    jest.useFakeTimers({
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
  });
  afterEach(() => jest.useRealTimers());
  return { step: (ms) => jest.setSystemTime(Date.now() + ms) };
}
