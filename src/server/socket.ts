// The little of a TCP socket that the HTTP layer needs; node:net sockets and
// react-native-tcp-socket sockets both have it.
import type { Buffer } from 'buffer';

export interface SocketLike {
  on(event: 'data', listener: (chunk: Buffer | string) => void): unknown;
  on(event: 'drain' | 'end', listener: () => void): unknown;
  on(event: 'close', listener: (hadError?: unknown) => void): unknown;
  on(event: 'error', listener: (error: unknown) => void): unknown;
  write(chunk: Uint8Array): boolean;
  end(): unknown;
  destroy(): unknown;
  pause?(): unknown;
  resume?(): unknown;
  cork?(): void;
  uncork?(): void;
}
