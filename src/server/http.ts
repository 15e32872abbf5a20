// HTTP/1.1 over one socket: requests are parsed as they stream in and answered one after the
// other, in the order they arrived, on the same connection while the client keeps it alive.
import { Buffer } from 'buffer';
import { HTTPParser } from 'http-parser-js';

import { printError, toError } from './socket';
import type { SocketLike } from './socket';

export interface HttpRequest {
  method: string;
  /** The request target as sent: path, query and all. */
  target: string;
}

export interface HttpResponse {
  status: number;
  contentType?: string;
  body: Uint8Array;
}

export type RequestHandler = (request: HttpRequest) => Promise<HttpResponse>;

export interface ConnectionOptions {
  /** How long a connection may take to send a complete request before it is closed. */
  requestTimeoutMs: number;
  /** Request line and headers together, in bytes; more is answered 431. */
  maxHeaderBytes: number;
}

export const DEFAULT_CONNECTION_OPTIONS: ConnectionOptions = {
  requestTimeoutMs: 30_000,
  maxHeaderBytes: 16 * 1024,
};

const REASONS: Readonly<Record<number, string>> = {
  200: 'OK',
  400: 'Bad Request',
  404: 'Not Found',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
};

// Bodies below this go out in one write together with the head.
const COALESCE_LIMIT = 64 * 1024;
// Pipelined requests waiting for their turn before the socket stops reading.
const MAX_QUEUED = 32;
const EMPTY = new Uint8Array(0);

interface Parsed {
  kind: 'request';
  request: HttpRequest;
  keepAlive: boolean;
  http10: boolean;
}
type Pending = Parsed | { kind: 'reject'; status: number };

export function serveConnection(
  socket: SocketLike,
  handle: RequestHandler,
  options: ConnectionOptions = DEFAULT_CONNECTION_OPTIONS,
): void {
  new HttpConnection(socket, handle, options);
}

class HttpConnection {
  private readonly _parser = new HTTPParser(HTTPParser.REQUEST);
  private readonly _queue: Pending[] = [];
  private _current: Parsed | undefined;
  private _busy = false;
  /** No more requests are read: the last one asked to close, or the input was unusable. */
  private _reading = true;
  private _paused = false;
  private _peerEnded = false;
  private _closed = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _wake: (() => void) | undefined;

  constructor(
    private readonly _socket: SocketLike,
    private readonly _handle: RequestHandler,
    private readonly _options: ConnectionOptions,
  ) {
    const parser = this._parser;
    parser.maxHeaderSize = _options.maxHeaderBytes;
    parser[HTTPParser.kOnHeadersComplete] = (info) => {
      const method = HTTPParser.methods[info.method] ?? 'GET';
      // The parser only measures headers that arrive over several reads.
      let size = method.length + info.url.length + 12;
      for (const field of info.headers) size += field.length + 2;
      this._current = undefined;
      if (size > _options.maxHeaderBytes) {
        if (this._reading) {
          this._reading = false;
          this._enqueue({ kind: 'reject', status: 431 });
        }
      } else {
        this._current = {
          kind: 'request',
          request: { method, target: info.url },
          keepAlive: info.shouldKeepAlive && !info.upgrade,
          http10: info.versionMajor === 1 && info.versionMinor === 0,
        };
      }
    };
    parser[HTTPParser.kOnMessageComplete] = () => {
      const done = this._current;
      this._current = undefined;
      if (done === undefined || !this._reading) return;
      if (!done.keepAlive) this._reading = false;
      this._enqueue(done);
    };

    _socket.on('data', (chunk) => this._onData(chunk));
    _socket.on('end', () => this._onEnd());
    _socket.on('drain', () => this._wakeUp());
    _socket.on('close', () => this._onClose());
    _socket.on('error', (error) => {
      // A client that goes away mid-answer is routine; anything else is worth a line.
      const text = toError(error).message;
      if (!/ECONNRESET|EPIPE|closed|reset/i.test(text)) printError(error);
      this._onClose();
      this._socket.destroy();
    });
    this._armTimer();
  }

  private _onData(chunk: Buffer | string): void {
    if (!this._reading || this._closed) return;
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk, 'latin1') : chunk;
    let result: number | Error;
    try {
      result = this._parser.execute(bytes);
    } catch (error) {
      result = toError(error);
    }
    if (result instanceof Error && this._reading) {
      this._reading = false;
      this._current = undefined;
      this._enqueue({
        kind: 'reject',
        status: result.message === 'max header size exceeded' ? 431 : 400,
      });
    }
  }

  private _onEnd(): void {
    this._peerEnded = true;
    if (this._reading) {
      // A request whose body runs to the end of the input is complete now; a cut-off one is dropped.
      try {
        this._parser.finish();
      } catch {}
      this._reading = false;
    }
    this._clearTimer();
    if (!this._busy && this._queue.length === 0) this._finish();
  }

  private _onClose(): void {
    if (this._closed) return;
    this._closed = true;
    this._reading = false;
    this._clearTimer();
    this._wakeUp();
  }

  private _enqueue(pending: Pending): void {
    this._clearTimer();
    this._queue.push(pending);
    if (this._queue.length >= MAX_QUEUED && this._socket.pause) {
      this._paused = true;
      this._socket.pause();
    }
    void this._pump();
  }

  private async _pump(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      while (!this._closed) {
        const next = this._queue.shift();
        if (next === undefined) break;
        if (this._paused && this._queue.length < MAX_QUEUED / 2) {
          this._paused = false;
          this._socket.resume?.();
        }
        const keepOpen = await this._answer(next);
        if (!keepOpen) {
          this._finish();
          return;
        }
      }
    } catch (error) {
      printError(error);
      this._socket.destroy();
      this._onClose();
      return;
    } finally {
      this._busy = false;
    }
    if (this._closed) return;
    if (this._peerEnded || !this._reading) this._finish();
    else this._armTimer();
  }

  /** Writes one answer; false when the connection is to be closed after it. */
  private async _answer(pending: Pending): Promise<boolean> {
    if (pending.kind === 'reject') {
      await this._send(pending.status, undefined, EMPTY, false, false, false);
      return false;
    }
    const { request, keepAlive, http10 } = pending;
    let response: HttpResponse;
    try {
      response = await this._handle(request);
    } catch (error) {
      printError(error);
      response = { status: 500, body: EMPTY };
    }
    const reuse = keepAlive && response.status !== 400 && response.status < 500;
    const omitBody = request.method === 'HEAD';
    await this._send(response.status, response.contentType, response.body, reuse, http10, omitBody);
    return reuse;
  }

  private async _send(
    status: number,
    contentType: string | undefined,
    body: Uint8Array,
    keepAlive: boolean,
    http10: boolean,
    omitBody: boolean,
  ): Promise<void> {
    let head = `HTTP/1.1 ${status} ${REASONS[status] ?? 'Unknown'}\r\n`;
    if (contentType !== undefined) head += `Content-Type: ${contentType}\r\n`;
    head += `Content-Length: ${body.length}\r\n`;
    if (!keepAlive) head += 'Connection: close\r\n';
    else if (http10) head += 'Connection: keep-alive\r\n';
    head += '\r\n';
    const headBytes = Buffer.from(head, 'latin1');

    let flushed: boolean;
    if (omitBody || body.length === 0) {
      flushed = this._write(headBytes);
    } else if (body.length < COALESCE_LIMIT) {
      flushed = this._write(Buffer.concat([headBytes, body]));
    } else {
      this._socket.cork?.();
      this._write(headBytes);
      flushed = this._write(body);
      this._socket.uncork?.();
    }
    if (!flushed && !this._closed) await this._waitForDrain();
  }

  // A socket that has closed under us throws (react-native-tcp-socket) or errors (node:net).
  private _write(chunk: Uint8Array): boolean {
    if (this._closed) return true;
    try {
      return this._socket.write(chunk);
    } catch {
      this._onClose();
      return true;
    }
  }

  private _waitForDrain(): Promise<void> {
    return new Promise((resolve) => {
      this._wake = resolve;
    });
  }

  private _wakeUp(): void {
    const wake = this._wake;
    this._wake = undefined;
    wake?.();
  }

  /** Ends our side once everything queued has been written. */
  private _finish(): void {
    if (this._closed) return;
    this._reading = false;
    this._clearTimer();
    try {
      this._socket.end();
    } catch {
      this._onClose();
    }
  }

  private _armTimer(): void {
    this._clearTimer();
    if (this._closed) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._onClose();
      this._socket.destroy();
    }, this._options.requestTimeoutMs);
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
