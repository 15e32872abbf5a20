// Requests as an attacker on the phone would send them, over raw sockets: each is refused or
// bounded, costs nothing once recognised, and leaves the server answering everyone else.
import { Buffer } from 'node:buffer';

import { createAssetServer } from '../platform/asset_server.node';
import { SERVER_PORT } from './address';
import type { NodeAssetServer } from '../platform/asset_server.node';
import { liveBytes } from '../testing/memory';
import { quietLog } from '../testing/quiet_log';
import { RawClient, chunked, coded, get, length, post, raw } from '../testing/raw_http_client';
import { bundleFolder, testServers } from '../testing/test_servers';
import { nextTurn, until, within } from '../testing/wait';

const { root } = bundleFolder({ 'index.html': '<h1>root</h1>', 'x/index.html': '<h1>x</h1>' });
const log = quietLog();
const servers = testServers(root);
let server: NodeAssetServer;

// One server for the whole file: each case must leave it serving everyone else.
beforeAll(async () => {
  server = createAssetServer(0, { root, hostPort: SERVER_PORT });
  await server.start();
});
afterAll(() => server.stop());

async function stillServing(): Promise<void> {
  const client = new RawClient(server.port).send(get('/x/'));
  const response = await within(1000, client.response(), 'a normal GET afterwards');
  expect(response.body.toString()).toBe('<h1>x</h1>');
  client.done();
}

describe('hostile requests', () => {
  const table: [string, string, number[]][] = [
    // Content-Length
    ['a negative Content-Length and one more byte', length('-99', 'x'), [400]],
    ['Content-Length with a sign', length('+3', 'abc'), [400]],
    ['Content-Length in hex', length('1a'), [400]],
    ['Content-Length with a decimal point', length('2.5'), [400]],
    ['an empty Content-Length', length(''), [400]],
    ['a Content-Length past 2^53', length('9007199254740993'), [400]],
    ['a Content-Length list of two values', length('1, 2', 'ab'), [400]],
    [
      'two Content-Length fields that differ',
      post('Content-Length: 3\r\nContent-Length: 4\r\n', 'abcd'),
      [400],
    ],
    ['a Content-Length list of one value twice', length('3, 3', 'abc') + get('/x/'), [200, 200]],
    // Transfer-Encoding
    [
      'Transfer-Encoding with Content-Length, a request hidden in the body',
      post('Content-Length: 30\r\nTransfer-Encoding: chunked\r\n', `0\r\n\r\n${get('/x/')}`),
      [400],
    ],
    ['an unknown coding before chunked', coded('gzip, chunked'), [501]],
    ['an unknown coding alone', coded('gzip'), [400]],
    ['chunked not last', coded('chunked, gzip'), [400]],
    ['chunked twice', coded('chunked, chunked'), [400]],
    [
      'chunked in HTTP/1.0',
      'POST / HTTP/1.0\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      [400],
    ],
    // Chunk sizes
    ['a negative chunk size', chunked('-6\r\nabcdef\r\n0\r\n\r\n'), [400]],
    ['a chunk size with a plus', chunked('+3\r\nabc\r\n0\r\n\r\n'), [400]],
    ['an empty chunk size', chunked('\r\nabc\r\n0\r\n\r\n'), [400]],
    ['a chunk size that is not hex', chunked('3g\r\nabc\r\n0\r\n\r\n'), [400]],
    ['a chunk size split by a blank', chunked('1 2\r\n'), [400]],
    ['a chunk size in 0x form', chunked('0x3\r\nabc\r\n0\r\n\r\n'), [400]],
    ['a chunk size past 2^53', chunked('20000000000001\r\n'), [400]],
    ['a chunk-size line over 4 KiB', chunked(`1;x=${'e'.repeat(5000)}\r\n`), [400]],
    ['chunk data without its CRLF', chunked('3\r\nabcX\r\n0\r\n\r\n'), [400]],
    ['trailers over the header limit', chunked(`0\r\nX: ${'a'.repeat(17 * 1024)}\r\n\r\n`), [400]],
    [
      'a chunked body with extensions and a trailer',
      chunked('3;a=1 ; b\r\nabc\r\nA \t ;c\r\n0123456789\r\n0\r\nT: v\r\n\r\n') + get('/x/'),
      [200, 200],
    ],
    // The head
    ['headers over 16 KiB', get('/', `X-Big: ${'a'.repeat(17 * 1024)}\r\n`), [431]],
    [
      'headers over 16 KiB on the second request',
      get('/') + get('/', `X-Big: ${'a'.repeat(17 * 1024)}\r\n`),
      [200, 431],
    ],
    ['a 20 KB target', get(`/${'a'.repeat(20_000)}`), [414]],
    ['bare CRs before the request line', '\r\r\r' + get('/'), [400]],
    ['a bare LF before the request line', '\n' + get('/'), [400]],
    ['a byte of 0x80 or more in the target', raw('GET /index\xaehtml HTTP/1.1'), [400]],
    ['a control character in the target', raw('GET /a\x01 HTTP/1.1'), [400]],
    ['DEL in the target', raw('GET /a\x7f HTTP/1.1'), [400]],
    ['a space in the target', raw('GET /a b HTTP/1.1'), [400]],
    ['a bare LF in the head', raw('GET / HTTP/1.1', 'Host: x\nX: y\r\n'), [400]],
    ['a folded header line', raw('GET / HTTP/1.1', 'X: a\r\n b\r\n'), [400]],
    ['a space before the colon', raw('GET / HTTP/1.1', 'Host : x\r\n'), [400]],
    ['NUL in a field value', raw('GET / HTTP/1.1', 'X: a\x00b\r\n'), [400]],
    [
      'a field value with long runs of blanks',
      get('/', `X: ${' '.repeat(7000)}x${' '.repeat(7000)}\r\n`),
      [200],
    ],
    ['no Host in HTTP/1.1', raw('GET / HTTP/1.1', ''), [400]],
    ['two Host fields', raw('GET / HTTP/1.1', 'Host: x\r\nHost: y\r\n'), [400]],
    ['HTTP/2.0', raw('GET / HTTP/2.0'), [505]],
    ['a garbled request line', 'GARBAGE\r\n\r\n', [400]],
    ['an unknown method', raw('BREW / HTTP/1.1'), [400]],
    ['a malformed escape', get('/%zz'), [400]],
    ['a request target that is not a path', get('*'), [400]],
  ];
  test.each(table.map(([name, request, statuses]) => [name, statuses, request] as const))(
    '%s: %j',
    async (_, statuses, request) => {
      const client = new RawClient(server.port).send(request + get('/'));
      const answers = [];
      while (answers.length < statuses.length) answers.push((await client.response()).status);
      expect(answers).toEqual(statuses);
      if (statuses.every((status) => status === 200)) {
        // The request after them is answered too.
        expect((await client.response()).status).toBe(200);
        client.done();
      } else {
        // Closed, and nothing after the bad request is answered.
        expect(await client.closedByServer()).toBe('');
      }
      await stillServing();
    },
  );
});

describe('junk', () => {
  // Each would otherwise hold a connection until the request timeout.
  test.each([
    ['a TLS ClientHello', Buffer.from('160301020001000200fc0303', 'hex')],
    ['an SSH banner', Buffer.from('SSH-2.0-OpenSSH_9.6\r\n')],
    ['binary bytes', Buffer.from([0, 1, 2, 0xff])],
    ['an HTTP/0.9 request', Buffer.from('GET /\r\n')],
    ['a request line ending in a bare LF', Buffer.from('GET / HTTP/1.1\nHost: x\n')],
    ['header lines ending in bare LFs', Buffer.from('GET / HTTP/1.1\r\nHost: x\nX: y\n\n')],
  ])('%s is refused with 400 at once, and the connection closed', async (_, bytes) => {
    const client = new RawClient(server.port).send(bytes);
    const answers = await within(1000, client.untilClosed(), 'the refusal');
    expect(answers.map((answer) => answer.status)).toEqual([400]);
    await stillServing();
  });
});

// mulberry32: small, seeded, the same run every time.
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('fuzzing', () => {
  const BASES = [
    get('/'),
    get('/x/?v=1', 'Connection: keep-alive\r\nRange: bytes=0-3\r\n'),
    length('5', 'hello') + get('/x/'),
    chunked('5;e=1\r\nhello\r\n0\r\nT: 1\r\n\r\n'),
    'GET / HTTP/1.0\r\nConnection: keep-alive\r\n\r\n' + get('/index.html'),
  ].map((text) => Buffer.from(text, 'latin1'));
  const INTERESTING = [
    0x0d, 0x0a, 0x20, 0x09, 0x2d, 0x2b, 0x3a, 0x3b, 0x2c, 0x30, 0x66, 0x80, 0x00, 0xff,
  ];

  function mutate(next: () => number, base: Buffer): Buffer {
    let bytes = Buffer.from(base);
    const pick = (n: number) => Math.floor(next() * n);
    const byte = () => (next() < 0.7 ? INTERESTING[pick(INTERESTING.length)]! : pick(256));
    for (let edits = 1 + pick(3); edits > 0; edits--) {
      const at = pick(bytes.length + 1);
      switch (pick(5)) {
        case 0:
          if (at < bytes.length) bytes[at] = byte();
          break;
        case 1:
          bytes = Buffer.concat([bytes.subarray(0, at), Buffer.from([byte()]), bytes.subarray(at)]);
          break;
        case 2:
          bytes = Buffer.concat([bytes.subarray(0, at), bytes.subarray(at + 1 + pick(4))]);
          break;
        case 3: {
          const end = Math.min(bytes.length, at + 1 + pick(16));
          bytes = Buffer.concat([
            bytes.subarray(0, end),
            bytes.subarray(at, end),
            bytes.subarray(end),
          ]);
          break;
        }
        default:
          bytes = bytes.subarray(0, at);
      }
    }
    return bytes;
  }

  test('thousands of mutated requests: every answer well formed, every connection closed, then normal service', async () => {
    const next = random(0x5eed);
    const requests = Array.from({ length: 3000 }, () =>
      mutate(next, BASES[Math.floor(next() * BASES.length)]!),
    );
    const statuses = new Map<number, number>();
    const run = async (request: Buffer): Promise<void> => {
      const client = new RawClient(server.port);
      client.socket.end(request);
      for (const answer of await within(
        5000,
        client.untilClosed(),
        'closing a fuzzed connection',
      )) {
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      }
    };
    for (let i = 0; i < requests.length; i += 25) {
      await Promise.all(requests.slice(i, i + 25).map(run));
    }
    // The mutations reach both sides: plenty are still served, plenty refused.
    expect(statuses.get(200)).toBeGreaterThan(300);
    expect(statuses.get(400)).toBeGreaterThan(300);
    expect(log.mock.calls.flat().join('\n')).not.toContain('Error:');
    await stillServing();
  }, 60_000);
});

describe('endless lines', () => {
  const PIECE = Buffer.alloc(64 * 1024, 'a');
  const SENT = 16 * 1024 * 1024;

  test('16 KiB heads sent a byte at a time on 32 connections cost a small multiple of them', async () => {
    const HEAD = get('/', `X: ${'a'.repeat(16 * 1024 - 64)}\r\n`);
    // Sent this slowly, a head takes longer than the deadlines allow.
    const slow = await servers.handler(
      () => ({ status: 200, body: Buffer.from('<h1>root</h1>') }),
      {
        headTimeoutMs: 120_000,
        requestTimeoutMs: 120_000,
      },
    );
    const before = await liveBytes();
    const clients = Array.from({ length: 32 }, () => new RawClient(slow.port));
    const last = HEAD.length - 2;
    for (let at = 0; at < last; at++) {
      for (const client of clients) client.send(HEAD[at]!);
      await nextTurn();
    }
    await until(
      () => slow.sockets.length === 32 && slow.sockets.every((socket) => socket.bytesRead === last),
      'every byte read',
    );
    const held = 32 * last;
    expect((await liveBytes()) - before).toBeLessThan(4 * held);
    for (const client of clients) client.send(HEAD.slice(last));
    for (const client of clients) {
      expect((await client.response()).status).toBe(200);
      client.done();
    }
  }, 60_000);

  test.each([
    ['a chunk-size line', chunked('1;')],
    ['a trailer field', chunked('0\r\nX: ')],
    ['a header field', 'GET / HTTP/1.1\r\nX: '],
  ])('%s that never ends costs no memory', async (_, start) => {
    const before = await liveBytes();
    // Half-open, so that it goes on sending after the server has answered and ended its side.
    const client = new RawClient(server.port, { allowHalfOpen: true }).send(start);
    let sent = 0;
    while (sent < SENT && !client.closed) {
      await client.sendPaced(PIECE);
      sent += PIECE.length;
    }
    expect(sent).toBeGreaterThanOrEqual(SENT);
    const response = await client.response();
    expect([400, 431]).toContain(response.status);
    client.socket.destroy();
    await until(() => server.connections.size === 0);
    expect((await liveBytes()) - before).toBeLessThan(SENT / 8);
    await stillServing();
  });
});
