// Bytes through react-native-tcp-socket's own Socket (src/Socket.js as patched and installed) over
// the fake native module, which decodes and encodes base64 as both platforms do. The engine's btoa
// and atob carry them where the runtime has them (Hermes, Node); the buffer package otherwise.
import { Buffer } from 'node:buffer';

import type { SocketLike } from '../server/socket';
import { fakeTcpNative as native } from '../testing/fake_tcp_native';
import { TcpListener } from './tcp_listener.native';

jest.mock('react-native', () =>
  jest.requireActual('../testing/fake_tcp_native').reactNativeOverFake(),
);

const PORT = 19813;
// Every byte value, so that anything above 0x7F or a lost padding shows.
const LENGTHS = [0, 1, 2, 3, 64 * 1024 + 1];
const bytesOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 151 + 7) % 256);

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

let listener: TcpListener;
let socket: SocketLike;
let client: number;

beforeEach(async () => {
  listener = new TcpListener();
  const accepted: SocketLike[] = [];
  await listener.listen('127.0.0.1', PORT, (s) => accepted.push(s), jest.fn());
  client = native.connect(PORT);
  await settle();
  socket = accepted[0]!;
});

afterEach(async () => {
  await listener.close();
  await settle();
  native.listening.clear();
  native.written.clear();
});

/** Runs body once with the engine's base64 and once without it, as on an engine that lacks it. */
const engines = [
  ['btoa and atob', () => {}],
  [
    'the buffer package',
    () => {
      const saved = { btoa: globalThis.btoa, atob: globalThis.atob };
      // @ts-expect-error: an engine without them
      delete globalThis.btoa;
      // @ts-expect-error: an engine without them
      delete globalThis.atob;
      return () => Object.assign(globalThis, saved);
    },
  ],
] as const;

describe.each(engines)('with %s', (_, without) => {
  let restore: (() => void) | void;
  beforeEach(() => {
    restore = without();
  });
  afterEach(() => restore?.());

  test.each(LENGTHS)('%i bytes written reach native byte for byte', async (length) => {
    const bytes = bytesOf(length);
    socket.write(bytes);
    socket.write(bytes.subarray(1));
    await settle();
    const written = native.written.get(client)!;
    expect(written.map((b) => b.length)).toEqual([length, Math.max(length - 1, 0)]);
    expect(Buffer.concat(written).equals(Buffer.concat([bytes, bytes.subarray(1)]))).toBe(true);
  });

  test.each(LENGTHS)('%i bytes from the peer arrive byte for byte', async (length) => {
    const bytes = bytesOf(length);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk as Buffer));
    native.send(client, bytes);
    native.send(client, Buffer.from('GET / HTTP/1.1\r\n\r\n'));
    await settle();
    expect(chunks.map((c) => Buffer.isBuffer(c))).toEqual([true, true]);
    expect(Buffer.from(chunks[0]!).equals(Buffer.from(bytes))).toBe(true);
    expect(chunks[1]!.toString('latin1')).toBe('GET / HTTP/1.1\r\n\r\n');
  });

  test('data held while paused is handed over whole at resume', async () => {
    const bytes = bytesOf(40_000);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk as Buffer));
    socket.pause!();
    native.send(client, bytes.subarray(0, 30_000));
    native.send(client, bytes.subarray(30_000));
    await settle();
    expect(chunks).toEqual([]);
    socket.resume!();
    await settle();
    // The library hands paused data over in pieces of its read size, 16384 bytes.
    expect(chunks.map((c) => c.length)).toEqual([16384, 16384, 7232]);
    expect(Buffer.concat(chunks).equals(Buffer.from(bytes))).toBe(true);
  });
});
