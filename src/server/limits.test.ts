// What a connection may cost: header bytes, time to ask, time to read, open connections.
import { Buffer } from 'node:buffer';

import { quietLog } from '../testing/quiet_log';
import { OWN_HOST, RawClient, get } from '../testing/raw_http_client';
import {
  BIG,
  SAMPLE_FILES,
  bundleFolder,
  steppedClock,
  testServers,
} from '../testing/test_servers';
import { nextTurn, until, within } from '../testing/wait';

const { root } = bundleFolder(SAMPLE_FILES);
quietLog();
const { assets: serve, handler: serveHandler } = testServers(root);
const clock = steppedClock();
// The server's clocks are faked; socket callbacks and turns of the event loop stay real.
const REAL_TURNS: FakeTimersConfig = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };

describe('the head', () => {
  test.each([
    ['in one read', 1],
    ['in pieces', 7],
  ])('the header limit counts every byte of the head %s, on every request', async (_, pieces) => {
    const server = await serve({ maxHeaderBytes: 200 });
    const padded = (n: number) => get('/', `X: ${'a'.repeat(n)}\r\n`);
    const fits = padded(200 - padded(0).length);
    const over = padded(201 - padded(0).length);
    const client = new RawClient(server.port);
    for (const request of [fits, fits, over]) {
      for (let at = 0; at < request.length; at += Math.ceil(request.length / pieces)) {
        client.send(request.slice(at, at + Math.ceil(request.length / pieces)));
        await nextTurn();
      }
    }
    expect((await client.response()).status).toBe(200);
    expect((await client.response()).status).toBe(200);
    expect((await client.response()).status).toBe(431);
    expect(await client.closedByServer()).toBe('');
  });

  test('headers over 16 KiB that arrive in pieces get 431', async () => {
    const server = await serve();
    const client = new RawClient(server.port).send('GET / HTTP/1.1\r\nX-Big: ');
    for (let i = 0; i < 20; i++) {
      client.send('a'.repeat(1024));
      await nextTurn();
    }
    client.send('\r\n\r\n');
    expect((await client.response()).status).toBe(431);
    await client.closedByServer();
  });
});

describe('clocks', () => {
  test('a connection that sends no complete request in time is closed; others are served', async () => {
    const server = await serve({ requestTimeoutMs: 150 });
    const idle = new RawClient(server.port);
    const partial = new RawClient(server.port).send('GET / HTTP/1.1\r\nHost');
    const kept = new RawClient(server.port).send(get('/'));
    expect((await kept.response()).status).toBe(200);
    await Promise.all([idle.closedByServer(), partial.closedByServer(), kept.closedByServer()]);
    expect(await new RawClient(server.port).send(get('/')).response()).toMatchObject({
      status: 200,
    });
  });

  test('a slow answer to a request sent late in the request window is not cut', async () => {
    jest.useFakeTimers(REAL_TURNS);
    try {
      let asked!: () => void;
      let answer!: () => void;
      const handled = new Promise<void>((resolve) => (asked = resolve));
      const server = await serveHandler(
        async () => {
          asked();
          await new Promise<void>((resolve) => (answer = resolve));
          return { status: 200, body: Buffer.from('late') };
        },
        { requestTimeoutMs: 200 },
      );
      const client = new RawClient(server.port);
      while (server.sockets.length === 0) await nextTurn();
      jest.advanceTimersByTime(150);
      client.send(get('/'));
      await handled;
      // Past the request window of the connection, while its answer is being made.
      jest.advanceTimersByTime(100);
      answer();
      expect((await client.response()).body.toString()).toBe('late');
      client.done();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a kept-alive connection that keeps asking outlives the request timeout', async () => {
    jest.useFakeTimers(REAL_TURNS);
    try {
      const server = await serve({ requestTimeoutMs: 200 });
      const client = new RawClient(server.port);
      for (let i = 0; i < 5; i++) {
        expect((await client.send(get('/')).response()).status).toBe(200);
        jest.advanceTimersByTime(150);
      }
      client.done();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a download that takes longer than the request timeout is not cut', async () => {
    jest.useFakeTimers(REAL_TURNS);
    const server = await serve({ requestTimeoutMs: 200 });
    const client = new RawClient(server.port).send(get('/big.bin'));
    // Read in sips so that the whole answer takes several timeouts, none of them silent.
    client.socket.pause();
    for (let i = 0; i < 8; i++) {
      client.socket.resume();
      await nextTurn();
      client.socket.pause();
      jest.advanceTimersByTime(50);
    }
    client.socket.resume();
    expect((await client.response()).body.equals(BIG)).toBe(true);
    client.done();
  });

  test('a client that stops reading is dropped even while it keeps sending requests', async () => {
    jest.useFakeTimers(REAL_TURNS);
    const server = await serve({ writeTimeoutMs: 200 });
    const client = new RawClient(server.port);
    client.socket.pause();
    client.send(get('/big.bin'));
    while (server.connections.waitingFor('drain') === 0) await nextTurn();
    for (let i = 0; i < 30 && server.connections.size > 0; i++) {
      jest.advanceTimersByTime(50);
      client.send(get('/'));
      await nextTurn();
    }
    expect(server.connections.size).toBe(0);
    client.socket.destroy();
  });

  test('a client that leaves while its answer waits for drain frees the connection', async () => {
    const server = await serve({ writeTimeoutMs: 60_000 });
    const client = new RawClient(server.port).send(get('/big.bin'));
    client.socket.pause();
    await until(() => server.connections.waitingFor('drain') === 1, 'the answer stalling');
    expect(server.connections.size).toBe(1);
    client.socket.destroy();
    await until(() => server.connections.size === 0, 'freeing it', 1000);
  });

  test('a peer that keeps its side open after a closing answer is dropped after the linger', async () => {
    const server = await serve({ lingerMs: 200 });
    const client = new RawClient(server.port, { allowHalfOpen: true });
    client.send(get('/', 'Connection: close\r\n'));
    expect((await client.response()).headers.connection).toBe('close');
    await until(() => server.connections.size === 0, 'the drop', 1000);
    client.done();
  });
});

test('beyond the cap the longest-idle connection is closed; with none idle, the oldest unfinished request', async () => {
  const server = await serve({ maxConnections: 4 });
  const idle: RawClient[] = [];
  for (let i = 0; i < 4; i++) {
    const client = new RawClient(server.port);
    expect((await client.send(get('/')).response()).status).toBe(200);
    idle.push(client);
    clock.step(5);
  }
  const fifth = new RawClient(server.port);
  expect((await fifth.send(get('/')).response()).status).toBe(200);
  expect(await within(1000, idle[0]!.closedByServer(), 'evicting the oldest')).toBe('');
  for (const client of idle.slice(1)) {
    expect((await client.send(get('/x/')).response()).status).toBe(200);
  }
  // Now make all four busy with a request that has begun but not ended.
  const started = [...idle.slice(1), fifth];
  for (const [i, client] of started.entries()) {
    client.send('GET / HTTP/1.1\r\n');
    await until(() => server.connections.waitingFor('rest') === i + 1, 'the request begun');
    clock.step(5);
  }
  const newcomer = new RawClient(server.port).send(get('/'));
  expect((await within(1000, newcomer.response(), 'the newcomer')).status).toBe(200);
  expect(await within(1000, started[0]!.closedByServer(), 'evicting the oldest')).toBe('');
  for (const client of started.slice(1)) {
    expect((await client.send(`Host: ${OWN_HOST}\r\n\r\n`).response()).status).toBe(200);
    client.done();
  }
  newcomer.done();
});
