// Bodies are read from the file piece by piece as the socket takes them: memory follows what
// has been sent, a HEAD reads nothing, a Range reads its slice, and no answer comes from a copy.
import { Buffer } from 'node:buffer';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { createAssetServer } from '../platform/asset_server.node';
import { SERVER_PORT } from './address';
import type { NodeAssetServer } from '../platform/asset_server.node';
import { quietLog } from '../testing/quiet_log';
import { OWN_HOST, RawClient, get } from '../testing/raw_http_client';
import { liveBytes } from '../testing/memory';
import { bundleFolder, testServers } from '../testing/test_servers';
import { until, within } from '../testing/wait';
import type { BodySource } from './http';

const SIZE = 8 * 1024 * 1024;
/** The piece an answer reads and holds at a time. */
const PIECE_BYTES = 64 * 1024;
const BIG = Buffer.from(Array.from({ length: SIZE }, (_, i) => (i * 7) % 253));

// Not a whole number of pieces: its last piece is short.
const ODD = BIG.subarray(0, 3 * PIECE_BYTES + 1000);

const { root } = bundleFolder({ 'big.bin': BIG, 'odd.bin': ODD });
const log = quietLog();
let server: NodeAssetServer;

beforeAll(async () => {
  server = createAssetServer(0, { root, hostPort: SERVER_PORT });
  await server.start();
});
afterAll(() => server.stop());

/** Every read the loader makes while `run` runs, as [position, length]. */
async function reads(run: () => Promise<void>): Promise<[number, number][]> {
  const spy = jest.spyOn(fs, 'readSync');
  try {
    await run();
    return spy.mock.calls.map((call: unknown[]) => [call[4] as number, call[3] as number]);
  } finally {
    spy.mockRestore();
  }
}

describe('memory', () => {
  // In a process of its own, so that it starts cold: a warm process has its buffers already.
  test('64 connections that never read an 8 MiB answer hold a piece each, not the file', async () => {
    const script = path.join(__dirname, '..', 'testing', 'cold_memory.ts');
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', script]);
    expect(Number(stdout)).toBeGreaterThan(0);
    expect(Number(stdout)).toBeLessThan(32 * 1024 * 1024);
  });
});

describe('reads', () => {
  test('a GET reads the file in pieces, in order, once each', async () => {
    const calls = await reads(async () => {
      const client = new RawClient(server.port).send(get('/big.bin'));
      expect((await client.response()).body.equals(BIG)).toBe(true);
      client.done();
    });
    expect(calls).toEqual(
      Array.from({ length: SIZE / PIECE_BYTES }, (_, i) => [i * PIECE_BYTES, PIECE_BYTES]),
    );
  });

  test('a file that is not a whole number of pieces ends with a short piece, and arrives whole', async () => {
    const calls = await reads(async () => {
      const client = new RawClient(server.port).send(get('/odd.bin'));
      expect((await client.response()).body.equals(ODD)).toBe(true);
      client.done();
    });
    expect(calls).toEqual([
      [0, PIECE_BYTES],
      [PIECE_BYTES, PIECE_BYTES],
      [2 * PIECE_BYTES, PIECE_BYTES],
      [3 * PIECE_BYTES, 1000],
    ]);
  });

  const openFiles = () => fs.readdirSync('/proc/self/fd').length;
  (fs.existsSync('/proc/self/fd') ? test : test.skip)(
    'each answer closes its file: 200 GETs leave no descriptor open',
    async () => {
      const client = new RawClient(server.port);
      const before = openFiles();
      for (let i = 0; i < 200; i++) {
        expect((await client.send(get('/odd.bin', 'Range: bytes=0-9\r\n')).response()).status).toBe(
          206,
        );
      }
      expect(openFiles() - before).toBeLessThan(10);
      client.done();
    },
  );

  test.each([
    ['a HEAD', `HEAD /big.bin HTTP/1.1\r\nHost: ${OWN_HOST}\r\n\r\n`, true, []],
    [
      'a one-byte Range',
      get('/big.bin', 'Range: bytes=5000000-5000000\r\n'),
      false,
      [[5000000, 1]],
    ],
    ['a Range past the end', get('/big.bin', `Range: bytes=${SIZE}-\r\n`), false, []],
  ])('%s reads only what it sends', async (_, request, head, expected) => {
    const calls = await reads(async () => {
      const client = new RawClient(server.port).send(request);
      const response = await client.response(head);
      if (head) expect(response.headers['content-length']).toBe(String(SIZE));
      if (expected.length > 0) expect(response.body).toEqual(BIG.subarray(5000000, 5000001));
      client.done();
    });
    expect(calls).toEqual(expected);
  });

  test('every answer reads the file afresh', async () => {
    const file = path.join(root, 'changing.txt');
    fs.writeFileSync(file, 'first');
    const client = new RawClient(server.port);
    expect((await client.send(get('/changing.txt')).response()).body.toString()).toBe('first');
    fs.writeFileSync(file, 'again');
    expect((await client.send(get('/changing.txt')).response()).body.toString()).toBe('again');
    client.done();
  });

  test('a file that shrinks under its answer ends it short, never with other bytes', async () => {
    const file = path.join(root, 'shrinking.bin');
    fs.writeFileSync(file, BIG);
    const client = new RawClient(server.port);
    const bytes: Buffer[] = [];
    client.socket.on('data', (chunk: Buffer) => bytes.push(chunk));
    client.socket.pause();
    client.send(get('/shrinking.bin'));
    await until(() => server.connections.waitingFor('drain') === 1, 'the answer stalling');
    fs.truncateSync(file, PIECE_BYTES);
    client.socket.resume();
    await within(5000, client.closedByServer(), 'the cut');
    const got = Buffer.concat(bytes);
    const body = got.subarray(got.indexOf('\r\n\r\n') + 4);
    expect(body.length).toBeLessThan(SIZE);
    expect(body.equals(BIG.subarray(0, body.length))).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error: Error: Body ended at /));
  });
});

describe('what a stalled answer holds', () => {
  const { handler } = testServers(root);

  test('an answer whose peer reads nothing holds one piece', async () => {
    const pieces: WeakRef<ArrayBuffer>[] = [];
    const source = (length: number): BodySource => ({
      length,
      read: async (_, want) => {
        const piece = new Uint8Array(want);
        pieces.push(new WeakRef(piece.buffer));
        return piece;
      },
      close: () => {},
    });
    const served = await handler(() => ({ status: 200, body: source(SIZE) }));
    const ANSWERS = 4;
    const clients = Array.from({ length: ANSWERS }, () => {
      const client = new RawClient(served.port);
      client.socket.pause();
      return client.send(get('/'));
    });
    await until(
      () => served.pool.waitingFor('drain') === ANSWERS,
      'every answer waiting for its peer',
    );
    await liveBytes();
    expect(pieces.filter((piece) => piece.deref() !== undefined).length / ANSWERS).toBe(1);
    for (const client of clients) client.socket.destroy();
  });
});

describe('body sources', () => {
  const { handler } = testServers(root);

  test('two answers under way take turns: the second reads its first piece before the first its last', async () => {
    const reads: string[] = [];
    const source = (name: string): BodySource => ({
      length: 2 * 1024 * 1024,
      read: async (_, length) => {
        reads.push(name);
        return new Uint8Array(length);
      },
      close: () => {},
    });
    let asked = 0;
    const served = await handler(() => ({
      status: 200,
      body: source(asked++ === 0 ? 'first' : 'second'),
    }));
    const clients = [new RawClient(served.port), new RawClient(served.port)];
    for (const client of clients) client.send(get('/'));
    for (const client of clients) {
      expect((await client.response()).body.length).toBe(2 * 1024 * 1024);
      client.done();
    }
    expect(reads.indexOf('second')).toBeLessThan(reads.lastIndexOf('first'));
  });

  test('a source that hands back more than it was asked for sends only what was asked', async () => {
    const BODY = BIG.subarray(0, PIECE_BYTES + 1000);
    const served = await handler(() => ({
      status: 200,
      body: {
        length: BODY.length,
        // Bytes of the file past the slice the answer sends, as a careless loader might.
        read: async (offset, length) => BIG.subarray(offset, offset + 2 * length),
        close: () => {},
      },
    }));
    const client = new RawClient(served.port).send(get('/') + get('/'));
    for (let i = 0; i < 2; i++) expect((await client.response()).body.equals(BODY)).toBe(true);
    client.done();
  });
});
