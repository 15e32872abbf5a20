// The files of a typical small web app, for the benchmark: a page, a ~150 KB script, a
// stylesheet, an SVG, a 1 MiB file and an 8 MiB one.
import fs from 'node:fs';
import path from 'node:path';

export interface FixtureFile {
  name: string;
  bytes: number;
}

function repeatTo(unit: string, size: number): string {
  return unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
}

export function writeFixture(dir: string): FixtureFile[] {
  const contents: Record<string, string | Uint8Array> = {
    'index.html':
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>云杉漫游记</title>' +
      '<link rel="stylesheet" href="assets/style.css"></head><body><div id="app"></div>' +
      '<script type="module" src="assets/app.js"></script></body></html>\n',
    'assets/app.js': repeatTo(
      'export function route(path){return path.split("/").filter(Boolean).map(decodeURIComponent)}\n',
      150 * 1024,
    ),
    'assets/style.css': repeatTo(
      '.card{margin:8px;padding:12px;border-radius:8px;color:#1a4d5a}\n',
      12 * 1024,
    ),
    'assets/logo.svg':
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
      '<path d="M32 4 12 40h14v20h12V40h14z" fill="#1a4d5a"/></svg>\n',
    'assets/photo.bin': Uint8Array.from({ length: 1024 * 1024 }, (_, i) => (i * 2654435761) >>> 24),
    'assets/video.bin': Uint8Array.from({ length: 8 * 1024 * 1024 }, (_, i) => (i * 40503) >>> 8),
  };
  return Object.entries(contents).map(([name, content]) => {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    return { name, bytes: fs.statSync(file).size };
  });
}
