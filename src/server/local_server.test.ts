// The server over a scripted listener: what it does when listening fails or the listener is lost
// after the bind. Serving itself is tested over real sockets (asset_server.node).
import { LocalAssetServer } from './local_server';
import type { AssetLoader, SocketListener } from './local_server';

/** A listener that binds or fails as the test says, and keeps the callbacks of its last bind. */
class ScriptedListener implements SocketListener {
  failures: unknown[] = [];
  onError: ((error: unknown) => void) | undefined;
  onClose: (() => void) | undefined;

  async listen(
    _host: string,
    port: number,
    _onConnection: unknown,
    onError: (error: unknown) => void,
    onClose?: () => void,
  ): Promise<number> {
    if (this.failures.length > 0) throw this.failures.shift();
    this.onError = onError;
    this.onClose = onClose;
    return port;
  }

  async close(): Promise<void> {}
}

const NO_ASSETS: AssetLoader = {
  open: async (key) => {
    throw new Error(`no ${key}`);
  },
};

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line.split('\n')[0]!));
});
afterEach(() => jest.restoreAllMocks());

async function started() {
  const listener = new ScriptedListener();
  const server = new LocalAssetServer(19813, listener, NO_ASSETS);
  const lost: string[] = [];
  server.onListenerLost = (error) => lost.push(error === undefined ? 'closed' : `failed: ${error}`);
  await server.start();
  return { listener, server, lost };
}

test.each([
  ['an Error', new Error('bind failed: EADDRINUSE')],
  ["the library's bare string", 'bind failed: EADDRINUSE'],
])('a re-listen that fails with %s rejects with an Error', async (_, failure) => {
  const { listener, server } = await started();
  await server.stop();
  listener.failures.push(failure);
  await expect(server.listenAgain()).rejects.toEqual(new Error('bind failed: EADDRINUSE'));
  await expect(server.listenAgain()).resolves.toBeUndefined();
});

test('a listener that fails or closes after the bind is reported; a failure is printed too', async () => {
  const { listener, lost } = await started();
  listener.onError!('accept failed');
  listener.onClose!();
  expect(lost).toEqual(['failed: accept failed', 'closed']);
  expect(lines).toEqual([
    'Server running on http://localhost:19813',
    'Error: Error: accept failed Error: accept failed',
  ]);
});
