// The rules behind the extension table: every extension mime-db knows, with the types the
// bundled web app relies on pinned, and the module, source-map, manifest and image formats that
// browsers refuse or misread when they arrive as text/html. Only the generator and its test run
// them; the app ships their result (media_types.generated.ts), not mime-db.
import type { MimeDatabase } from 'mime-db';

const PINNED: Readonly<Record<string, string>> = {
  html: 'text/html',
  htm: 'text/html',
  js: 'application/javascript',
  json: 'application/json',
  css: 'text/css',
  txt: 'text/plain',
  xml: 'application/xml',
  svg: 'image/svg+xml',
  svgz: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  bmp: 'image/bmp',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  otf: 'font/otf',
  eot: 'application/vnd.ms-fontobject',
  wasm: 'application/wasm',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  webm: 'video/webm',
  ogg: 'audio/ogg',
  wav: 'audio/x-wav',
  pdf: 'application/pdf',
  zip: 'application/zip',
  mjs: 'application/javascript',
  map: 'application/json',
  webmanifest: 'application/manifest+json',
  avif: 'image/avif',
  apng: 'image/apng',
};

// Where mime-db lists an extension under several types, the registered one wins.
const SOURCE_RANK: Readonly<Record<string, number>> = { iana: 3, apache: 2, nginx: 1 };

/** Extension (lower case, no dot) to media type: the pinned rows first, then the rest by name. */
export function mediaTypeRows(db: MimeDatabase): [extension: string, type: string][] {
  const table = new Map<string, string>();
  const rank = new Map<string, number>();
  for (const [type, entry] of Object.entries(db)) {
    const score = SOURCE_RANK[entry.source ?? ''] ?? 0;
    for (const extension of entry.extensions ?? []) {
      if ((rank.get(extension) ?? -1) >= score) continue;
      table.set(extension, type);
      rank.set(extension, score);
    }
  }
  const rest = [...table]
    .filter(([extension]) => !Object.hasOwn(PINNED, extension))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return [...Object.entries(PINNED), ...rest];
}
