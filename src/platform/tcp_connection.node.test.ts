// The device socket adapter against a fake of react-native-tcp-socket 6.4's Socket that keeps the
// library's own semantics (src/Socket.js and its native side): writes complete asynchronously and
// in order, each with its callback; 'drain' follows the last write once the buffer ran over;
// end() and destroy() go to native at once and drop whatever is still queued; errors are strings;
// data that arrives while paused waits in JS and is handed over at resume(), at once, in pieces
// of the read size, until a listener pauses again.
import { Buffer } from 'node:buffer';
import { EventEmitter } from 'node:events';

import { ConnectionPool } from '../server/http';
import type { RequestHandler } from '../server/http';
import type { SocketLike } from '../server/socket';
import { quietLog } from '../testing/quiet_log';
import { nextTurn, until } from '../testing/wait';
import { TcpConnection } from './tcp_connection.native';

const HIGH_WATER_MARK = 16384;
const READ_SIZE = 16384;

class FakeLibrarySocket extends EventEmitter {
  /** What the peer has received, in order. */
  readonly received: Buffer[] = [];
  peerGotFin = false;
  destroyed = false;
  closed = false;
  /** The peer takes bytes off the wire; false models a stalled or silently reset peer. */
  peerReading = true;
  private _native: { bytes: Buffer; done: (error?: string) => void }[] = [];
  private _bufferSize = 0;
  private _needDrain = false;
  private _nextId = 0;
  private _lastSent = -1;
  private _ended = false;
  private _paused = false;
  private _resuming = false;
  private _pausedData: Buffer[] = [];

  write(chunk: Uint8Array, _encoding: undefined, cb?: (error?: Error) => void): boolean {
    if (this.destroyed || this.closed) throw new Error('Socket is closed.');
    const bytes = Buffer.from(chunk);
    const id = this._nextId++;
    this._bufferSize += bytes.length;
    this._native.push({
      bytes,
      done: (error) => {
        this._bufferSize -= bytes.length;
        if (this._needDrain && this._lastSent === id) {
          this._needDrain = false;
          this.emit('drain');
        }
        if (error !== undefined) cb?.(new Error(error));
        else cb?.();
      },
    });
    const ok = this._bufferSize < HIGH_WATER_MARK;
    if (!ok) this._needDrain = true;
    this._lastSent = id;
    this._flushLater();
    return ok;
  }

  end(): this {
    if (this.destroyed || this._ended) return this;
    // Native closes at once, on its own thread: queued writes never go out.
    this._ended = true;
    this._native = [];
    this.peerGotFin = true;
    this._closeLater();
    return this;
  }

  destroy(): this {
    if (this.destroyed) return this;
    this.destroyed = true;
    this._native = [];
    this._closeLater();
    return this;
  }

  pause(): this {
    this._paused = true;
    return this;
  }

  resume(): void {
    if (!this._paused) return;
    this._paused = false;
    if (this._resuming) return;
    this._resuming = true;
    while (this._pausedData.length > 0 && !this._paused) {
      const all = Buffer.concat(this._pausedData);
      this._pausedData = all.length > READ_SIZE ? [all.subarray(READ_SIZE)] : [];
      this.emit('data', all.subarray(0, READ_SIZE));
    }
    this._resuming = false;
  }

  /** Bytes received while paused, not yet handed over. */
  get pausedBytes(): number {
    return this._pausedData.reduce((sum, data) => sum + data.length, 0);
  }

  /** The peer sends bytes. */
  receive(text: string): void {
    setImmediate(() => {
      const data = Buffer.from(text, 'latin1');
      if (this._paused) this._pausedData.push(data);
      else this.emit('data', data);
    });
  }

  /** The peer shuts its side: the library emits 'end' at once, whatever it holds while paused. */
  peerEnds(): void {
    setImmediate(() => this.emit('end'));
  }

  /** The native side reports an error: the library destroys the socket, then emits the string. */
  nativeError(message: string): void {
    this.destroy();
    this.emit('error', message);
  }

  /** The next queued write fails natively. */
  failNextWrite(message: string): void {
    const next = this._native.shift();
    next?.done(message);
  }

  get queued(): number {
    return this._native.length;
  }

  text(): string {
    return Buffer.concat(this.received).toString('latin1');
  }

  /** Answers received; each answer's head starts a write of its own. */
  get answers(): number {
    return this.received.filter((bytes) => bytes.toString('latin1', 0, 9) === 'HTTP/1.1 ').length;
  }

  private _flushLater(): void {
    setImmediate(() => {
      if (!this.peerReading) return;
      const next = this._native.shift();
      if (next === undefined) return;
      this.received.push(next.bytes);
      next.done();
      if (this._native.length > 0) this._flushLater();
    });
  }

  private _closeLater(): void {
    setImmediate(() => {
      if (this.closed) return;
      this.closed = true;
      this.emit('close', false);
    });
  }

  startReading(): void {
    this.peerReading = true;
    this._flushLater();
  }
}

const BODY = Buffer.alloc(100 * 1024, 'x');
const SMALL = Buffer.from('xxx');
const handler: RequestHandler = async (request) => ({
  status: 200,
  contentType: 'text/plain',
  body: request.target === '/small' ? SMALL : BODY,
});
const GET = 'GET / HTTP/1.1\r\nHost: x\r\n\r\n';

const log = quietLog();

function serve(
  options: { requestTimeoutMs?: number; writeTimeoutMs?: number } = {},
  adapt = true,
): { fake: FakeLibrarySocket; pool: ConnectionPool } {
  const fake = new FakeLibrarySocket();
  const pool = new ConnectionPool({ requestTimeoutMs: 1000, maxHeaderBytes: 16384, ...options });
  const socket: SocketLike = adapt ? new TcpConnection(fake) : (fake as unknown as SocketLike);
  pool.accept(socket, handler);
  return { fake, pool };
}

describe('closing answers', () => {
  const answerOf = (length: number) =>
    expect.stringMatching(
      new RegExp(
        `^HTTP/1\\.1 200 OK\\r\\n[^]*Content-Length: ${length}\\r\\n[^]*\\r\\n\\r\\nx{${length}}$`,
      ),
    );
  test.each([
    [
      'Connection: close',
      'GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      answerOf(BODY.length),
    ],
    ['HTTP/1.0', 'GET / HTTP/1.0\r\n\r\n', answerOf(BODY.length)],
    [
      'two small pipelined answers, the second closing',
      'GET /small HTTP/1.1\r\nHost: x\r\n\r\nGET /small HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      expect.stringMatching(
        /^HTTP\/1\.1 200 OK\r\n[^]*\r\n\r\nxxxHTTP\/1\.1 200 OK\r\n[^]*\r\n\r\nxxx$/,
      ),
    ],
    [
      'a 400',
      'GARBAGE\r\n\r\n',
      expect.stringMatching(/^HTTP\/1\.1 400 Bad Request\r\n[^]*\r\n\r\n$/),
    ],
  ])('%s arrives whole before the FIN', async (_, request, answer) => {
    const { fake, pool } = serve();
    fake.receive(request);
    await until(() => fake.closed);
    expect(fake.text()).toEqual(answer);
    expect(fake.peerGotFin).toBe(true);
    expect(pool.size).toBe(0);
  });

  test('the library socket alone would cut the answer off', async () => {
    const { fake } = serve({}, false);
    fake.receive('GARBAGE\r\n\r\n');
    await until(() => fake.closed);
    expect([fake.text(), fake.peerGotFin]).toEqual(['', true]);
  });

  test('a kept-alive connection answers again and is not ended', async () => {
    // A request clock far off, so that only the connection's handling can end it.
    const { fake, pool } = serve({ requestTimeoutMs: 60_000 });
    fake.receive(GET + GET);
    await until(() => fake.text().length >= 2 * BODY.length);
    await nextTurn();
    expect(fake.text().match(/HTTP\/1\.1 200 OK/g)).toHaveLength(2);
    expect([fake.peerGotFin, fake.closed, pool.size]).toEqual([false, false, 1]);
    pool.closeAll();
    expect(fake.destroyed).toBe(true);
  });
});

describe('peers that stop answering', () => {
  test('a peer that stops reading mid-answer is dropped once the write stalls', async () => {
    const { fake, pool } = serve({ writeTimeoutMs: 200 });
    fake.peerReading = false;
    fake.receive(GET);
    await until(() => fake.destroyed);
    expect(pool.size).toBe(0);
  });

  test('an Android reset while idle (no error, no close) is freed by the request timer', async () => {
    const { fake, pool } = serve({ requestTimeoutMs: 200 });
    fake.receive(GET);
    await until(() => fake.text().length > BODY.length);
    fake.peerReading = false;
    await until(() => fake.destroyed);
    expect(pool.size).toBe(0);
  });

  test.each([
    ['a native error string', (fake: FakeLibrarySocket) => fake.nativeError('Connection reset')],
    ['a failed write', (fake: FakeLibrarySocket) => fake.failNextWrite('Broken pipe')],
  ])('%s frees the connection quietly', async (_, fail) => {
    const { fake, pool } = serve();
    fake.peerReading = false;
    fake.receive(GET);
    await until(() => fake.queued > 0);
    fail(fake);
    await until(() => fake.closed);
    expect(fake.destroyed).toBe(true);
    expect(pool.size).toBe(0);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('a peer that sends more than it reads', () => {
  test('is read no further while its queue is full, then answered in full', async () => {
    const { fake } = serve();
    fake.peerReading = false;
    fake.receive(GET.repeat(50));
    fake.receive(GET.repeat(50));
    // The library holds what comes while paused; without the pause it would all be read.
    await until(() => fake.pausedBytes > 0, 'pausing', 1000);
    fake.startReading();
    await until(() => fake.answers === 100, 'all answers', 5000);
  });

  test('100 pipelined requests and then its FIN: 100 answers, then ours', async () => {
    const { fake } = serve();
    for (let i = 0; i < 10; i++) fake.receive(GET.repeat(10));
    fake.peerEnds();
    await until(() => fake.closed, 'the close');
    expect([fake.answers, fake.peerGotFin]).toEqual([100, true]);
  });
});
