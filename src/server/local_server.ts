// The local asset server: one per process, started once, answering every request with an asset
// of the bundle. The platform supplies the listening socket and the asset loader.
import { Buffer } from 'buffer';

import type { LifeCycleServer } from './types';
import { SERVER_HOST } from './address';
import { ConnectionPool, DEFAULT_CONNECTION_OPTIONS } from './http';
import type { BodySource, ConnectionOptions, HttpResponse, RequestHandler } from './http';
import { DOCUMENT_ROOT, assetKeyFor, contentTypeFor, requestPath } from './mapping';
import { PROBE_PREFIX, probeHandler, randomToken } from './probe';
import { rangedAnswer } from './range';
import {
  IMMUTABLE,
  MANIFEST_NAME,
  MAX_MANIFEST_BYTES,
  NO_CACHE,
  WEB_APP_DIR,
  isNotModified,
  readManifest,
} from './validators';
import type { Validator } from './validators';
import { cutPath, oneLine, printError, toError } from './log';
import type { SocketLike } from './socket';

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

/**
 * Answers requests with assets read through `loader`. `validators` (the web app's manifest, by
 * asset key) give ETags and cache lifetimes; a file without one is answered without an ETag.
 */
function assetHandler(
  loader: AssetLoader,
  validators: ReadonlyMap<string, Validator>,
): RequestHandler {
  return async (request): Promise<HttpResponse> => {
    const parsed = requestPath(request.target);
    if (parsed.kind === 'malformed') return { status: 400, body: EMPTY };
    if (parsed.kind === 'refused') return { status: 404, body: EMPTY };
    const key = assetKeyFor(parsed.path);
    const validator = validators.get(key);
    const cacheControl = validator?.immutable ? IMMUTABLE : NO_CACHE;
    const conditional =
      request.ifNoneMatch !== undefined && (request.method === 'GET' || request.method === 'HEAD');
    // The manifest alone answers a cache that holds the current file: nothing is read.
    if (
      conditional &&
      validator !== undefined &&
      isNotModified(request.ifNoneMatch!, validator.etag)
    ) {
      return {
        status: 304,
        headers: { ETag: validator.etag, 'Cache-Control': cacheControl },
        body: EMPTY,
      };
    }
    let file: AssetFile;
    try {
      file = await loader.open(key);
    } catch (error) {
      console.log(oneLine(cutPath(toError(error).message, key.slice(DOCUMENT_ROOT.length))));
      return { status: 404, body: EMPTY };
    }
    // A file changed since the build is no longer the one its tag names.
    const etag = validator?.size === file.size ? validator.etag : undefined;
    // The manifest's tag was weighed above, so only "*" is left to match, for a file it does not
    // list: one that exists and has no tag to send.
    if (conditional && isNotModified(request.ifNoneMatch!, undefined)) {
      file.close();
      return { status: 304, headers: { 'Cache-Control': cacheControl }, body: EMPTY };
    }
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
      contentType: contentTypeFor(parsed.path),
      headers,
      // The connection closes the file once the answer is out; a HEAD reads nothing of it.
      body: slice(file, answer.first, answer.last),
    };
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
  /** Filled from the web app's manifest at start. */
  private readonly _validators = new Map<string, Validator>();

  constructor(
    private readonly _port: number,
    private readonly _listener: SocketListener,
    private readonly _loader: AssetLoader,
    options: ConnectionOptions = DEFAULT_CONNECTION_OPTIONS,
  ) {
    this._handle = probeHandler(
      this._probePath,
      () => this._probesAnswered++,
      assetHandler(_loader, this._validators),
    );
    this.connections = new ConnectionPool(options);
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
