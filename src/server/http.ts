// HTTP/1.1 over one socket: requests are parsed as they stream in and answered one after the
// other, in the order they arrived, on the same connection while the client keeps it alive.
// Every state of a connection has a clock on it, so no peer can hold one for ever.
import { Buffer } from 'buffer';

import { latin1Bytes } from './bytes';
import { RequestParser } from './request_parser';
import type { HttpRequest, ParsedMessage } from './request_parser';
import { printError, toError } from './log';
import type { SocketLike } from './socket';

/** A body read from its source piece by piece, each piece once the last has been sent. */
export interface BodySource {
  readonly length: number;
  /** Up to `length` bytes from `offset`; fewer only at the source's end. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Called once, when the answer has been sent or cut. */
  close(): void;
}

export interface HttpResponse {
  status: number;
  contentType?: string;
  /** Further header fields, written as given. */
  headers?: Readonly<Record<string, string>>;
  body: Uint8Array | BodySource;
}

/**
 * A handler answers at once when it has nothing to wait for (a 304, a refusal): on the phone every
 * promise is a turn of JavaScript, and such answers are most of a reload.
 */
export type RequestHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;
/** A handler after the target has been read: `path` is its decoded, normalised path. */
export type PathHandler = (
  request: HttpRequest,
  path: string,
) => HttpResponse | Promise<HttpResponse>;

export interface ConnectionOptions {
  /** How long a connection may take to send a complete request before it is closed. */
  requestTimeoutMs: number;
  /**
   * How long a request may take from its first byte to its last; shorter than requestTimeoutMs,
   * since a peer that has begun a request on loopback sends the rest at once.
   */
  headTimeoutMs?: number;
  /** Request line and headers together, in bytes; more is answered 431. */
  maxHeaderBytes: number;
  /** How long an answer may wait for the socket to drain before the connection is dropped. */
  writeTimeoutMs?: number;
  /** How long a peer may keep its side open after we have ended ours. */
  lingerMs?: number;
  /** Open connections at most; see ConnectionPool. */
  maxConnections?: number;
}

export const DEFAULT_CONNECTION_OPTIONS: Required<ConnectionOptions> = {
  requestTimeoutMs: 30_000,
  headTimeoutMs: 10_000,
  maxHeaderBytes: 16 * 1024,
  writeTimeoutMs: 30_000,
  lingerMs: 5_000,
  // iOS gives an app 256 file descriptors; a browser opens 6 per host.
  maxConnections: 128,
};

const REASONS: Readonly<Record<number, string>> = {
  200: 'OK',
  204: 'No Content',
  206: 'Partial Content',
  304: 'Not Modified',
  400: 'Bad Request',
  404: 'Not Found',
  414: 'URI Too Long',
  416: 'Range Not Satisfiable',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  505: 'HTTP Version Not Supported',
};

// A body is read and written in pieces of this size; one that fits goes out with the head.
const PIECE_BYTES = 64 * 1024;
// Pipelined requests waiting for their turn before the socket stops reading.
const MAX_QUEUED = 32;
const EMPTY = new Uint8Array(0);
const CONTINUE = Buffer.from('HTTP/1.1 100 Continue\r\n\r\n', 'latin1');

type Pending = ParsedMessage;
type Waiting = 'request' | 'rest' | 'drain' | 'close';

const hasBody = (status: number) => status !== 204 && status !== 304;

let dateSecond = -1;
let dateText = '';
/** The Date field, formatted at most once a second. */
function httpDate(): string {
  const now = Date.now();
  const second = Math.floor(now / 1000);
  if (second !== dateSecond) {
    dateSecond = second;
    dateText = new Date(now).toUTCString();
  }
  return dateText;
}

/**
 * The open connections of one server, at most `maxConnections`. A newcomer beyond that is let in
 * and another closed in its place, so that no peer can lock the others out by holding slots:
 * first one still sending its request (the longest at it), then the longest idle, then the answer
 * that has waited longest for its peer to read. An answer that is being read is cut only when
 * every connection has one; it then ends short of its Content-Length.
 */
export class ConnectionPool {
  private readonly _open = new Set<HttpConnection>();
  private readonly _options: Required<ConnectionOptions>;

  constructor(options: ConnectionOptions = DEFAULT_CONNECTION_OPTIONS) {
    this._options = { ...DEFAULT_CONNECTION_OPTIONS, ...options };
  }

  get size(): number {
    return this._open.size;
  }

  /** How many connections wait for `what`: a request, the rest of one, a drain, the peer's close. */
  waitingFor(what: Waiting): number {
    let count = 0;
    for (const connection of this._open) if (connection.waitingFor === what) count++;
    return count;
  }

  accept(socket: SocketLike, handle: RequestHandler): void {
    if (this._open.size >= this._options.maxConnections) this._evictOne();
    const connection = new HttpConnection(socket, handle, this._options, (closed) =>
      this._open.delete(closed),
    );
    if (!connection.closed) this._open.add(connection);
  }

  /** Drops every open connection, answers in flight included. */
  closeAll(): void {
    for (const connection of [...this._open]) connection.destroy();
  }

  private _evictOne(): void {
    let victim: HttpConnection | undefined;
    let best: EvictionRank | undefined;
    for (const connection of this._open) {
      const rank = connection.evictionRank;
      if (best === undefined || rank[0] < best[0] || (rank[0] === best[0] && rank[1] < best[1])) {
        victim = connection;
        best = rank;
      }
    }
    victim?.destroy();
  }
}

/** What a full pool closes first: the lower kind, then the earlier time. */
type EvictionRank = [kind: 0 | 1 | 2, since: number];
const REQUEST_UNDER_WAY = 0;
const IDLE = 1;
const ANSWERING = 2;

const SERVER_ERROR: HttpResponse = { status: 500, body: EMPTY };

const isSource = (body: Uint8Array | BodySource): body is BodySource =>
  !(body instanceof Uint8Array);

/** A Buffer over the same memory: the device library copies whatever is not a Buffer. */
const asBuffer = (bytes: Uint8Array): Buffer =>
  Buffer.isBuffer(bytes)
    ? bytes
    : Buffer.from(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.length);

const isPromise = <T>(value: T | Promise<T>): value is Promise<T> =>
  typeof (value as Promise<T>).then === 'function';

// Answers' pieces after the first wait in one queue, and a few go per turn of the event loop.
const PIECES_PER_TURN = 4;
const waitingPieces: (() => void)[] = [];

function runTurn(): void {
  for (const go of waitingPieces.splice(0, PIECES_PER_TURN)) go();
  if (waitingPieces.length > 0) setImmediate(runTurn);
}

/**
 * Resolves when this answer's next piece may go. Node reports the drain of a write that the kernel
 * took whole within the same turn, so without a turn one connection would send its whole file
 * while every other waits. And a turn must stay short: libuv accepts one new connection per turn,
 * so with a piece for each of 64 connections in every turn, the last of 64 newcomers waited
 * 400 ms for its first byte. (React Native's setImmediate is a microtask: there the queue runs
 * through at the end of the socket event that filled it.)
 */
const nextTurn = (): Promise<void> =>
  new Promise((resolve) => {
    if (waitingPieces.push(resolve) === 1) setImmediate(runTurn);
  });

/** The piece of `source` at `offset`; a source that has shrunk since its length was taken fails. */
async function readPiece(source: BodySource, offset: number): Promise<Uint8Array> {
  const want = Math.min(PIECE_BYTES, source.length - offset);
  const piece = await source.read(offset, want);
  if (piece.length < want)
    throw new Error(`Body ended at ${offset + piece.length} of ${source.length} bytes`);
  return piece.length === want ? piece : piece.subarray(0, want);
}

class HttpConnection {
  private readonly _parser: RequestParser;
  private readonly _queue: Pending[] = [];
  private _busy = false;
  /** More requests are read: none so far asked to close, and the input was usable. */
  private _reading = true;
  private _paused = false;
  /** The unread rest of a read, held while the queue is full. */
  private _held: Buffer | undefined;
  private _peerEnded = false;
  private _ended = false;
  closed = false;
  private _lastActive = Date.now();
  /** When the answer in hand last got a piece out. */
  private _lastProgress = Date.now();
  /** When the request now being read began. */
  private _requestSince = 0;
  private _requestDeadline = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** What the timer waits for: a request, the rest of one, a drain, or the peer's close. */
  private _waitingFor: Waiting | undefined;
  private _wake: (() => void) | undefined;

  constructor(
    private readonly _socket: SocketLike,
    private readonly _handle: RequestHandler,
    private readonly _options: Required<ConnectionOptions>,
    private readonly _onClosed?: (connection: HttpConnection) => void,
  ) {
    this._parser = new RequestParser(_options.maxHeaderBytes);
    _socket.on('data', (chunk) => this._onData(chunk));
    _socket.on('end', () => this._onEnd());
    _socket.on('drain', () => this._wakeUp());
    _socket.on('close', () => this._onClose());
    _socket.on('error', (error) => {
      // A client that goes away mid-answer is routine; anything else is worth a line.
      const text = toError(error).message;
      if (!/ECONNRESET|EPIPE|closed|reset/i.test(text)) printError(error);
      this.destroy();
    });
    this._arm(_options.requestTimeoutMs, 'request');
  }

  get waitingFor(): Waiting | undefined {
    return this._waitingFor;
  }

  get evictionRank(): EvictionRank {
    if (this._waitingFor === 'rest') return [REQUEST_UNDER_WAY, this._requestSince];
    const idle =
      this._ended || (!this._busy && this._queue.length === 0 && !this._parser.inMessage);
    return idle ? [IDLE, this._lastActive] : [ANSWERING, this._lastProgress];
  }

  destroy(): void {
    this._onClose();
    this._socket.destroy();
  }

  private _onData(chunk: Buffer | string): void {
    if (!this._reading || this.closed) return;
    this._lastActive = Date.now();
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk, 'latin1') : chunk;
    // Input that arrives while some is held back waits behind it.
    if (this._held !== undefined) this._held = Buffer.concat([this._held, bytes]);
    else this._parse(bytes);
    this._watchRest();
  }

  /** A request has begun while none was in hand: the rest of it has a shorter deadline. */
  private _watchRest(): void {
    if (this._waitingFor !== 'request' || !this._parser.inMessage) return;
    const now = Date.now();
    this._requestSince = now;
    this._arm(Math.min(this._options.headTimeoutMs, this._requestDeadline - now), 'rest');
  }

  private _parse(bytes: Buffer): void {
    let at = 0;
    while (at < bytes.length && this._reading) {
      if (this._queue.length >= MAX_QUEUED) {
        // Read no further until the client takes its answers.
        this._held = bytes.subarray(at) as Buffer;
        if (!this._paused) {
          this._paused = true;
          this._socket.pause?.();
        }
        return;
      }
      at = this._parser.read(bytes, at);
      const message = this._parser.take();
      if (message !== undefined) {
        if (message.kind === 'reject' || (message.kind === 'request' && !message.keepAlive)) {
          this._reading = false;
        }
        this._enqueue(message);
      }
    }
  }

  private _onEnd(): void {
    this._peerEnded = true;
    // A request cut off by the end of the input is dropped.
    if (this._held === undefined) this._reading = false;
    if (!this._busy && this._queue.length === 0) this._finish();
  }

  private _onClose(): void {
    if (this.closed) return;
    this.closed = true;
    this._reading = false;
    this._held = undefined;
    this._clearTimer();
    this._wakeUp();
    this._onClosed?.(this);
  }

  private _enqueue(pending: Pending): void {
    // A new request must not lift the clock on an answer that waits for drain.
    if (this._waitingFor === 'request' || this._waitingFor === 'rest') this._clearTimer();
    this._queue.push(pending);
    this._pump();
  }

  private _pump(): void {
    if (this._busy) return;
    this._busy = true;
    this._answerQueue();
  }

  /**
   * Answers what is queued, in order, in this turn while answers wait for nothing; one that
   * waits takes the queue up again once it is out. `last` is what that answer returned.
   */
  private _answerQueue(last?: boolean): void {
    try {
      let keepOpen = last === undefined || this._answered(last);
      while (keepOpen && !this.closed) {
        const next = this._queue.shift();
        if (next === undefined) break;
        const answered = this._answer(next);
        if (typeof answered !== 'boolean') {
          answered.then(
            (result) => this._answerQueue(result),
            (error: unknown) => this._pumpFailed(error),
          );
          return;
        }
        keepOpen = this._answered(answered);
      }
    } catch (error) {
      this._pumpFailed(error);
      return;
    }
    this._busy = false;
    if (this.closed) return;
    if (this._peerEnded || !this._reading) {
      this._finish();
    } else {
      this._arm(this._options.requestTimeoutMs, 'request');
      this._watchRest();
    }
  }

  /** After an answer; false when the connection is to be closed. */
  private _answered(keepOpen: boolean): boolean {
    this._lastActive = Date.now();
    if (!keepOpen) {
      this._reading = false;
      this._held = undefined;
      this._queue.length = 0;
      return false;
    }
    if (this._queue.length === 0) this._release();
    return true;
  }

  private _pumpFailed(error: unknown): void {
    printError(error);
    this.destroy();
    this._busy = false;
  }

  /** Goes on reading what was held back while the queue was full. */
  private _release(): void {
    const held = this._held;
    if (held === undefined) return;
    this._held = undefined;
    this._parse(held);
    if (this._held === undefined && this._paused) {
      this._paused = false;
      // The device library hands over what it held at once, and may come to a full queue again;
      // only when all of it has been read has the peer's end been reached.
      this._socket.resume?.();
      if (this._peerEnded && this._held === undefined) this._reading = false;
    }
  }

  /**
   * Writes one answer; false when the connection is to be closed after it. An answer with its
   * whole body in hand, to a socket that takes it, is written at once.
   */
  private _answer(pending: Pending): boolean | Promise<boolean> {
    if (pending.kind !== 'request') return this._answerOther(pending);
    const { request, keepAlive, http10 } = pending;
    this._lastProgress = Date.now();
    let response: HttpResponse | Promise<HttpResponse>;
    try {
      response = this._handle(request);
    } catch (error) {
      printError(error);
      response = SERVER_ERROR;
    }
    if (isPromise(response) || isSource(response.body)) return this._answerLater(pending, response);
    const reuse = keepAlive && response.status !== 400 && response.status < 500;
    const sent = this._send(response, reuse, http10, request.method === 'HEAD');
    return sent === undefined ? reuse : sent.then(() => reuse);
  }

  private async _answerOther(pending: Exclude<Pending, { kind: 'request' }>): Promise<boolean> {
    if (pending.kind === 'reject') {
      await this._send({ status: pending.status, body: EMPTY }, false, false, false);
      return false;
    }
    if (!this._write(CONTINUE) && !this.closed) await this._waitForDrain();
    return true;
  }

  /** The rest of _answer, for a handler that has yet to answer or a body still to be read. */
  private async _answerLater(
    { request, keepAlive, http10 }: Extract<Pending, { kind: 'request' }>,
    answer: HttpResponse | Promise<HttpResponse>,
  ): Promise<boolean> {
    const omitBody = request.method === 'HEAD';
    let response: HttpResponse;
    try {
      response = await answer;
    } catch (error) {
      printError(error);
      response = SERVER_ERROR;
    }
    const source = isSource(response.body) ? response.body : undefined;
    try {
      let first: Uint8Array | undefined;
      if (source !== undefined && !omitBody && hasBody(response.status) && source.length > 0) {
        // Read before the head goes out, so that a file that cannot be read is still a 500.
        try {
          first = await readPiece(source, 0);
        } catch (error) {
          printError(error);
          response = SERVER_ERROR;
        }
      }
      const reuse = keepAlive && response.status !== 400 && response.status < 500;
      const sent = this._send(response, reuse, http10, omitBody, first);
      // Let go of the first piece once it is written, so that the answer holds one piece only.
      first = undefined;
      await sent;
      return reuse;
    } finally {
      source?.close();
    }
  }

  /** Writes the head and the body in hand; a promise while the rest is to be sent or drained. */
  private _send(
    response: HttpResponse,
    keepAlive: boolean,
    http10: boolean,
    omitBody: boolean,
    first?: Uint8Array,
  ): Promise<void> | undefined {
    const { status, contentType, headers } = response;
    // A 204 or 304 has no body and must not announce one.
    const body = hasBody(status) ? response.body : EMPTY;
    let head = `HTTP/1.1 ${status} ${REASONS[status] ?? 'Unknown'}\r\nDate: ${httpDate()}\r\n`;
    if (contentType !== undefined) head += `Content-Type: ${contentType}\r\n`;
    if (headers !== undefined) {
      for (const name in headers) head += `${name}: ${headers[name]}\r\n`;
    }
    if (hasBody(status)) head += `Content-Length: ${body.length}\r\n`;
    if (!keepAlive) head += 'Connection: close\r\n';
    else if (http10) head += 'Connection: keep-alive\r\n';
    head += '\r\n';
    const headBytes = latin1Bytes(head);

    const firstPiece = isSource(body) ? (first ?? EMPTY) : body;
    let flushed: boolean;
    if (omitBody || body.length === 0) {
      flushed = this._write(headBytes);
    } else if (firstPiece.length < PIECE_BYTES && firstPiece.length === body.length) {
      flushed = this._write(Buffer.concat([headBytes, firstPiece]));
    } else {
      this._socket.cork?.();
      this._write(headBytes);
      flushed = this._write(firstPiece);
      this._socket.uncork?.();
    }
    if (isSource(body) && !omitBody && firstPiece.length < body.length && !this.closed) {
      return this._sendRest(body, firstPiece.length, flushed);
    }
    if (!flushed && !this.closed) return this._waitForDrain();
    return undefined;
  }

  /** The body's pieces after the first. */
  private async _sendRest(body: BodySource, from: number, flushedFirst: boolean): Promise<void> {
    let flushed = flushedFirst;
    // The next piece is read only once the socket has taken the last, so an answer holds one
    // piece at most, however slowly its peer reads.
    let sent = from;
    while (sent < body.length && !this.closed) {
      if (!flushed) await this._waitForDrain();
      await nextTurn();
      if (this.closed) return;
      const piece = await readPiece(body, sent);
      if (this.closed) return;
      flushed = this._write(piece);
      sent += piece.length;
      this._lastProgress = Date.now();
    }
    if (!flushed && !this.closed) await this._waitForDrain();
  }

  // A socket that has closed under us throws (react-native-tcp-socket) or errors (node:net).
  private _write(chunk: Uint8Array): boolean {
    if (this.closed) return true;
    try {
      return this._socket.write(asBuffer(chunk));
    } catch {
      this.destroy();
      return true;
    }
  }

  /** Waits for 'drain'; a peer that takes nothing for writeTimeoutMs is dropped. */
  private _waitForDrain(): Promise<void> {
    return new Promise((resolve) => {
      this._wake = resolve;
      this._arm(this._options.writeTimeoutMs, 'drain');
    });
  }

  private _wakeUp(): void {
    const wake = this._wake;
    this._wake = undefined;
    if (wake === undefined) return;
    this._clearTimer();
    this._lastProgress = Date.now();
    wake();
  }

  /** Ends our side once everything queued has been written; the peer then has lingerMs to close. */
  private _finish(): void {
    if (this.closed || this._ended) return;
    this._ended = true;
    this._reading = false;
    this._lastActive = Date.now();
    try {
      this._socket.end();
    } catch {
      this.destroy();
      return;
    }
    this._arm(this._options.lingerMs, 'close');
  }

  private _arm(ms: number, waitingFor: Waiting): void {
    this._clearTimer();
    if (this.closed) return;
    this._waitingFor = waitingFor;
    if (waitingFor === 'request') this._requestDeadline = Date.now() + ms;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.destroy();
    }, ms);
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._waitingFor = undefined;
  }
}
