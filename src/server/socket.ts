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

/** react-native-tcp-socket reports errors as bare strings; everything here expects an Error. */
export function toError(value: unknown): Error {
  if (value instanceof Error) return value;
  if (typeof value === 'string') return new Error(value);
  if (typeof value === 'object' && value !== null && 'message' in value) {
    return new Error(String((value as { message: unknown }).message));
  }
  return new Error(String(value));
}

/** The server's line for an error nothing else handles. */
export function printError(value: unknown): void {
  const error = toError(value);
  console.log(`Error: ${error} ${error.stack ?? ''}`);
}
