// A strict HTTP/1.1 request reader (RFC 9112) for one connection: request line, header fields,
// Content-Length and chunked framing. Bodies are counted off as they stream and never kept; any
// framing it cannot be sure of ends the connection, so a bad request never costs more than the
// bytes already read.
import { Buffer } from 'buffer';

import { latin1Text } from './bytes';

export type HttpRequest = Readonly<{
  method: string;
  /** The request target as sent: path, query and all. */
  target: string;
  /** The Range field, when the request sent exactly one. */
  range?: string;
  /** If-None-Match, its fields joined into one list. */
  ifNoneMatch?: string;
  /** If-Range; empty, which matches nothing, when sent more than once. */
  ifRange?: string;
  /** The Host field; absent only from an HTTP/1.0 request. */
  host?: string;
}>;

export type ParsedMessage =
  | Readonly<{ kind: 'request'; request: HttpRequest; keepAlive: boolean; http10: boolean }>
  /** The input cannot be read on: answered with this status, then the connection closes. */
  | Readonly<{ kind: 'reject'; status: number }>
  /** The client waits for a 100 (Continue) before it sends the body of the request to come. */
  | Readonly<{ kind: 'continue' }>;

/** Longest chunk-size line, extensions included. */
const MAX_CHUNK_LINE = 4096;

// The methods the server has always accepted; anything else is a garbled request line.
const METHODS = new Set([
  'DELETE',
  'GET',
  'HEAD',
  'POST',
  'PUT',
  'CONNECT',
  'OPTIONS',
  'TRACE',
  'COPY',
  'LOCK',
  'MKCOL',
  'MOVE',
  'PROPFIND',
  'PROPPATCH',
  'SEARCH',
  'UNLOCK',
  'BIND',
  'REBIND',
  'UNBIND',
  'ACL',
  'REPORT',
  'MKACTIVITY',
  'CHECKOUT',
  'MERGE',
  'M-SEARCH',
  'NOTIFY',
  'SUBSCRIBE',
  'UNSUBSCRIBE',
  'PATCH',
  'PURGE',
  'MKCALENDAR',
  'LINK',
  'UNLINK',
  'SOURCE',
]);

// token ":" OWS value OWS, the value free of control characters other than HTAB. The value is
// trimmed by hand: a regular expression that trims backtracks over long runs of blanks.
const FIELD_LINE = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+):([^\x00-\x08\x0a-\x1f\x7f]*)$/;
const DIGITS = /^\d+$/;

const MAX_METHOD_LENGTH = Math.max(...[...METHODS].map((method) => method.length));
// What a request line must be, byte by byte, so that junk (a TLS hello, an SSH banner, HTTP/0.9)
// is refused at its first wrong byte rather than waited on for a terminator.
const TOKEN_BYTES = Uint8Array.from({ length: 128 }, (_, byte) =>
  /[!#$%&'*+.^_`|~0-9A-Za-z-]/.test(String.fromCharCode(byte)) ? 1 : 0,
);
const VERSION = 'HTTP/d.d\r\n';
/** " HTTP/d.d" after the target. */
const VERSION_TAIL = VERSION.length - 1;
/** How much of a read is taken as text at a time while looking for the end of a head. */
const HEAD_WINDOW = 8 * 1024;
const CR = 13;
const LF = 10;
const SP = 32;
const TERMINATOR = Buffer.from('\r\n\r\n', 'latin1');

const enum State {
  Head,
  Body,
  ChunkSize,
  ChunkData,
  ChunkDataEnd,
  Trailer,
  Done,
}

/** Which part of the request line the next byte belongs to. */
const enum Line {
  Blank,
  Method,
  Target,
  Version,
  Done,
}

/** Which part of a chunk-size line the next byte belongs to. */
const enum SizeAt {
  Digits,
  /** Blanks after the digits, before any extension. */
  Blanks,
  Extension,
}

const reject = (status: number): ParsedMessage => ({ kind: 'reject', status });

/** What a head says, before its framing is checked. */
interface Head {
  method: string;
  target: string;
  host: string | undefined;
  ifNoneMatch: string | undefined;
  ifRange: string | undefined;
  http10: boolean;
  contentLength: number | undefined;
  /** The codings of every Transfer-Encoding field, in order; undefined without one. */
  codings: string[] | undefined;
  close: boolean;
  keepAliveAsked: boolean;
  expectContinue: boolean;
  hosts: number;
  ranges: number;
  range: string | undefined;
}

type Rejection = { status: number };

type FieldReader = (head: Head, value: string) => number | void;

/**
 * What each field we read does to the head; a status refuses the request. Others are skipped. A
 * Map, so that a field named like a property of every object ("constructor") finds nothing.
 */
const FIELDS = new Map<string, FieldReader>(
  Object.entries({
    'content-length': (head, value) => {
      for (const item of value.split(',')) {
        const digits = trimBlanks(item);
        if (!DIGITS.test(digits)) return 400;
        const length = Number(digits);
        if (!Number.isSafeInteger(length)) return 400;
        if (head.contentLength !== undefined && head.contentLength !== length) return 400;
        head.contentLength = length;
      }
    },
    'transfer-encoding': (head, value) => {
      head.codings = (head.codings ?? []).concat(value.split(','));
    },
    connection: (head, value) => {
      for (const option of value.split(',')) {
        const token = trimBlanks(option).toLowerCase();
        if (token === 'close') head.close = true;
        else if (token === 'keep-alive') head.keepAliveAsked = true;
      }
    },
    range: (head, value) => {
      head.ranges++;
      head.range = value;
    },
    'if-none-match': (head, value) => {
      head.ifNoneMatch = head.ifNoneMatch === undefined ? value : `${head.ifNoneMatch}, ${value}`;
    },
    'if-range': (head, value) => {
      head.ifRange = head.ifRange === undefined ? value : '';
    },
    host: (head, value) => {
      head.hosts++;
      head.host = value;
    },
    expect: (head, value) => {
      head.expectContinue = value.toLowerCase() === '100-continue';
    },
  } satisfies Record<string, FieldReader>),
);

/**
 * The request line and header fields of a head (without its final CRLF CRLF), whose request line
 * `_checkLine` has passed: method, one space, target, one space, HTTP/d.d.
 */
function readHead(text: string): Head | Rejection {
  const lines = text.split('\r\n');
  const line = lines[0]!;
  const space = line.indexOf(' ');
  if (line.charCodeAt(line.length - 3) !== 0x31) return { status: 505 };
  const head: Head = {
    method: line.slice(0, space),
    target: line.slice(space + 1, line.length - VERSION_TAIL),
    host: undefined,
    ifNoneMatch: undefined,
    ifRange: undefined,
    http10: line.charCodeAt(line.length - 1) === 0x30,
    contentLength: undefined,
    codings: undefined,
    close: false,
    keepAliveAsked: false,
    expectContinue: false,
    hosts: 0,
    ranges: 0,
    range: undefined,
  };
  for (let i = 1; i < lines.length; i++) {
    const match = FIELD_LINE.exec(lines[i]!);
    if (match === null) return { status: 400 };
    const status = FIELDS.get(match[1]!.toLowerCase())?.(head, trimBlanks(match[2]!));
    if (status !== undefined) return { status };
  }
  // Without exactly one Host an HTTP/1.1 request names no origin (RFC 9112 section 3.2).
  if (head.hosts > 1 || (head.hosts === 0 && !head.http10)) return { status: 400 };
  return head;
}

function requestOf(head: Head): ParsedMessage {
  const request: { -readonly [K in keyof HttpRequest]: HttpRequest[K] } = {
    method: head.method,
    target: head.target,
  };
  if (head.host !== undefined) request.host = head.host;
  // Two Range fields are no range at all.
  if (head.ranges === 1) request.range = head.range;
  if (head.ifNoneMatch !== undefined) request.ifNoneMatch = head.ifNoneMatch;
  if (head.ifRange !== undefined) request.ifRange = head.ifRange;
  return {
    kind: 'request',
    request,
    keepAlive: !head.close && (!head.http10 || head.keepAliveAsked),
    http10: head.http10,
  };
}

/** How the body of a request ends: after `length` bytes, or with the last chunk. */
function bodyFraming(
  head: Head,
): { chunked: true } | { chunked: false; length: number } | Rejection {
  const { codings, contentLength } = head;
  if (codings === undefined) return { chunked: false, length: contentLength ?? 0 };
  // Either framing alone is sound; both, or a coding we cannot undo, and the body's end is
  // unknown, so nothing after this head can be trusted.
  if (contentLength !== undefined || head.http10) return { status: 400 };
  const list = codings.map((coding) => trimBlanks(coding).toLowerCase()).filter(Boolean);
  if (list.length === 0 || list[list.length - 1] !== 'chunked') return { status: 400 };
  if (list.indexOf('chunked') !== list.length - 1) return { status: 400 };
  if (list.length > 1) return { status: 501 };
  return { chunked: true };
}

export class RequestParser {
  private _state = State.Head;
  /** Bytes of the current head seen so far, blank lines before it included. */
  private _headBytes = 0;
  /** The head so far, in a buffer that grows by doubling; undefined between heads. */
  private _head: Buffer | undefined;
  private _headLength = 0;
  private _lineAt = Line.Blank;
  /** A CR before the request line, waiting for its LF. */
  private _blankCR = false;
  /** The method so far, or how many bytes of the target or version have been seen. */
  private _method = '';
  private _linePart = 0;
  /** Body bytes, or chunk data bytes, still to come. */
  private _remaining = 0;
  private _line = 0;
  private _sawCR = false;
  private _size = 0;
  private _digits = 0;
  /** Which part of a chunk-size line the next byte belongs to. */
  private _sizeAt = SizeAt.Digits;
  private _trailerBytes = 0;
  private _message: ParsedMessage | undefined;
  private _pending: ParsedMessage | undefined;

  constructor(private readonly _maxHeaderBytes: number) {}

  /** True while part of a request has been read but not all of it. */
  get inMessage(): boolean {
    return this._state !== State.Head || this._headBytes > 0;
  }

  /**
   * Reads from `chunk` at `from` and returns where it stopped: at the end of the chunk, or just
   * after a complete message, which `take()` then hands over.
   */
  read(chunk: Buffer, from: number): number {
    let at = from;
    while (at < chunk.length && this._message === undefined) {
      switch (this._state) {
        case State.Head:
          at = this._readHead(chunk, at);
          break;
        case State.Body: {
          const n = Math.min(this._remaining, chunk.length - at);
          at += n;
          this._remaining -= n;
          if (this._remaining === 0) this._complete();
          break;
        }
        case State.ChunkSize:
          at = this._readChunkSize(chunk, at);
          break;
        case State.ChunkData: {
          const n = Math.min(this._remaining, chunk.length - at);
          at += n;
          this._remaining -= n;
          if (this._remaining === 0) this._enter(State.ChunkDataEnd);
          break;
        }
        case State.ChunkDataEnd:
          at = this._readChunkDataEnd(chunk, at);
          break;
        case State.Trailer:
          at = this._readTrailer(chunk, at);
          break;
        case State.Done:
          return chunk.length;
      }
    }
    return at;
  }

  take(): ParsedMessage | undefined {
    const message = this._message;
    this._message = undefined;
    return message;
  }

  private _readHead(chunk: Buffer, from: number): number {
    let at = from;
    if (this._lineAt === Line.Blank) {
      // Empty lines before a request line are allowed (RFC 9112 section 2.2), but count towards
      // the limit; a CR or LF alone is not one.
      for (; at < chunk.length; at++) {
        const byte = chunk[at];
        if (this._blankCR) {
          if (byte !== LF) return this._fail(400, chunk);
          this._blankCR = false;
        } else if (byte === CR) {
          this._blankCR = true;
        } else if (byte === LF) {
          return this._fail(400, chunk);
        } else {
          break;
        }
      }
      this._headBytes += at - from;
      if (this._headBytes > this._maxHeaderBytes) return this._fail(431, chunk);
      if (at === chunk.length) return at;
      this._lineAt = Line.Method;
    }
    // The read as text, up to the first byte past the limit (which decides between 400 and 431),
    // and a window at a time, so that a read of many requests is not made text whole for each.
    const room = this._maxHeaderBytes - this._headBytes + 1;
    const stop = Math.min(chunk.length, at + Math.min(room, HEAD_WINDOW));
    const text = latin1Text(chunk, at, stop);
    if (this._lineAt !== Line.Done && !this._checkLine(text)) return this._fail(400, chunk);
    let end = this._headLength > 0 ? this._straddle(chunk, at) : -1;
    if (end === -1) {
      const found = text.indexOf('\r\n\r\n');
      if (found !== -1) end = at + found + 4;
    }
    const to = end === -1 ? stop : end;
    // A line ended by LF alone could be read as two lines by one parser and one by another.
    const before = this._headLength > 0 ? this._head![this._headLength - 1] : undefined;
    if (hasBareLf(text, to - at, before)) return this._fail(400, chunk);
    this._headBytes += to - at;
    if (this._headBytes > this._maxHeaderBytes) {
      return this._fail(this._lineAt === Line.Done ? 431 : 414, chunk);
    }
    if (end === -1) {
      // Copied, so that a few bytes held here never pin a whole socket read.
      this._hold(chunk, at, stop);
      return stop;
    }
    let head: string;
    if (this._headLength === 0) {
      head = text.slice(0, end - at - 4);
    } else {
      this._hold(chunk, at, end);
      head = latin1Text(this._head!, 0, this._headLength - 4);
    }
    this._head = undefined;
    this._headLength = 0;
    this._lineAt = Line.Blank;
    this._headBytes = 0;
    this._onHead(head);
    return this._state === State.Done ? chunk.length : end;
  }

  /** Checks the request line's chars in text; false at the first that cannot be one. */
  private _checkLine(text: string): boolean {
    for (let at = 0; at < text.length && this._lineAt !== Line.Done; at++) {
      const byte = text.charCodeAt(at);
      switch (this._lineAt) {
        case Line.Method:
          if (byte === SP) {
            if (!METHODS.has(this._method)) return false;
            this._lineAt = Line.Target;
            this._linePart = 0;
          } else {
            if (this._method.length === MAX_METHOD_LENGTH) return false;
            if (byte >= 0x80 || TOKEN_BYTES[byte] === 0) return false;
            this._method += text[at];
          }
          break;
        case Line.Target:
          if (byte === SP && this._linePart > 0) {
            this._lineAt = Line.Version;
            this._linePart = 0;
          } else {
            // Visible ASCII only: no control character, no byte of 0x80 or more.
            if (byte <= SP || byte >= 0x7f) return false;
            this._linePart++;
          }
          break;
        default: {
          const expected = VERSION.charCodeAt(this._linePart++);
          const ok = expected === 0x64 ? byte >= 0x30 && byte <= 0x39 : byte === expected;
          if (!ok) return false;
          if (this._linePart === VERSION.length) {
            this._lineAt = Line.Done;
            this._method = '';
          }
        }
      }
    }
    return true;
  }

  /** Where CRLF CRLF ends when it starts in the head held and ends in chunk, else -1. */
  private _straddle(chunk: Buffer, at: number): number {
    const head = this._head!;
    const length = this._headLength;
    for (let held = Math.min(3, length); held > 0; held--) {
      const rest = 4 - held;
      if (
        chunk.length - at >= rest &&
        head.compare(TERMINATOR, 0, held, length - held, length) === 0 &&
        chunk.compare(TERMINATOR, held, 4, at, at + rest) === 0
      ) {
        return at + rest;
      }
    }
    return -1;
  }

  /** Appends chunk[from, to) to the head held, doubling its buffer as it fills. */
  private _hold(chunk: Buffer, from: number, to: number): void {
    const length = this._headLength + (to - from);
    let head = this._head;
    if (head === undefined || head.length < length) {
      const doubled = Math.min(Math.max(2 * (head?.length ?? 0), 256), this._maxHeaderBytes);
      const grown = Buffer.alloc(Math.max(length, doubled));
      head?.copy(grown, 0, 0, this._headLength);
      this._head = head = grown;
    }
    chunk.copy(head, this._headLength, from, to);
    this._headLength = length;
  }

  private _onHead(text: string): void {
    const head = readHead(text);
    if ('status' in head) return this._stop(head.status);
    const framing = bodyFraming(head);
    if ('status' in framing) return this._stop(framing.status);
    this._pending = requestOf(head);
    const body = framing.chunked || framing.length > 0;
    // RFC 9110 section 10.1.1; an HTTP/1.0 client cannot have asked for it.
    if (body && head.expectContinue && !head.http10) this._message = { kind: 'continue' };
    if (framing.chunked) {
      this._enter(State.ChunkSize);
    } else if (framing.length > 0) {
      this._remaining = framing.length;
      this._enter(State.Body);
    } else {
      this._complete();
    }
  }

  private _readChunkSize(chunk: Buffer, from: number): number {
    let at = from;
    while (at < chunk.length) {
      const byte = chunk[at++]!;
      if (++this._line > MAX_CHUNK_LINE) return this._fail(400, chunk);
      if (this._sawCR) {
        if (byte !== LF || this._digits === 0) return this._fail(400, chunk);
        if (this._size === 0) {
          this._enter(State.Trailer);
        } else {
          this._remaining = this._size;
          this._enter(State.ChunkData);
        }
        return at;
      }
      if (byte === CR) {
        this._sawCR = true;
      } else if (this._sizeAt === SizeAt.Extension) {
        // Extensions are skipped, but stay visible text.
        if (byte !== 0x09 && (byte < 0x20 || byte === 0x7f)) return this._fail(400, chunk);
      } else if (byte === 0x3b) {
        if (this._digits === 0) return this._fail(400, chunk);
        this._sizeAt = SizeAt.Extension;
      } else if (byte === 0x20 || byte === 0x09) {
        // Whitespace may sit between the size and its extensions; no more digits after it.
        if (this._digits === 0) return this._fail(400, chunk);
        this._sizeAt = SizeAt.Blanks;
      } else {
        const digit = hexValue(byte);
        if (digit === -1 || this._sizeAt === SizeAt.Blanks) return this._fail(400, chunk);
        this._size = this._size * 16 + digit;
        // Past 2^53 the size would be rounded, and the body would end in the wrong place.
        if (this._size > Number.MAX_SAFE_INTEGER) return this._fail(400, chunk);
        this._digits++;
      }
    }
    return at;
  }

  private _readChunkDataEnd(chunk: Buffer, from: number): number {
    let at = from;
    while (at < chunk.length) {
      const byte = chunk[at++]!;
      if (!this._sawCR) {
        if (byte !== CR) return this._fail(400, chunk);
        this._sawCR = true;
      } else {
        if (byte !== LF) return this._fail(400, chunk);
        this._enter(State.ChunkSize);
        return at;
      }
    }
    return at;
  }

  private _readTrailer(chunk: Buffer, from: number): number {
    let at = from;
    while (at < chunk.length) {
      const byte = chunk[at++]!;
      if (++this._trailerBytes > this._maxHeaderBytes) return this._fail(400, chunk);
      if (this._sawCR) {
        if (byte !== LF) return this._fail(400, chunk);
        if (this._line === 0) {
          this._complete();
          return at;
        }
        this._sawCR = false;
        this._line = 0;
      } else if (byte === CR) {
        this._sawCR = true;
      } else if (byte === LF) {
        return this._fail(400, chunk);
      } else {
        this._line++;
      }
    }
    return at;
  }

  private _enter(state: State): void {
    this._state = state;
    this._line = 0;
    this._sawCR = false;
    if (state === State.ChunkSize) {
      this._size = 0;
      this._digits = 0;
      this._sizeAt = SizeAt.Digits;
    } else if (state === State.Trailer) {
      this._trailerBytes = 0;
    }
  }

  private _complete(): void {
    const message = this._pending!;
    this._pending = undefined;
    this._message = message;
    if (message.kind === 'request' && !message.keepAlive) this._state = State.Done;
    else this._enter(State.Head);
  }

  private _stop(status: number): void {
    this._pending = undefined;
    this._head = undefined;
    this._message = reject(status);
    this._state = State.Done;
  }

  /** Rejects and skips the rest of the chunk. */
  private _fail(status: number, chunk: Buffer): number {
    this._stop(status);
    return chunk.length;
  }
}

/** Whether the first `length` chars of text hold an LF without a CR right before it. */
function hasBareLf(text: string, length: number, before: number | undefined): boolean {
  for (let at = text.indexOf('\n'); at !== -1 && at < length; at = text.indexOf('\n', at + 1)) {
    if ((at === 0 ? before : text.charCodeAt(at - 1)) !== CR) return true;
  }
  return false;
}

function trimBlanks(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isBlank(text.charCodeAt(start))) start++;
  while (end > start && isBlank(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

const isBlank = (code: number) => code === 0x20 || code === 0x09;

function hexValue(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  if (byte >= 0x41 && byte <= 0x46) return byte - 0x37;
  if (byte >= 0x61 && byte <= 0x66) return byte - 0x57;
  return -1;
}
