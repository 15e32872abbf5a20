// Validators for the web app's files, from the manifest its build writes beside them: the ETag
// of each file, and whether its name carries a content hash (so a browser may keep it for good).
// A missing or unreadable manifest means no ETags, never a failed answer.
import type { HttpRequest } from './request_parser';

import { WEB_APP_DIR } from './address';

export { WEB_APP_DIR };
/** The manifest the web app's build writes into its folder. */
export const MANIFEST_NAME = 'etags.json';
/** More than any web app of ours; a larger manifest is not read. */
export const MAX_MANIFEST_BYTES = 1024 * 1024;

export interface Validator {
  /** A strong entity tag, quotes included. */
  etag: string;
  /** The file's size when the manifest was written; a file of another size gets no ETag. */
  size: number;
  /** The name changes whenever the content does. */
  immutable: boolean;
}

/** The manifest as the build writes it: names relative to the web app's folder. */
export interface Manifest {
  files: Record<string, Validator>;
}

export const NO_CACHE = 'no-cache';
export const IMMUTABLE = 'public, max-age=31536000, immutable';

// Only what the build writes passes, so a manifest can never put other text into a header.
const ETAG = /^"[A-Za-z0-9_-]{1,64}"$/;

/** The validators of a manifest by asset key ("./assets/spruce/dist/..."); bad entries are left out. */
export function readManifest(text: string): Map<string, Validator> {
  const validators = new Map<string, Validator>();
  let files: unknown;
  try {
    files = (JSON.parse(text) as Partial<Manifest> | null)?.files;
  } catch {
    return validators;
  }
  if (typeof files !== 'object' || files === null) return validators;
  for (const [name, entry] of Object.entries(files as Record<string, unknown>)) {
    const { etag, size, immutable } = (entry ?? {}) as Partial<Validator>;
    if (typeof etag !== 'string' || !ETAG.test(etag)) continue;
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) continue;
    validators.set(`./${WEB_APP_DIR}/${name}`, { etag, size, immutable: immutable === true });
  }
  return validators;
}

/**
 * What If-None-Match makes of a GET or HEAD (RFC 9110 section 13.1.2, weak comparison), decided
 * before the file is opened: "not-modified" when one of its tags is the file's (or it is "*" and
 * the manifest lists the file), "if-exists" when it is "*" for a file only opening can find, and
 * "send" otherwise: other methods, no field, or no tag of it matches.
 */
export type Conditional = 'not-modified' | 'if-exists' | 'send';

export function conditionalAnswer(
  request: Pick<HttpRequest, 'method' | 'ifNoneMatch'>,
  etag: string | undefined,
): Conditional {
  const field = request.ifNoneMatch;
  if (field === undefined || (request.method !== 'GET' && request.method !== 'HEAD')) return 'send';
  if (field.trim() === '*') return etag === undefined ? 'if-exists' : 'not-modified';
  if (etag === undefined) return 'send';
  // What a browser sends back for a file it holds: the one tag, as it was given.
  if (field === etag) return 'not-modified';
  return field.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)
    ? 'not-modified'
    : 'send';
}
