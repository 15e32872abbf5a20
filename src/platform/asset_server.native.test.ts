// The device's server opens nothing of the app bundle outside assets/: the JS bundle, the
// executable and Info.plist sit in the same bundle, and a missing answer must not read them.
import { Buffer } from 'buffer';

import type { SocketLike } from '../server/socket';
import { createAssetServer } from './asset_server.native';
import { bundleLoader } from './bundle_loader.native';

let accept: ((socket: SocketLike) => void) | undefined;

jest.mock('./bundle_loader.native', () => ({
  bundleLoader: { open: jest.fn(async (key: string) => Promise.reject(new Error(`no ${key}`))) },
}));
jest.mock('./tcp_listener.native', () => ({
  TcpListener: class {
    async listen(_host: string, port: number, onConnection: (socket: SocketLike) => void) {
      accept = onConnection;
      return port;
    }
  },
}));

/** One request over a scripted socket; resolves with the status line of the answer. */
function ask(target: string): Promise<string> {
  const listeners = new Map<string, (value?: unknown) => void>();
  return new Promise((resolve) => {
    const socket: SocketLike = {
      on: (event: string, listener: (value?: unknown) => void) => listeners.set(event, listener),
      write: (chunk) => {
        resolve(Buffer.from(chunk).toString('latin1').split('\r\n')[0]!);
        return true;
      },
      end: () => {},
      destroy: () => {},
    } as SocketLike;
    accept!(socket);
    const request = `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:19813\r\nConnection: close\r\n\r\n`;
    listeners.get('data')!(Buffer.from(request, 'latin1'));
  });
}

test.each([
  ['/assets/spruce/dist/index.html', './assets/spruce/dist/index.html'],
  ['/index.android.bundle', undefined],
  ['/Info.plist', undefined],
  ['/embedded.mobileprovision', undefined],
])('%s: the loader is asked for %p', async (target, key) => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const server = createAssetServer(19813);
  await server.start();
  jest.mocked(bundleLoader.open).mockClear();
  expect(await ask(target)).toBe('HTTP/1.1 404 Not Found');
  expect(jest.mocked(bundleLoader.open).mock.calls).toEqual(key === undefined ? [] : [[key]]);
  await server.stop();
});
