// Speaks bytes to a server over a real socket and reads its answers strictly: an exact status
// line, a Date, exact Content-Length framing, and nothing left over, so a stray body can never
// pass for the next answer.
import { Buffer } from 'node:buffer';
import { STATUS_CODES } from 'node:http';
import net from 'node:net';

import { SERVER_HOST, SERVER_PORT } from '../server/address';

export interface RawResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

const IMF_FIXDATE =
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d\d (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d\d:\d\d:\d\d GMT$/;

export class RawClient {
  readonly socket: net.Socket;
  private _input = Buffer.alloc(0);
  private _waiters: (() => void)[] = [];
  closed = false;
  /** Bytes received in all. */
  received = 0;

  constructor(port: number, options: { allowHalfOpen?: boolean } = {}) {
    this.socket = net.connect({ port, host: '127.0.0.1', allowHalfOpen: options.allowHalfOpen });
    this.socket.on('data', (chunk) => {
      this.received += chunk.length;
      this._input = Buffer.concat([this._input, chunk]);
      this._notify();
    });
    this.socket.on('close', () => {
      this.closed = true;
      this._notify();
    });
    this.socket.on('error', () => {});
  }

  send(data: string | Buffer): this {
    this.socket.write(typeof data === 'string' ? Buffer.from(data, 'latin1') : data);
    return this;
  }

  /** Sends, then waits while the socket's buffer is over its mark, until it drains or closes. */
  async sendPaced(data: Buffer): Promise<void> {
    if (this.socket.write(data) || this.closed) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        this.socket.off('drain', done);
        this.socket.off('close', done);
        resolve();
      };
      this.socket.on('drain', done);
      this.socket.on('close', done);
    });
  }

  /** The next answer; bodyless when it answers a HEAD. */
  async response(head = false): Promise<RawResponse> {
    for (;;) {
      const parsed = this._parse(head);
      if (parsed) return parsed;
      if (this.closed) throw new Error(`closed with ${JSON.stringify(this._input.toString())}`);
      await this._next();
    }
  }

  /** Every answer until the server closes; bytes that are not a whole answer fail it. */
  async untilClosed(head = false): Promise<RawResponse[]> {
    const answers: RawResponse[] = [];
    for (;;) {
      const parsed = this._parse(head);
      if (parsed) {
        answers.push(parsed);
      } else if (this.closed) {
        if (this._input.length > 0) {
          throw new Error(`unread bytes at close: ${JSON.stringify(this._input.toString())}`);
        }
        return answers;
      } else {
        await this._next();
      }
    }
  }

  /** Waits for the server to close; returns whatever came after the last answer read. */
  async closedByServer(): Promise<string> {
    while (!this.closed) await this._next();
    return this._input.toString('latin1');
  }

  /** Closes our side; the server must have sent nothing beyond the answers read. */
  done(): void {
    const rest = this._input.toString('latin1');
    this.socket.destroy();
    if (rest !== '') throw new Error(`unread bytes after the last answer: ${JSON.stringify(rest)}`);
  }

  private _next(): Promise<void> {
    return new Promise<void>((resolve) => this._waiters.push(resolve));
  }

  private _parse(head: boolean): RawResponse | undefined {
    const end = this._input.indexOf('\r\n\r\n');
    if (end === -1) return undefined;
    const [statusLine = '', ...lines] = this._input
      .subarray(0, end)
      .toString('latin1')
      .split('\r\n');
    const match = /^HTTP\/1\.1 (\d{3}) (.+)$/.exec(statusLine);
    const status = Number(match?.[1]);
    if (match === null || STATUS_CODES[status] !== match[2]) {
      throw new Error(`bad status line ${JSON.stringify(statusLine)}`);
    }
    const headers: Record<string, string> = {};
    for (const line of lines) {
      const field = /^([A-Za-z-]+): (.*)$/.exec(line);
      if (field === null) throw new Error(`bad header line ${JSON.stringify(line)}`);
      const name = field[1]!.toLowerCase();
      if (name in headers) throw new Error(`${name} sent twice`);
      headers[name] = field[2]!;
    }
    let length = 0;
    if (status < 200) {
      // An interim answer: a status line and nothing else.
      if (lines.length > 0) throw new Error(`fields in a ${status}`);
    } else if (!IMF_FIXDATE.test(headers.date ?? '')) {
      throw new Error(`bad Date ${headers.date}`);
    } else if (status === 204 || status === 304) {
      if ('content-length' in headers) throw new Error(`a ${status} with Content-Length`);
    } else {
      if (!/^\d+$/.test(headers['content-length'] ?? '')) throw new Error('no Content-Length');
      if (!head) length = Number(headers['content-length']);
    }
    if (this._input.length < end + 4 + length) return undefined;
    const body = this._input.subarray(end + 4, end + 4 + length);
    this._input = this._input.subarray(end + 4 + length);
    return { status, headers, body };
  }

  private _notify(): void {
    for (const waiter of this._waiters.splice(0)) waiter();
  }
}

/**
 * The Host that the raw requests name: the app's own address. The servers the tests start on
 * port 0 answer for it as well as for their own port (see testServers).
 */
export const OWN_HOST = `${SERVER_HOST}:${SERVER_PORT}`;
const HOST = `Host: ${OWN_HOST}\r\n`;

// Requests as text, for the tests that send them raw.
export const get = (target = '/', extra = ''): string =>
  `GET ${target} HTTP/1.1\r\n${HOST}${extra}\r\n`;
export const raw = (requestLine: string, fields = HOST): string =>
  `${requestLine}\r\n${fields}\r\n`;
export const post = (fields: string, body = ''): string =>
  `POST / HTTP/1.1\r\n${HOST}${fields}\r\n${body}`;
export const length = (value: string, body = ''): string =>
  post(`Content-Length: ${value}\r\n`, body);
export const chunked = (body: string): string => post('Transfer-Encoding: chunked\r\n', body);
export const coded = (codings: string): string =>
  post(`Transfer-Encoding: ${codings}\r\n`, '0\r\n\r\n');
