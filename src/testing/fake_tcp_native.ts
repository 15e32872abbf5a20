// react-native-tcp-socket 6.4's native module (NativeModules.TcpSockets and its events), as both
// platforms' native sides behave (TcpSocketModule.java, TcpSocketServer.java, TcpSockets.m): listen()
// is answered later, by a 'listening' event or by an 'error' event whose error is a bare string; a
// listening socket that fails sends 'error' with its id; close() shuts the socket at once and sends
// a 'close' that the library's JS Server does not listen to. Bytes cross as base64 both ways: write()
// decodes strictly (iOS's NSData initWithBase64EncodedString with options 0 refuses anything but
// canonical padded base64; Android's Base64.decode) and answers with a 'written' event; data from
// the peer arrives as one 'data' event per read, encoded without line breaks (Base64.NO_WRAP,
// base64EncodedStringWithOptions 0). A peer that shuts its side sends 'end' (Android's read of -1,
// iOS's socketDidCloseReadStream); end() closes the socket once its writes are out (Android's end
// destroys it, iOS's disconnects after writing) and sends 'close', and a write after that is
// answered with an 'error' (Android's "Attempted to write to closed socket"). The library's JS
// runs over it as it is: unless allowHalfOpen, it calls end() itself on a peer's 'end'.
import { Buffer } from 'buffer';

const CANONICAL_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export interface NativeEvent {
  id: number;
  [key: string]: unknown;
}

export class FakeTcpNative {
  private readonly _listeners = new Map<string, Set<(event: NativeEvent) => void>>();
  /** Ports that some other process holds. */
  readonly taken = new Set<number>();
  /** Listening socket ids by port. */
  readonly listening = new Map<number, number>();
  /** What each client has written, by client id, as native decoded it. */
  readonly written = new Map<number, Buffer[]>();
  // Accepted clients count from 2^30, above the ids JS hands out from 0 (our patch).
  private _nextClient = 2 ** 30;
  private readonly _closed = new Set<number>();

  addListener(event: string, listener: (event: NativeEvent) => void) {
    const set = this._listeners.get(event) ?? new Set();
    this._listeners.set(event, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  /** Native events reach JS on a later task. */
  emit(event: string, body: NativeEvent): void {
    setImmediate(() => {
      for (const listener of [...(this._listeners.get(event) ?? [])]) listener(body);
    });
  }

  listen(id: number, options: { port: number; host: string }): void {
    if (this.taken.has(options.port) || this.listening.has(options.port)) {
      this.emit('error', { id, error: 'bind failed: EADDRINUSE (Address already in use)' });
      return;
    }
    this.listening.set(options.port, id);
    const connection = { localAddress: options.host, localPort: options.port, localFamily: 'IPv4' };
    this.emit('listening', { id, connection });
  }

  close(id: number): void {
    for (const [port, server] of this.listening) if (server === id) this.listening.delete(port);
    this.emit('close', { id, hadError: false });
  }

  /** The accept loop of the socket listening on port fails. */
  fail(port: number, error: string): void {
    const id = this.listening.get(port)!;
    this.listening.delete(port);
    this.emit('error', { id, error });
  }

  /** A client connects to the socket listening on port; returns the client's id. */
  connect(port: number): number {
    const id = this._nextClient++;
    const connection = { localAddress: '127.0.0.1', localPort: port, remotePort: 50000 };
    this.emit('connection', { id: this.listening.get(port)!, info: { id, connection } });
    return id;
  }

  /** The client's connection ends. */
  hangUp(client: number): void {
    if (this._closed.has(client)) return;
    this._closed.add(client);
    this.emit('close', { id: client, hadError: false });
  }

  /** The peer shuts its side of the client's connection after what it has sent. */
  halfClose(client: number): void {
    this.emit('end', { id: client });
  }

  destroy(id: number): void {
    this.hangUp(id);
  }

  end(id: number): void {
    this.hangUp(id);
  }

  setNoDelay(): void {}
  setKeepAlive(): void {}
  /** The peer sends bytes on the client's connection. */
  send(client: number, bytes: Uint8Array): void {
    this.emit('data', { id: client, data: Buffer.from(bytes).toString('base64') });
  }

  write(id: number, base64: string, msgId: number): void {
    if (!CANONICAL_BASE64.test(base64))
      throw new Error(`not canonical base64: ${base64.slice(0, 40)}`);
    if (this._closed.has(id)) {
      this.emit('error', { id, error: 'Attempted to write to closed socket' });
      return;
    }
    const list = this.written.get(id) ?? [];
    this.written.set(id, list);
    list.push(Buffer.from(base64, 'base64'));
    this.emit('written', { id, msgId });
  }

  pause(): void {}
  resume(): void {}
}

/** One per test file, as the native module is one per app. */
export const fakeTcpNative = new FakeTcpNative();

/** The part of 'react-native' the library uses, over fakeTcpNative: for jest.mock('react-native'). */
export function reactNativeOverFake() {
  return {
    NativeModules: { TcpSockets: fakeTcpNative },
    NativeEventEmitter: class {
      addListener(event: string, listener: (event: NativeEvent) => void) {
        return fakeTcpNative.addListener(event, listener);
      }
    },
  };
}
