import { assetKeyFor, contentTypeFor, requestPath } from './mapping';

const HTML = 'text/html; charset=utf-8';

describe('request path to asset key and content type', () => {
  test.each([
    ['/', './index.html', HTML],
    ['/x/', './x/index.html', HTML],
    ['/assets/spruce/dist/index.html', './assets/spruce/dist/index.html', HTML],
    ['/a/App.JS?v=2', './a/App.JS', 'application/javascript; charset=utf-8'],
    ['/a/data.json', './a/data.json', 'application/json; charset=utf-8'],
    ['/a/logo.svg', './a/logo.svg', 'image/svg+xml'],
    ['/a/font.woff2', './a/font.woff2', 'font/woff2'],
    ['/a/chunk.mjs', './a/chunk.mjs', 'application/javascript; charset=utf-8'],
    ['/a/LICENSE', './a/LICENSE', HTML],
    ['/a/file.', './a/file.', HTML],
    ['/index.html?v=2#top', './index.html', HTML],
    ['/a/logo.svg#top', './a/logo.svg', 'image/svg+xml'],
    ['/a/logo.svg#top?v=1', './a/logo.svg', 'image/svg+xml'],
    ['/a/style.CSS', './a/style.CSS', 'text/css; charset=utf-8'],
    ['/a/app.js.map', './a/app.js.map', 'application/json; charset=utf-8'],
    ['/manifest.webmanifest', './manifest.webmanifest', 'application/manifest+json'],
    ['/a/p.avif', './a/p.avif', 'image/avif'],
    ['/a/p.apng', './a/p.apng', 'image/apng'],
    ['/a/s.wav', './a/s.wav', 'audio/x-wav'],
    ['/favicon.ico', './favicon.ico', 'image/x-icon'],
    ['/a/feed.xml', './a/feed.xml', 'application/xml'],
    ['/a/notes.txt', './a/notes.txt', 'text/plain; charset=utf-8'],
    ['/a/m.wasm', './a/m.wasm', 'application/wasm'],
    ['/v1.2/readme', './v1.2/readme', HTML],
    ['/a/b.unknownext', './a/b.unknownext', HTML],
    ['/a%20b/c%2Ejs', './a b/c.js', 'application/javascript; charset=utf-8'],
    ['http://127.0.0.1:19813/a/logo.svg', './a/logo.svg', 'image/svg+xml'],
  ])('%s -> %s as %s', (target, key, type) => {
    const parsed = requestPath(target);
    if (parsed.kind !== 'path') throw new Error(`${target} was ${parsed.kind}`);
    expect(assetKeyFor(parsed.path)).toBe(key);
    expect(contentTypeFor(parsed.path)).toBe(type);
  });

  // Refusals are tested in serving.test.ts, as one table against the server.
  test.each([
    ['/assets/./spruce/dist/index.html', '/assets/spruce/dist/index.html'],
    ['/a/b/../c.js', '/a/c.js'],
    ['/a/%2e%2E/b/./c.js', '/b/c.js'],
    ['/a/..', '/'],
    ['/a/b/..', '/a/'],
    ['/a/.', '/a/'],
    ['/./', '/'],
    ['/a//../b', '/b'],
    ['/assets/spruce/dist//index.html', '/assets/spruce/dist/index.html'],
    ['//index.html', '/index.html'],
    ['/%2fx//', '/x/'],
    ['//', '/'],
    ['/a/.b/..c/...', '/a/.b/..c/...'],
  ])('%s is read as %s', (target, path) => {
    expect(requestPath(target)).toEqual({ kind: 'path', path });
  });

  test.each(['/%zz', '/a%2', '/%E0%A4%A', '*', 'index.html', ''])('%j is malformed', (target) => {
    expect(requestPath(target)).toEqual({ kind: 'malformed' });
  });
});
