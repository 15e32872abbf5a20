// Node: the asset server over node:net, reading assets from a folder. Tests, the command-line
// runner and the browser preview use it; the app itself never loads this file.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { DEFAULT_CONNECTION_OPTIONS } from '../server/http';
import type { ConnectionOptions, ConnectionPool } from '../server/http';
import { LocalAssetServer } from '../server/local_server';
import type { AssetFile, AssetLoader, SocketListener } from '../server/local_server';
import type { LifeCycleServer } from '../server/types';

export interface NodeAssetServerOptions extends Partial<ConnectionOptions> {
  /** The folder that stands for the asset bundle; the working directory by default. */
  root?: string;
}

export interface NodeAssetServer extends LifeCycleServer {
  /** The path that only this server answers with 204. */
  readonly probePath: string;
  readonly connections: ConnectionPool;
}

/** Reads keys below root only: whatever the key says, nothing outside it is opened. */
export function folderLoader(root: string): AssetLoader {
  const base = path.resolve(root);
  return {
    open: (key) =>
      new Promise((resolve, reject) => {
        const file = path.resolve(base, key);
        if (file !== base && !file.startsWith(base + path.sep)) {
          reject(new Error(`${key} is outside the asset bundle`));
          return;
        }
        fs.open(file, 'r', (error, fd) => {
          if (error) return reject(error);
          fs.fstat(fd, (statError, stat) => {
            if (statError || !stat.isFile()) {
              fs.close(fd, () => {});
              reject(statError ?? new Error(`EISDIR: ${key} is not a file`));
            } else {
              resolve(openedFile(fd, stat.size));
            }
          });
        });
      }),
  };
}

function openedFile(fd: number, size: number): AssetFile {
  let closed = false;
  let reading = 0;
  // A descriptor closed under a read could be reused by the next open, and the read would then
  // return another file's bytes: it is closed only once no read is pending.
  const release = () => {
    if (closed && reading === 0) fs.close(fd, () => {});
  };
  return {
    size,
    read: (offset, length) =>
      new Promise((resolve, reject) => {
        if (closed) return reject(new Error('read after close'));
        const buffer = Buffer.allocUnsafe(length);
        reading++;
        fs.read(fd, buffer, 0, length, offset, (error, bytesRead) => {
          reading--;
          release();
          if (error) reject(error);
          else resolve(buffer.subarray(0, bytesRead));
        });
      }),
    close: () => {
      if (closed) return;
      closed = true;
      release();
    },
  };
}

class NodeListener implements SocketListener {
  private _server: net.Server | undefined;

  listen(
    host: string,
    port: number,
    onConnection: (socket: net.Socket) => void,
    onError: (error: unknown) => void,
  ): Promise<number> {
    return new Promise((resolve, reject) => {
      const server = net.createServer({ allowHalfOpen: true, noDelay: true }, onConnection);
      server.once('error', reject);
      server.listen({ host, port, exclusive: true }, () => {
        server.off('error', reject);
        server.on('error', onError);
        this._server = server;
        resolve((server.address() as net.AddressInfo).port);
      });
    });
  }

  close(): Promise<void> {
    const server = this._server;
    this._server = undefined;
    if (server === undefined) return Promise.resolve();
    return new Promise((resolve) => server.close(() => resolve()));
  }
}

class FolderAssetServer extends LocalAssetServer implements NodeAssetServer {
  constructor(port: number, root: string, options: ConnectionOptions) {
    super(port, new NodeListener(), folderLoader(root), options);
  }
}

export function createAssetServer(
  port: number,
  options: NodeAssetServerOptions = {},
): NodeAssetServer {
  const { root = '.', ...connection } = options;
  return new FolderAssetServer(port, root, {
    ...DEFAULT_CONNECTION_OPTIONS,
    ...connection,
  });
}
