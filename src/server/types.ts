export interface AssetServer {
  readonly port: number;
  /** Resolves once the server listens; rejects when it was started before or cannot bind. */
  start(): Promise<void>;
}

/** What the server's life cycle across background and foreground needs of it on a device. */
export interface LifeCycleServer extends AssetServer {
  /** Stops listening and closes the open connections. */
  stop(): Promise<void>;
  /** Binds the same port again; rejects when it cannot. */
  listenAgain(): Promise<void>;
  /** True only when our own server answered a request sent to the port. */
  probe(timeoutMs?: number): Promise<boolean>;
  /** Told when the listening socket fails or closes by itself. */
  onListenerLost: ((error?: unknown) => void) | undefined;
}
