// A react-native-tcp-socket socket as the HTTP layer's SocketLike. The library hands end() to
// native at once, and native closes the socket on another thread than the one that writes, so
// an answer still queued would be cut off: end() here waits for the last write's callback.
import type { Buffer } from 'buffer';

import type { SocketLike } from '../server/socket';

/** The part of the library's Socket used here (react-native-tcp-socket 6.4, src/Socket.js). */
interface LibrarySocket {
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  write(chunk: Uint8Array, encoding: undefined, callback: (error?: Error) => void): boolean;
  end(): unknown;
  destroy(): unknown;
  pause(): unknown;
  resume(): unknown;
}

export class TcpConnection implements SocketLike {
  /** Writes handed to the library whose callback has not come yet. */
  private _unwritten = 0;
  private _endAsked = false;

  constructor(private readonly _socket: LibrarySocket) {}

  on(event: 'data', listener: (chunk: Buffer | string) => void): this;
  on(event: 'drain' | 'end', listener: () => void): this;
  on(event: 'close', listener: (hadError?: unknown) => void): this;
  on(event: 'error', listener: (error: unknown) => void): this;
  on(event: string, listener: (...args: never[]) => void): this {
    // The library's events carry what the overloads above say (src/Socket.js).
    this._socket.on(event, listener as (...args: unknown[]) => void);
    return this;
  }

  write(chunk: Uint8Array): boolean {
    this._unwritten++;
    try {
      return this._socket.write(chunk, undefined, (error) => {
        this._unwritten--;
        // The native write failed: the connection is gone, and ending it would only hide that.
        if (error !== undefined) this._socket.destroy();
        else if (this._endAsked && this._unwritten === 0) this._socket.end();
      });
    } catch (error) {
      // Thrown once the socket is closed; the HTTP layer expects that.
      this._unwritten--;
      throw error;
    }
  }

  end(): void {
    if (this._endAsked) return;
    this._endAsked = true;
    if (this._unwritten === 0) this._socket.end();
  }

  destroy(): void {
    this._socket.destroy();
  }

  pause(): void {
    this._socket.pause();
  }

  resume(): void {
    this._socket.resume();
  }
}
