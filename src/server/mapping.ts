// From a request target to the asset it names and the content type it is served with.
import { MEDIA_TYPES } from './media_types.generated';

export const DOCUMENT_ROOT = './';
const DIRECTORY_INDEX = 'index.html';
const DEFAULT_CONTENT_TYPE = 'text/html; charset=utf-8';

const CHARSET_TYPES = /^text\/|^application\/(javascript|json)/;
const ABSOLUTE_FORM = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

export type RequestPath =
  /** The decoded path of a request that may name an asset. */
  | { kind: 'path'; path: string }
  /** Not a request target we can read, or a malformed percent-escape: 400. */
  | { kind: 'malformed' }
  /** A path that could name something outside the bundle: answered as missing. */
  | { kind: 'refused' };

/** The path of a request target, without query and fragment, percent-decoded once. */
export function requestPath(target: string): RequestPath {
  let rest: string;
  if (target.startsWith('/')) {
    rest = target;
  } else {
    const origin = ABSOLUTE_FORM.exec(target);
    if (origin === null) return { kind: 'malformed' };
    rest = target.slice(origin[0].length);
  }
  const query = rest.indexOf('?');
  const fragment = rest.indexOf('#');
  const end = query === -1 || (fragment !== -1 && fragment < query) ? fragment : query;
  const raw = end === -1 ? rest : rest.slice(0, end);

  let path = raw;
  if (raw.includes('%')) {
    try {
      path = decodeURIComponent(raw);
    } catch {
      return { kind: 'malformed' };
    }
  }
  if (path === '') path = '/';
  // The file system is handed the decoded path, so that is what must stay inside the root: no
  // climb out of it, nothing the platform cuts short.
  if (path.includes('\\') || path.includes('\0')) return { kind: 'refused' };
  const normal = normalSegments(path);
  if (normal === undefined) return { kind: 'refused' };
  return { kind: 'path', path: normal };
}

/**
 * An absolute path with its empty, "." and ".." segments resolved (RFC 3986 section 5.2.4 for the
 * dots; empty segments merged as nginx does), so that every spelling of a file reaches the same
 * asset key, and so the same validator, and no key starts again from the file system's root. A
 * ".." that would climb above the root is refused rather than dropped: no client of ours sends one.
 */
function normalSegments(path: string): string | undefined {
  if (!path.includes('/.') && !path.includes('//')) return path;
  const segments = path.split('/');
  const out: string[] = [];
  for (let i = 1; i < segments.length; i++) {
    const segment = segments[i]!;
    const last = i === segments.length - 1;
    if (segment === '' || segment === '.' || segment === '..') {
      if (segment === '..' && out.pop() === undefined) return undefined;
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  }
  return '/' + out.join('/');
}

/** The asset a request path names, relative to the bundle root, in the request's letter case. */
export function assetKeyFor(path: string): string {
  let key = path.startsWith('/') ? path.slice(1) : path;
  if (key.endsWith('/')) key += DIRECTORY_INDEX;
  if (key === '') key = DIRECTORY_INDEX;
  return DOCUMENT_ROOT + key;
}

export function contentTypeFor(path: string): string {
  if (path === '' || path.endsWith('/')) return DEFAULT_CONTENT_TYPE;
  const firstDot = path.indexOf('.');
  const extension =
    firstDot !== -1 && firstDot < path.length - 1
      ? path.slice(path.lastIndexOf('.') + 1).toLowerCase()
      : path;
  const mediaType = MEDIA_TYPES.get(extension);
  if (mediaType === undefined) return DEFAULT_CONTENT_TYPE;
  return CHARSET_TYPES.test(mediaType) ? `${mediaType}; charset=utf-8` : mediaType;
}
