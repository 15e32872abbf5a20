// The native side of the device serving path for the benchmark, in place of 'react-native' and
// 'expo-file-system': what runs on native threads costs nothing here, what crosses to the JS
// thread comes as a task of its own, as on the phone.
// - react-native-tcp-socket: write() hands base64 to native, which answers with a 'written'
//   event later; data from the peer arrives as one 'data' event of base64 per read.
// - expo-file-system over the APK's assets: bytes() and copy() are async (a native thread,
//   resolved in a later task); exists, size, open() and a handle's readBytes() are synchronous
//   calls, which copy their bytes out on the JS thread.
import { queueTask } from './bench_device_host';

type Listener = (event: Record<string, unknown>) => void;

const listeners = new Map<string, Set<Listener>>();

function emit(event: string, body: Record<string, unknown>): void {
  queueTask(() => {
    for (const listener of listeners.get(event) ?? []) listener(body);
  });
}

export class NativeEventEmitter {
  addListener(event: string, listener: Listener) {
    const set = listeners.get(event) ?? new Set();
    listeners.set(event, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }
}

/** What the peer of a client connection is told of: each write's base64, and the close. */
export interface Peer {
  onWrite(base64: string): void;
  onClose?(): void;
}

const peers = new Map<number, Peer>();
let serverId = -1;
let nextClient = 2 ** 30;

const TcpSockets = {
  listen(id: number, options: { host: string; port: number }) {
    serverId = id;
    const connection = { localAddress: options.host, localPort: options.port, localFamily: 'IPv4' };
    emit('listening', { id, connection });
  },
  close(id: number) {
    emit('close', { id });
  },
  write(id: number, base64: string, msgId: number) {
    peers.get(id)?.onWrite(base64);
    emit('written', { id, msgId });
  },
  end(id: number) {
    this.destroy(id);
  },
  destroy(id: number) {
    const peer = peers.get(id);
    peers.delete(id);
    peer?.onClose?.();
    emit('close', { id });
  },
  setNoDelay() {},
  setKeepAlive() {},
  pause() {},
  resume() {},
};

export const NativeModules = { TcpSockets };
/** Imported by the library's TLS classes, which serving never uses. */
export const Image = {};

/** A client connects to the listening server; returns its id. */
export function connect(peer: Peer): number {
  const id = nextClient++;
  peers.set(id, peer);
  const connection = { localAddress: '127.0.0.1', localPort: 19813, remotePort: 50000 };
  emit('connection', { id: serverId, info: { id, connection } });
  return id;
}

/** The peer closes its connection: native reads the end and closes the socket. */
export function hangUp(client: number): void {
  if (!peers.delete(client)) return;
  emit('end', { id: client });
  emit('close', { id: client });
}

/** The peer sends bytes, already base64 as native hands them over. */
export function send(client: number, base64: string): void {
  emit('data', { id: client, data: base64 });
}

// expo-file-system

const files = new Map<string, Uint8Array>();

/** Puts a file into the fake file system at `uri`. */
export function putFile(uri: string, bytes: Uint8Array): void {
  files.set(uri, bytes);
}

export const FileMode = { ReadOnly: 'r', ReadWrite: 'rw' } as const;

const join = (parts: (string | { uri: string })[]) =>
  parts.map((p) => (typeof p === 'string' ? p : p.uri.replace(/\/$/, ''))).join('/');

export class Directory {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts) + '/';
  }
  create(): void {}
  list(): File[] {
    return [...files.keys()]
      .filter((uri) => uri.startsWith(this.uri) && !uri.slice(this.uri.length).includes('/'))
      .map((uri) => new File(uri));
  }
}

const later = <T>(value: () => T) =>
  new Promise<T>((resolve, reject) =>
    queueTask(() => {
      try {
        resolve(value());
      } catch (error) {
        reject(error);
      }
    }),
  );

export class File {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  private _bytes(): Uint8Array {
    const bytes = files.get(this.uri);
    if (bytes === undefined) throw new Error(`${this.uri} does not exist`);
    return bytes;
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return files.has(this.uri);
  }
  delete(): void {
    files.delete(this.uri);
  }
  get size(): number {
    return files.get(this.uri)?.length ?? 0;
  }
  bytes(): Promise<Uint8Array> {
    return later(() => this._bytes().slice());
  }
  copy(target: File): Promise<void> {
    return later(() => void files.set(target.uri, this._bytes()));
  }
  open() {
    if (this.uri.startsWith('asset:'))
      throw new Error(`File handle is not supported for ${this.uri}`);
    const bytes = this._bytes();
    let closed = false;
    return {
      offset: 0,
      readBytes(length: number): Uint8Array {
        if (closed) throw new Error('file handle is closed');
        const slice = bytes.slice(this.offset, this.offset + length);
        this.offset += slice.length;
        return slice;
      },
      close() {
        closed = true;
      },
    };
  }
}

export const Paths = {
  bundle: new Directory('asset://'),
  cache: new Directory('file:///data/cache'),
};
