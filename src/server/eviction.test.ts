// A full connection pool lets the newcomer in and closes another in its place, so that no peer
// can lock the web view out by holding every slot.
import { Buffer } from 'node:buffer';

import type { NodeAssetServer, NodeAssetServerOptions } from '../platform/asset_server.node';
import { quietLog } from '../testing/quiet_log';
import { OWN_HOST, RawClient, get } from '../testing/raw_http_client';
import { bundleFolder, steppedClock, testServers } from '../testing/test_servers';
import { nextTurn, until, within } from '../testing/wait';

const BIG = Buffer.from(Array.from({ length: 8 * 1024 * 1024 }, (_, i) => (i * 31) % 251));

quietLog();
const { root } = bundleFolder({ 'index.html': '<h1>root</h1>', 'big.bin': BIG });
const servers = testServers(root);
const clock = steppedClock();
const clients: RawClient[] = [];

afterEach(() => {
  for (const client of clients.splice(0)) client.socket.destroy();
});

const serve = (options: NodeAssetServerOptions) => servers.assets(options);

function connect(server: NodeAssetServer): RawClient {
  const client = new RawClient(server.port);
  clients.push(client);
  return client;
}

const UNFINISHED = `GET / HTTP/1.1\r\nHost: ${OWN_HOST}\r\n`;

/** A client that asks for the big file and reads nothing until the server has stalled on it. */
async function stalled(server: NodeAssetServer): Promise<RawClient> {
  const stalling = server.connections.waitingFor('drain');
  const client = connect(server);
  client.socket.pause();
  client.send(get('/big.bin'));
  await until(() => server.connections.waitingFor('drain') > stalling, 'the answer stalling');
  // Whatever it still sends from here is later than the stall of any connection before it.
  clock.step(1000);
  return client;
}

describe('a full pool', () => {
  test('held by unfinished heads, still answers every newcomer, round after round', async () => {
    const server = await serve({ maxConnections: 4 });
    const stranger: RawClient[] = [];
    for (let i = 0; i < 4; i++) {
      stranger.push(connect(server).send(UNFINISHED));
      await until(() => server.connections.size === i + 1, 'the connection');
      clock.step(5);
    }
    await until(() => server.connections.size === 4, 'four connections');
    for (let round = 0; round < 6; round++) {
      // The stranger reconnects as fast as it is thrown out; the page still gets its answer.
      stranger.push(connect(server).send(UNFINISHED));
      const page = connect(server).send(get('/'));
      expect((await within(1000, page.response(), `round ${round}`)).body.toString()).toBe(
        '<h1>root</h1>',
      );
      page.done();
    }
    // The oldest heads went first.
    expect(await within(1000, stranger[0]!.closedByServer(), 'the first')).toBe('');
    expect(server.connections.size).toBeLessThanOrEqual(4);
  });

  test('closes an idle connection before an answer that waits for its peer', async () => {
    const server = await serve({ maxConnections: 2 });
    const slow = await stalled(server);
    const idle = connect(server);
    expect((await idle.send(get('/')).response()).status).toBe(200);
    const newcomer = connect(server).send(get('/'));
    expect((await newcomer.response()).status).toBe(200);
    expect(await within(1000, idle.closedByServer(), 'closing the idle one')).toBe('');
    expect(slow.closed).toBe(false);
    // The stalled answer is still whole once its peer reads.
    slow.socket.resume();
    expect((await slow.response()).body.equals(BIG)).toBe(true);
  });

  test('with only answers left, cuts the one stalled longest: short of its length, never wrong', async () => {
    const server = await serve({ maxConnections: 2 });
    const oldest = await stalled(server);
    const younger = await stalled(server);
    const bytes: Buffer[] = [];
    oldest.socket.on('data', (chunk: Buffer) => bytes.push(chunk));
    const newcomer = connect(server).send(get('/'));
    expect((await within(1000, newcomer.response(), 'the newcomer')).status).toBe(200);
    oldest.socket.resume();
    await within(5000, oldest.closedByServer(), 'cutting the oldest');
    const got = Buffer.concat(bytes);
    const body = got.subarray(got.indexOf('\r\n\r\n') + 4);
    expect(got.toString('latin1')).toContain(`Content-Length: ${BIG.length}\r\n`);
    expect(body.length).toBeLessThan(BIG.length);
    expect(body.equals(BIG.subarray(0, body.length))).toBe(true);
    expect(younger.closed).toBe(false);
  });
});

describe('the deadline of an unfinished request', () => {
  test.each([
    ['sent at once', [UNFINISHED]],
    ['trickled a byte at a time', UNFINISHED.split('')],
  ])('closes a head %s long before the request timeout', async (_, pieces) => {
    // The server's clocks move only as the test moves them; sockets and turns stay real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const server = await serve({ headTimeoutMs: 150, requestTimeoutMs: 10_000 });
    const quiet = connect(server);
    const partial = connect(server);
    // 20 ms between pieces, and on once they are all sent, until the deadline closes it.
    for (let i = 0; !partial.closed; i++) {
      if (i < pieces.length) partial.send(pieces[i]!);
      await nextTurn();
      jest.advanceTimersByTime(20);
      expect(i).toBeLessThan(pieces.length + 100);
    }
    // A connection that has asked nothing yet waits for the request timeout as before.
    expect(quiet.closed).toBe(false);
    expect((await quiet.send(get('/')).response()).status).toBe(200);
  });
});
