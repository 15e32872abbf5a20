// The local asset server: one per process, started once, answering every request with an asset
// of the bundle. The platform supplies the listening socket and the asset loader.
import type { LifeCycleServer } from './types';
import { SERVER_HOST } from './address';
import { ConnectionPool, DEFAULT_CONNECTION_OPTIONS } from './http';
import type { ConnectionOptions, HttpResponse, RequestHandler } from './http';
import { assetKeyFor, contentTypeFor, requestPath } from './mapping';
import { PROBE_PREFIX, probeHandler, randomToken } from './probe';
import { rangedAnswer } from './range';
import { oneLine, printError, toError } from './log';
import type { SocketLike } from './socket';

/** Loads the whole asset with the given key ("./a/b.js"); rejects when it cannot. */
export type AssetLoader = (key: string) => Promise<Uint8Array>;

export interface SocketListener {
  /**
   * Binds host:port exclusively and accepts connections; resolves with the bound port. Errors of
   * the listening socket after the bind go to onError; onClose tells of a close we did not ask for.
   */
  listen(
    host: string,
    port: number,
    onConnection: (socket: SocketLike) => void,
    onError: (error: unknown) => void,
    onClose?: () => void,
  ): Promise<number>;
  /** Stops listening; the connections it accepted are the server's to close. */
  close?(): Promise<void>;
}

const PROBE_TIMEOUT_MS = 2_000;

const EMPTY = new Uint8Array(0);

function assetHandler(load: AssetLoader): RequestHandler {
  return async (request): Promise<HttpResponse> => {
    const parsed = requestPath(request.target);
    if (parsed.kind === 'malformed') return { status: 400, body: EMPTY };
    if (parsed.kind === 'refused') return { status: 404, body: EMPTY };
    let body: Uint8Array;
    try {
      body = await load(assetKeyFor(parsed.path));
    } catch (error) {
      console.log(oneLine(toError(error).message));
      return { status: 404, body: EMPTY };
    }
    const answer = rangedAnswer(request, body);
    if (answer.status === 416) return answer;
    return { contentType: contentTypeFor(parsed.path), ...answer };
  };
}

export class LocalAssetServer implements LifeCycleServer {
  private _started = false;
  private _boundPort: number | undefined;
  private readonly _handle: RequestHandler;
  private readonly _probePath = PROBE_PREFIX + randomToken();
  private _probesAnswered = 0;
  /** Told when the listening socket fails or closes after the bind. */
  onListenerLost: ((error?: unknown) => void) | undefined;
  /** The open connections; closeAll() drops them. */
  readonly connections: ConnectionPool;

  constructor(
    private readonly _port: number,
    private readonly _listener: SocketListener,
    load: AssetLoader,
    options: ConnectionOptions = DEFAULT_CONNECTION_OPTIONS,
  ) {
    this._handle = probeHandler(this._probePath, () => this._probesAnswered++, assetHandler(load));
    this.connections = new ConnectionPool(options);
  }

  /** The port asked for, or once bound the port the system gave. */
  get port(): number {
    return this._boundPort ?? this._port;
  }

  async start(): Promise<void> {
    if (this._started) throw new Error(`Server already started on http://localhost:${this.port}`);
    this._started = true;
    try {
      await this._listen();
    } catch (error) {
      printError(error);
      throw toError(error);
    }
    console.log(`Server running on http://localhost:${this.port}`);
  }

  /** Stops listening and closes the open connections; the server counts as started still. */
  stop(): Promise<void> {
    this.connections.closeAll();
    return this._listener.close?.() ?? Promise.resolve();
  }

  /** Binds the same port again, after stop() or a lost listener; rejects when it cannot. */
  async listenAgain(): Promise<void> {
    try {
      await this._listen();
    } catch (error) {
      throw toError(error);
    }
  }

  /** True only when this server itself answered a request sent to its port just now. */
  async probe(timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> {
    const before = this._probesAnswered;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      // A fresh query each time, so that no cache can answer for the server.
      const url = `http://${SERVER_HOST}:${this.port}${this._probePath}?n=${before}`;
      const response = await fetch(url, { signal: abort.signal });
      return response.status === 204 && this._probesAnswered > before;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  get probePath(): string {
    return this._probePath;
  }

  private async _listen(): Promise<void> {
    this._boundPort = await this._listener.listen(
      SERVER_HOST,
      this._port,
      (socket) => this._accept(socket),
      (error) => {
        printError(error);
        this.onListenerLost?.(error);
      },
      () => this.onListenerLost?.(),
    );
  }

  private _accept(socket: SocketLike): void {
    try {
      this.connections.accept(socket, this._handle);
    } catch (error) {
      printError(error);
      socket.destroy();
    }
  }
}
