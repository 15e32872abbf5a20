// The local asset server: one per process, started once, answering every request with an asset
// of the bundle. The platform supplies the listening socket and the asset loader.
import { Buffer } from 'buffer';

import type { LifeCycleServer } from './types';
import { SERVER_HOST } from './address';
import { ConnectionPool, DEFAULT_CONNECTION_OPTIONS } from './http';
import type {
  BodySource,
  ConnectionOptions,
  HttpResponse,
  PathHandler,
  RequestHandler,
} from './http';
import { DOCUMENT_ROOT, assetKeyFor, contentTypeFor, requestPath } from './mapping';
import { PROBE_PREFIX, probeHandler, randomToken } from './probe';
import { rangedAnswer } from './range';
import {
  IMMUTABLE,
  MANIFEST_NAME,
  MAX_MANIFEST_BYTES,
  NO_CACHE,
  WEB_APP_DIR,
  conditionalAnswer,
  readManifest,
} from './validators';
import type { Conditional, Validator } from './validators';
import { LogLimiter, cutPath, oneLine, printError, shown, toError } from './log';
import type { SocketLike } from './socket';
import type { HttpRequest } from './request_parser';

/** One asset, opened for one answer. */
export interface AssetFile {
  readonly size: number;
  /** Up to `length` bytes from `offset`, read from the file now. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Called once the answer no longer needs it. */
  close(): void;
}

export interface AssetLoader {
  /** Opens the asset with the given key ("./a/b.js"); rejects when there is no such file. */
  open(key: string): Promise<AssetFile>;
}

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

export interface ServerOptions extends ConnectionOptions {
  /**
   * A further port that Host may name besides the bound one: a test's server on port 0 stands
   * in for the app's on 19813, and the raw requests it is sent name that.
   */
  hostPort?: number;
}

const PROBE_TIMEOUT_MS = 2_000;

const EMPTY = new Uint8Array(0);

/** The bytes `first` to `last` of an opened asset, as a body read piece by piece. */
function slice(file: AssetFile, first: number, last: number): BodySource {
  return {
    length: last - first + 1,
    read: (offset, length) => file.read(first + offset, length),
    close: () => file.close(),
  };
}

/** A loader that opens only keys below `prefix` ("./assets/"); others are missing, unlooked-for. */
export function scopedLoader(loader: AssetLoader, prefix: string): AssetLoader {
  return {
    open: (key) =>
      key.startsWith(prefix)
        ? loader.open(key)
        : Promise.reject(new Error(`${key} is not one of the app's assets`)),
  };
}

const cacheControlOf = (validator: Validator | undefined) =>
  validator?.immutable ? IMMUTABLE : NO_CACHE;

/**
 * Answers requests with assets read through `loader`. `validators` (the web app's manifest, by
 * asset key) give ETags and cache lifetimes; a file without one is answered without an ETag.
 */
function assetHandler(
  loader: AssetLoader,
  validators: ReadonlyMap<string, Validator>,
  log: LogLimiter,
): PathHandler {
  const open = async (
    request: HttpRequest,
    path: string,
    key: string,
    validator: Validator | undefined,
    conditional: Conditional,
  ): Promise<HttpResponse> => {
    const cacheControl = cacheControlOf(validator);
    let file: AssetFile;
    try {
      file = await loader.open(key);
    } catch (error) {
      log.line(
        'missing asset',
        oneLine(cutPath(toError(error).message, key.slice(DOCUMENT_ROOT.length))),
      );
      return { status: 404, body: EMPTY };
    }
    if (conditional === 'if-exists') {
      file.close();
      return { status: 304, headers: { 'Cache-Control': cacheControl }, body: EMPTY };
    }
    // A file changed since the build is no longer the one its tag names.
    const etag = validator?.size === file.size ? validator.etag : undefined;
    // If-Range asks for the slice only of the very file it names (strong comparison).
    const rangeAllowed =
      request.ifRange === undefined || (etag !== undefined && request.ifRange === etag);
    const answer = rangedAnswer(
      rangeAllowed ? request : { ...request, range: undefined },
      file.size,
    );
    if (answer.status === 416) {
      file.close();
      return { status: 416, headers: answer.headers, body: EMPTY };
    }
    const headers: Record<string, string> = { ...answer.headers, 'Cache-Control': cacheControl };
    if (etag !== undefined) headers.ETag = etag;
    return {
      status: answer.status,
      contentType: contentTypeFor(path),
      headers,
      // The connection closes the file once the answer is out; a HEAD reads nothing of it.
      body: slice(file, answer.first, answer.last),
    };
  };
  return (request, path) => {
    const key = assetKeyFor(path);
    const validator = validators.get(key);
    const conditional = conditionalAnswer(request, validator?.etag);
    // The manifest alone answers a cache that holds the current file: nothing is read, and
    // nothing waited for.
    if (conditional !== 'not-modified') return open(request, path, key, validator, conditional);
    return {
      status: 304,
      headers: {
        ETag: validator!.etag,
        'Cache-Control': cacheControlOf(validator),
      },
      body: EMPTY,
    };
  };
}

/** The authority of an absolute-form target: `http://127.0.0.1:19813/x` gives `127.0.0.1:19813`. */
const TARGET_AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i;

/**
 * The Host names this server: 127.0.0.1 or localhost, any letter case, with one of `ports`. Only
 * an HTTP/1.0 request may leave it out (the reader refuses HTTP/1.1 without one). Another name
 * means a page whose name was pointed at 127.0.0.1, reading our answers as its own origin.
 */
function isOwnHost(host: string | undefined, ports: readonly number[]): boolean {
  if (host === undefined) return true;
  const match = /^(127\.0\.0\.1|localhost):(\d{1,5})$/i.exec(host);
  return match !== null && ports.includes(Number(match[2]));
}

/**
 * Every request first: a Host that is not ours gets 400 (and the connection closes), then the
 * target is read once for the handlers after.
 */
function frontHandler(
  ports: () => readonly number[],
  log: LogLimiter,
  next: PathHandler,
): RequestHandler {
  return (request) => {
    const list = ports();
    if (!isOwnHost(request.host, list)) {
      log.line('refused Host', `400: Host "${shown(request.host!)}" is not this server's address`);
      return { status: 400, body: EMPTY };
    }
    // An absolute-form target names its origin itself (RFC 9112 section 3.2.2): it must be ours too.
    if (!request.target.startsWith('/')) {
      const authority = TARGET_AUTHORITY.exec(request.target)?.[1];
      if (authority !== undefined && !isOwnHost(authority, list)) {
        log.line(
          'refused target',
          `400: target "${shown(request.target)}" does not name this server's address`,
        );
        return { status: 400, body: EMPTY };
      }
    }
    const parsed = requestPath(request.target);
    if (parsed.kind === 'malformed') return { status: 400, body: EMPTY };
    if (parsed.kind === 'refused') return { status: 404, body: EMPTY };
    return next(request, parsed.path);
  };
}

/** The web app's validators, read once through the loader; none when there is no manifest. */
async function loadValidators(loader: AssetLoader): Promise<Map<string, Validator>> {
  const key = `./${WEB_APP_DIR}/${MANIFEST_NAME}`;
  let file: AssetFile;
  try {
    file = await loader.open(key);
  } catch {
    return new Map();
  }
  try {
    if (file.size > MAX_MANIFEST_BYTES)
      throw new Error(`${key} is over ${MAX_MANIFEST_BYTES} bytes`);
    const bytes = await file.read(0, file.size);
    return readManifest(Buffer.from(bytes).toString('utf8'));
  } catch (error) {
    printError(error);
    return new Map();
  } finally {
    file.close();
  }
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
  private readonly _log: LogLimiter;
  /** Filled from the web app's manifest at start. */
  private readonly _validators = new Map<string, Validator>();

  constructor(
    private readonly _port: number,
    private readonly _listener: SocketListener,
    private readonly _loader: AssetLoader,
    options: ServerOptions = DEFAULT_CONNECTION_OPTIONS,
  ) {
    const log = (this._log = new LogLimiter());
    const { hostPort, ...connection } = options;
    this._handle = frontHandler(
      () => (hostPort === undefined ? [this.port] : [this.port, hostPort]),
      log,
      probeHandler(
        this._probePath,
        () => this._probesAnswered++,
        assetHandler(_loader, this._validators, log),
      ),
    );
    this.connections = new ConnectionPool(connection);
  }

  /** The port asked for, or once bound the port the system gave. */
  get port(): number {
    return this._boundPort ?? this._port;
  }

  async start(): Promise<void> {
    if (this._started) throw new Error(`Server already started on http://localhost:${this.port}`);
    this._started = true;
    for (const [key, validator] of await loadValidators(this._loader)) {
      this._validators.set(key, validator);
    }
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
    this._log.flush();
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
