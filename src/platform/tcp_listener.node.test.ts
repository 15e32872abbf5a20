// The device listener over react-native-tcp-socket 6.4's own JavaScript (src/Server.js and
// src/Socket.js, run as they are), with only its native module faked. The library's Server closes
// itself on any error of the listening socket: it emits 'close' before 'error' when no connection
// is open, and 'close' only once the last connection closes otherwise.
import { Buffer } from 'node:buffer';

import { ConnectionPool } from '../server/http';
import type { HttpResponse } from '../server/http';
import { fakeTcpNative as native } from '../testing/fake_tcp_native';
import { get } from '../testing/raw_http_client';
import { until } from '../testing/wait';
import { TcpListener } from './tcp_listener.native';

jest.mock('react-native', () =>
  jest.requireActual('../testing/fake_tcp_native').reactNativeOverFake(),
);

const PORT = 19813;
const IN_USE = 'bind failed: EADDRINUSE (Address already in use)';

/** Lets every native event due so far reach JS. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

/** Listens on PORT; reports collects what the listener told after the bind, in order. */
function listenOn(listener: TcpListener, reports: string[], connections: unknown[] = []) {
  return listener.listen(
    '127.0.0.1',
    PORT,
    (socket) => connections.push(socket),
    (error) => reports.push(`error ${typeof error} ${String(error)}`),
    () => reports.push('close'),
  );
}

async function listening() {
  const listener = new TcpListener();
  const reports: string[] = [];
  const connections: unknown[] = [];
  const port = await listenOn(listener, reports, connections);
  return { listener, reports, connections, port };
}

afterEach(async () => {
  await settle();
  native.taken.clear();
  native.listening.clear();
});

test('listens on the port asked for, and hands each connection on', async () => {
  const { listener, connections, port, reports } = await listening();
  expect(port).toBe(PORT);
  native.connect(PORT);
  await settle();
  expect(connections).toHaveLength(1);
  expect(reports).toEqual([]);
  await listener.close();
});

test('an error before listening rejects with an Error, and nothing is reported', async () => {
  native.taken.add(PORT);
  const listener = new TcpListener();
  const reports: string[] = [];
  const outcome = listenOn(listener, reports).then(
    (port) => `listening on ${port}`,
    (error: unknown) => error,
  );
  await settle();
  expect(await Promise.race([outcome, 'still pending'])).toEqual(new Error(IN_USE));
  expect(reports).toEqual([]);

  native.taken.delete(PORT);
  await expect(listenOn(listener, reports)).resolves.toBe(PORT);
  expect(reports).toEqual([]);
  await listener.close();
});

test('an error after listening, no connection open: the lost listener is reported once, with its error', async () => {
  const { reports } = await listening();
  native.fail(PORT, 'accept failed');
  await settle();
  expect(reports).toEqual(['error string accept failed']);
});

test('an error after listening with a connection open: reported once, not again when the library closes later', async () => {
  const { listener, reports } = await listening();
  const client = native.connect(PORT);
  await settle();
  native.fail(PORT, 'accept failed');
  await settle();
  expect(reports).toEqual(['error string accept failed']);

  // The last connection goes, and the library's server emits its 'close' only now.
  native.hangUp(client);
  await settle();
  await expect(listenOn(listener, reports)).resolves.toBe(PORT);
  expect(reports).toEqual(['error string accept failed']);
  await listener.close();
});

test.each([
  ['no connection open', false],
  ['a connection open that closes later', true],
])('our own close() reports nothing, with %s', async (_, withConnection) => {
  const { listener, reports } = await listening();
  const client = withConnection ? native.connect(PORT) : undefined;
  await settle();
  await listener.close();
  expect(native.listening.has(PORT)).toBe(false);
  if (client !== undefined) native.hangUp(client);
  await settle();
  expect(reports).toEqual([]);
});

test('a connection accepted just before our close() is shut when it arrives, not handed on', async () => {
  const { listener, connections, reports } = await listening();
  const destroy = jest.spyOn(native, 'destroy');
  try {
    // Accepted natively, its event on the way to JS, when close() runs.
    const client = native.connect(PORT);
    await listener.close();
    await settle();
    expect(connections).toEqual([]);
    expect(destroy).toHaveBeenCalledWith(client);
    expect(reports).toEqual([]);
  } finally {
    destroy.mockRestore();
  }
});

test('a client that shuts its side after its request still gets the whole answer', async () => {
  const SIZE = 4 * 1024 * 1024;
  const pool = new ConnectionPool();
  const listener = new TcpListener();
  await listener.listen('127.0.0.1', PORT, (socket) => pool.accept(socket, answer), jest.fn());
  function answer(): HttpResponse {
    return {
      status: 200,
      body: { length: SIZE, read: async (_, length) => new Uint8Array(length), close: () => {} },
    };
  }
  const client = native.connect(PORT);
  await settle();
  native.send(client, Buffer.from(get()));
  native.halfClose(client);
  await until(() => pool.size === 0, 'the answer and the close');
  const written = Buffer.concat(native.written.get(client) ?? []);
  expect(written.length - written.indexOf('\r\n\r\n') - 4).toBe(SIZE);
  await listener.close();
});
