// The rules behind the extension table: the types the bundled web app relies on pinned, with the
// module, source-map, manifest and image formats that browsers refuse or misread when they arrive
// as text/html; then every extension that sirv (through mrmime) or nginx's stock mime.types maps,
// typed from mime-db. mime-db's other extensions (vendor formats no static server maps) would cost
// the Android bundle some 20 KB, so they get the default type. Only the generator and its test
// run these rules; the app ships their result (media_types.generated.ts), not mime-db.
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

/** The extensions of nginx's stock conf/mime.types (1.27), which no npm package ships. */
export const NGINX_EXTENSIONS: readonly string[] = (
  'html htm shtml css js xml gif jpeg jpg atom rss md markdown mml txt jad wml htc avif bmp png ' +
  'svg svgz tif tiff wbmp webp ico jng woff woff2 jar war ear json hqx doc pdf ps eps ai rtf m3u8 ' +
  'deb udeb kml kmz xls eot ppt odg odp ods odt pptx xlsx docx rar wmlc wasm 7z cco jardiff jnlp ' +
  'run pl pm prc pdb rpm sea swf sit tcl tk der pem crt xpi xhtml xspf zip bin exe dll dmg iso ' +
  'img msi msp msm mid midi kar mp3 ogg m4a ra 3gpp 3gp ts mp4 mpeg mpg mov webm flv m4v mng ' +
  'asx asf wmv avi'
).split(' ');

// Where mime-db lists an extension under several types, the registered one wins.
const SOURCE_RANK: Readonly<Record<string, number>> = { iana: 3, apache: 2, nginx: 1 };

/**
 * Extension (lower case, no dot) to media type: the pinned rows first, then, by name, the
 * extensions of sirv's table (`sirvTypes`, mrmime's `mimes`) and of nginx's. mime-db's type wins
 * where it knows the extension; sirv's stands where mime-db does not.
 */
export function mediaTypeRows(
  db: MimeDatabase,
  sirvTypes: Readonly<Record<string, string>>,
): [extension: string, type: string][] {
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
  const served = new Set([...Object.keys(sirvTypes), ...NGINX_EXTENSIONS]);
  const rest = [...served]
    .filter((extension) => !Object.hasOwn(PINNED, extension))
    .sort()
    .map((extension): [string, string] => {
      const type = table.get(extension) ?? sirvTypes[extension];
      if (type === undefined) throw new Error(`no media type for .${extension}`);
      return [extension, type];
    });
  return [...Object.entries(PINNED), ...rest];
}
