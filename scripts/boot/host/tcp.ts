// react-native-tcp-socket's native module as TcpSocketModule.java and TcpSocketServer.java behave:
// listen() is answered later by 'listening' or by 'error' with a bare string; write() decodes
// strictly and answers with 'written'; a peer's bytes arrive as one 'data' event of base64 per read.
// Also the peer: the web view's side of a connection, which reads HTTP answers.
import { HostFault, fakeModule } from './faithful';
import { emitDeviceEvent } from './modules';

/**
 * Padding is accepted in the last group of four alone: "YQ==" passes and "YQ" fails. The empty
 * string passes too and decodes to no bytes.
 */
const CANONICAL_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Ports held by another process. */
export const taken = new Set<number>();
/**
 * Port to the id of the server holding it; a Peer looks the id up here to address its 'connection'
 * event.
 */
const listening = new Map<number, number>();
/**
 * Open connections by client id, from the Peer's constructor until either side closes. A write()
 * to an id that has left drops its bytes but is still answered with 'written'.
 */
const peers = new Map<number, Peer>();
/**
 * Counts up and is never reset, so no two peers share an id.
 */
let nextClient = 2 ** 30;
/** The injected fault: listen() that is never answered. */
export const faults = { neverListen: false };

/**
 * Ports and peers live at file level, so every fake made here shares them.
 */
export const tcpSockets = () =>
  fakeModule('TcpSockets', {
    listen(id: unknown, options: unknown) {
      const { port, host } = options as { port: number; host: string };
      // Returns before the port check: no event goes out and the port stays unclaimed.
      if (faults.neverListen) return;
      if (taken.has(port) || listening.has(port)) {
        emitDeviceEvent('error', { id, error: 'bind failed: EADDRINUSE (Address already in use)' });
        return;
      }
      // Claimed before 'listening' goes out, so a handler that connects during the emit finds the
      // server.
      listening.set(port, id as number);
      emitDeviceEvent('listening', {
        id,
        connection: { localAddress: host, localPort: port, localFamily: 'IPv4' },
      });
    },
    close(id: unknown) {
      // The map is keyed by port, so the server is found by its id. Connections already open stay
      // in `peers`.
      for (const [port, server] of listening) if (server === id) listening.delete(port);
      emitDeviceEvent('close', { id, hadError: false });
    },
    write(id: unknown, base64: unknown, msgId: unknown) {
      // Thrown before anything is delivered, so a malformed write gives the peer no bytes and no
      // 'written' event.
      if (!CANONICAL_BASE64.test(base64 as string))
        throw new HostFault('write: not canonical base64');
      const bin = atob(base64 as string);
      const bytes = new Uint8Array(bin.length);
      // atob yields one character per byte, with codes 0 to 255.
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      peers.get(id as number)?.receive(bytes);
      emitDeviceEvent('written', { id, msgId });
    },
    end(id: unknown) {
      peers.get(id as number)?.closedByServer();
      emitDeviceEvent('close', { id, hadError: false });
    },
    destroy(id: unknown) {
      peers.get(id as number)?.closedByServer();
      emitDeviceEvent('close', { id, hadError: false });
    },
    setNoDelay() {},
    setKeepAlive() {},
    pause() {},
    resume() {},
    addListener() {},
    removeListeners() {},
  });

export const isListening = (port: number): boolean => listening.has(port);

export interface Answer {
  status: number;
  headers: Map<string, string>;
  body: Uint8Array;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

const encoder = new TextEncoder();

/** One keep-alive connection of the web view to 127.0.0.1:port. */
export class Peer {
  readonly id: number;
  private _buffer: Uint8Array = new Uint8Array(0);
  /**
   * Resolvers in request order. Answers on one connection come back in that order, so each
   * complete answer takes the first.
   */
  private _waiting: ((answer: Answer) => void)[] = [];
  /**
   * A parsed head whose body is still incomplete, kept between calls to receive(). `bodyAt` is an
   * index into `_buffer`.
   */
  private _head:
    { status: number; headers: Map<string, string>; bodyAt: number; length: number } | undefined;
  closed = false;

  constructor(port: number) {
    const server = listening.get(port);
    if (server === undefined) throw new HostFault(`nothing listens on ${port}`);
    this.id = nextClient++;
    // Registered before 'connection' goes out, because a handler may write or end at once and both
    // find the peer by id.
    peers.set(this.id, this);
    const connection = {
      localAddress: '127.0.0.1',
      localPort: port,
      remoteAddress: '127.0.0.1',
      remotePort: 50000,
      remoteFamily: 'IPv4',
    };
    emitDeviceEvent('connection', { id: server, info: { id: this.id, connection } });
  }

  /** Sends a request; resolves with its answer. */
  request(head: string): Promise<Answer> {
    const bytes = encoder.encode(head);
    let bin = '';
    // One character per UTF-8 byte, since btoa refuses codes above 255: "é" goes in as 0xC3 and
    // 0xA9.
    for (const b of bytes) bin += String.fromCharCode(b);
    emitDeviceEvent('data', { id: this.id, data: btoa(bin) });
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  receive(bytes: Uint8Array): void {
    this._buffer = concat(this._buffer, bytes);
    // One chunk may complete several answers or none, so the loop runs until the buffer lacks a
    // whole head or body.
    for (;;) {
      if (!this._head) {
        let end = -1;
        for (let i = 0; i + 3 < this._buffer.length; i++) {
          if (
            this._buffer[i] === 13 &&
            this._buffer[i + 1] === 10 &&
            this._buffer[i + 2] === 13 &&
            this._buffer[i + 3] === 10
          ) {
            end = i;
            break;
          }
        }
        if (end < 0) return;
        let text = '';
        for (let i = 0; i < end; i++) text += String.fromCharCode(this._buffer[i]!);
        const [statusLine, ...lines] = text.split('\r\n');
        const headers = new Map<string, string>();
        for (const line of lines) {
          const colon = line.indexOf(':');
          headers.set(line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim());
        }
        const status = Number(statusLine!.split(' ')[1]);
        // A 304 may state the length of a body it does not send; waiting for those bytes would
        // stall the connection.
        const bodiless = status === 304 || status === 204;
        const length = bodiless ? 0 : Number(headers.get('content-length') ?? 0);
        this._head = { status, headers, bodyAt: end + 4, length };
      }
      const { status, headers, bodyAt, length } = this._head;
      // With the blank line found at 40, bodyAt is 44; a length of 10 then needs 54 buffered
      // bytes.
      if (this._buffer.length < bodyAt + length) return;
      const body = this._buffer.slice(bodyAt, bodyAt + length);
      // What follows the body begins the next answer. The head is cleared with it, as its bodyAt
      // refers to the old buffer.
      this._buffer = this._buffer.slice(bodyAt + length);
      this._head = undefined;
      this._waiting.shift()?.({ status, headers, body });
    }
  }

  closedByServer(): void {
    this.closed = true;
    peers.delete(this.id);
  }

  /**
   * The peer's own close. After either side has closed, a further call emits nothing.
   */
  hangUp(): void {
    if (this.closed) return;
    this.closed = true;
    peers.delete(this.id);
    emitDeviceEvent('end', { id: this.id });
    emitDeviceEvent('close', { id: this.id, hadError: false });
  }
}

/** Requests our own server answered 204 on its probe path (what the app's fetch of it met). */
export const probes = { answered: 0 };
