// The life cycle's check that the port is ours: one path per process, answered 204 by this
// handler without touching the bundle. Every other path, a wrong token included, goes on to the
// asset handler as an ordinary request.
import type { HttpResponse, PathHandler } from './http';

export const PROBE_PREFIX = '/__alive/';

const PROBE_ANSWER: HttpResponse = { status: 204, body: new Uint8Array(0) };

/** 32 hex digits; a crypto source where the runtime has one. */
export function randomToken(): string {
  const bytes = new Uint8Array(16);
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    globalThis.crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function probeHandler(
  probePath: string,
  onProbe: () => void,
  next: PathHandler,
): PathHandler {
  return (request, path) => {
    if (path === probePath) {
      onProbe();
      return PROBE_ANSWER;
    }
    return next(request, path);
  };
}
