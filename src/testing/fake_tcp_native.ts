// react-native-tcp-socket 6.4's native module (NativeModules.TcpSockets and its events), as both
// platforms' native sides behave (TcpSocketModule.java, TcpSocketServer.java, TcpSockets.m): listen()
// is answered later, by a 'listening' event or by an 'error' event whose error is a bare string; a
// listening socket that fails sends 'error' with its id; close() shuts the socket at once and sends
// a 'close' that the library's JS Server does not listen to. The library's JS runs over it as it is.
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
  // Accepted clients count from 2^30, above the ids JS hands out from 0 (our patch).
  private _nextClient = 2 ** 30;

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
    this.emit('close', { id: client, hadError: false });
  }

  destroy(id: number): void {
    this.hangUp(id);
  }

  setNoDelay(): void {}
  setKeepAlive(): void {}
  end(): void {}
  pause(): void {}
  resume(): void {}
  write(): void {}
}

/** One per test file, as the native module is one per app. */
export const fakeTcpNative = new FakeTcpNative();
