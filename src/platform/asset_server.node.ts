// Node: the asset server over node:net, reading assets from a folder. Tests, the command-line
// runner and the browser preview use it; the app itself never loads this file.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { DEFAULT_CONNECTION_OPTIONS } from '../server/http';
import type { ConnectionPool } from '../server/http';
import { LocalAssetServer } from '../server/local_server';
import type { AssetFile, AssetLoader, ServerOptions, SocketListener } from '../server/local_server';
import type { LifeCycleServer } from '../server/types';

export interface NodeAssetServerOptions extends Partial<ServerOptions> {
  /** The folder that stands for the asset bundle; the working directory by default. */
  root?: string;
}

export interface NodeAssetServer extends LifeCycleServer {
  /** The path that only this server answers with 204. */
  readonly probePath: string;
  readonly connections: ConnectionPool;
}

/**
 * Reads keys below root only: whatever the key says, nothing outside it is opened. The calls are
 * synchronous, as the device's are: a file of the bundle sits in the page cache, where a 64 KiB
 * read takes microseconds, less than a round trip through libuv's four-thread pool under load.
 */
export function folderLoader(root: string): AssetLoader {
  const base = path.resolve(root);
  return {
    open: async (key) => {
      const file = path.resolve(base, key);
      if (file !== base && !file.startsWith(base + path.sep)) {
        throw new Error(`${key} is outside the asset bundle`);
      }
      const fd = fs.openSync(file, 'r');
      try {
        const stat = fs.fstatSync(fd);
        if (!stat.isFile()) throw new Error(`EISDIR: ${key} is not a file`);
        return openedFile(fd, stat.size);
      } catch (error) {
        fs.closeSync(fd);
        throw error;
      }
    },
  };
}

function openedFile(fd: number, size: number): AssetFile {
  let closed = false;
  return {
    size,
    read: async (offset, length) => {
      if (closed) throw new Error('read after close');
      const buffer = Buffer.allocUnsafe(length);
      return buffer.subarray(0, fs.readSync(fd, buffer, 0, length, offset));
    },
    close: () => {
      if (closed) return;
      closed = true;
      fs.closeSync(fd);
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
  constructor(port: number, root: string, options: ServerOptions) {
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
