import type { ChangeNotifier } from '../state/notifier';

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

export type ServerState = 'starting' | 'serving' | 'unavailable';

/**
 * The server's life cycle as start-up and the main tab see it, on every platform: it starts the
 * server and says whether the main tab may show the web app.
 */
export interface ServerLifeCycleLike<S extends AssetServer = AssetServer> extends ChangeNotifier {
  readonly state: ServerState;
  /** Which of our listeners holds the port: bumped at every listen, so one lost and back is new. */
  readonly listener: number;
  /** Starts the server; rejects as the server's start does. */
  start(server: S): Promise<void>;
  /** The main tab's retry while unavailable. Never rejects. */
  retry(): Promise<void>;
  /** Resolves once the server serves with the app in front and no step of the life cycle pending. */
  whenServing(): Promise<void>;
}
