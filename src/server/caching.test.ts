// Validators from the web app's build manifest: an ETag on every file it lists, 304 for a
// cache that holds the current file (without reading it), a year for hashed names, and a Range
// under If-Range only for the very file it names.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeManifest } from '../../scripts/web_manifest';
import type { NodeAssetServer } from '../platform/asset_server.node';
import { quietLog } from '../testing/quiet_log';
import { OWN_HOST, RawClient, get } from '../testing/raw_http_client';
import type { RawResponse } from '../testing/raw_http_client';
import { bundleFolder, testServers } from '../testing/test_servers';
import { MANIFEST_NAME, WEB_APP_DIR, conditionalAnswer } from './validators';

const APP = `/${WEB_APP_DIR}`;
const SCRIPT = 'assets/index-AbCd_123.js';
const NO_CACHE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';
const DATA = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

const APP_FILES: Record<string, string | Buffer> = {
  'index.html': '<div id="app"></div>',
  [SCRIPT]: 'export {}',
  'data/journeys.json': '[]',
  'pictures/photo.bin': DATA,
};
const { root } = bundleFolder({
  'index.html': '<h1>shell</h1>',
  ...Object.fromEntries(
    Object.entries(APP_FILES).map(([name, content]) => [`${WEB_APP_DIR}/${name}`, content]),
  ),
});
quietLog();
const { assets: serve } = testServers(root);
let etags: Record<string, string>;

beforeAll(() => {
  const manifest = writeManifest(path.join(root, WEB_APP_DIR), new Set([SCRIPT]));
  etags = Object.fromEntries(Object.entries(manifest.files).map(([name, v]) => [name, v.etag]));
});

async function ask(server: NodeAssetServer, request: string, head = false): Promise<RawResponse> {
  const client = new RawClient(server.port).send(request);
  const response = await client.response(head);
  client.done();
  return response;
}

describe('validators', () => {
  test('the build hashes every file of the web app, and marks only hashed names immutable', () => {
    const manifest = JSON.parse(
      fs.readFileSync(path.join(root, WEB_APP_DIR, MANIFEST_NAME), 'utf8'),
    ) as { files: Record<string, { immutable: boolean }> };
    expect(Object.keys(manifest.files).sort()).toEqual(
      ['data/journeys.json', 'index.html', 'pictures/photo.bin', SCRIPT].sort(),
    );
    expect(Object.values(etags).every((etag) => /^"[A-Za-z0-9_-]{22}"$/.test(etag))).toBe(true);
    expect(manifest.files[SCRIPT]!.immutable).toBe(true);
    expect(manifest.files['index.html']!.immutable).toBe(false);
  });

  test.each([
    ['index.html', NO_CACHE],
    ['data/journeys.json', NO_CACHE],
    [SCRIPT, IMMUTABLE],
  ])('%s is sent with its ETag and Cache-Control %s', async (name, cacheControl) => {
    const server = await serve();
    const response = await ask(server, get(`${APP}/${name}`));
    expect(response.status).toBe(200);
    expect(response.headers.etag).toBe(etags[name]);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  test.each([
    `${APP}/./index.html`,
    `${APP}/data/../index.html`,
    `${APP}/pictures/./../index.html`,
    `${APP}//index.html`,
    `/${APP}/index.html`,
  ])('%s is the same file: the same ETag, and 304 for it', async (target) => {
    const server = await serve();
    const response = await ask(server, get(target));
    expect([response.status, response.headers.etag]).toEqual([200, etags['index.html']]);
    const cached = await ask(server, get(target, `If-None-Match: ${etags['index.html']}\r\n`));
    expect(cached.status).toBe(304);
  });

  test('a file the manifest does not list has no ETag and is revalidated', async () => {
    const server = await serve();
    const response = await ask(server, get('/'));
    expect([response.status, response.headers.etag]).toEqual([200, undefined]);
    expect(response.headers['cache-control']).toBe(NO_CACHE);
  });
});

describe('If-None-Match', () => {
  const TAG = '"abc"';
  test.each([
    ['GET', TAG, TAG, 'not-modified'],
    ['HEAD', `W/${TAG}`, TAG, 'not-modified'],
    ['GET', `"old" ,  ${TAG}`, TAG, 'not-modified'],
    ['GET', '"old"', TAG, 'send'],
    ['GET', 'W/"abc', TAG, 'send'],
    ['GET', TAG, undefined, 'send'],
    ['GET', ' * ', TAG, 'not-modified'],
    ['GET', '*', undefined, 'if-exists'],
    ['POST', TAG, TAG, 'send'],
    ['GET', undefined, TAG, 'send'],
  ])('%s with If-None-Match %j for the tag %j: %s', (method, ifNoneMatch, etag, outcome) => {
    expect(conditionalAnswer({ method, ifNoneMatch }, etag)).toBe(outcome);
  });

  const index = () => etags['index.html']!;
  test.each([
    ['its own tag', 304, () => index()],
    ['its tag, weak', 304, () => `W/${index()}`],
    ['a list holding it', 304, () => `"old", ${index()}`],
    ['"*"', 304, () => '*'],
    ['another tag', 200, () => '"old"'],
  ])('with %s: %i', async (_, status, tag) => {
    const server = await serve();
    const open = jest.spyOn(fs, 'openSync');
    for (const method of ['GET', 'HEAD']) {
      const request = `${method} ${APP}/index.html HTTP/1.1\r\nHost: ${OWN_HOST}\r\nIf-None-Match: ${tag()}\r\n\r\n`;
      const response = await ask(server, request, method === 'HEAD');
      expect(response.status).toBe(status);
      if (status === 304) {
        expect(response.body.length).toBe(0);
        expect(response.headers['content-length']).toBeUndefined();
        expect(response.headers.etag).toBe(index());
        expect(response.headers['cache-control']).toBe(NO_CACHE);
      }
    }
    // A cache that holds the current file costs no file access at all.
    expect(open).toHaveBeenCalledTimes(status === 304 ? 0 : 2);
    open.mockRestore();
  });

  test.each([
    ['a file without a tag', '/', 304, NO_CACHE],
    ['a hashed file', `${APP}/${SCRIPT}`, 304, IMMUTABLE],
    ['a missing file', '/nope.js', 404, undefined],
    ['a missing file of the web app', `${APP}/nope.js`, 404, undefined],
  ])('"*" for %s (%s): %i, Cache-Control %p', async (_, target, status, cacheControl) => {
    const server = await serve();
    const response = await ask(server, get(target, 'If-None-Match: *\r\n'));
    expect([response.status, response.body.length]).toEqual([status, 0]);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });
});

describe('If-Range', () => {
  const photo = () => etags['pictures/photo.bin']!;
  test.each([
    ['its own tag', 206, () => photo()],
    ['its tag, weak', 200, () => `W/${photo()}`],
    ['another tag', 200, () => '"old"'],
    ['a date', 200, () => 'Sun, 20 Dec 2026 10:00:00 GMT'],
  ])('with %s: %i', async (_, status, tag) => {
    const server = await serve();
    const range = `Range: bytes=10-19\r\nIf-Range: ${tag()}\r\n`;
    const response = await ask(server, get(`${APP}/pictures/photo.bin`, range));
    expect(response.status).toBe(status);
    expect(response.body).toEqual(status === 206 ? DATA.subarray(10, 20) : DATA);
  });

  test('a file without a tag ignores a Range under If-Range', async () => {
    const server = await serve();
    const response = await ask(server, get('/', 'Range: bytes=0-1\r\nIf-Range: "x"\r\n'));
    expect([response.status, response.body.toString()]).toEqual([200, '<h1>shell</h1>']);
  });
});

describe('the manifest', () => {
  function bundleWith(manifest: string | undefined): string {
    const at = fs.mkdtempSync(path.join(os.tmpdir(), 'manifest-'));
    fs.mkdirSync(path.join(at, WEB_APP_DIR), { recursive: true });
    fs.writeFileSync(path.join(at, WEB_APP_DIR, 'index.html'), 'x');
    fs.writeFileSync(path.join(at, WEB_APP_DIR, 'b.js'), 'y');
    if (manifest !== undefined)
      fs.writeFileSync(path.join(at, WEB_APP_DIR, MANIFEST_NAME), manifest);
    return at;
  }

  test.each([
    ['missing', undefined],
    ['not JSON', '{"files":'],
    ['of the wrong shape', '{"files":[1,2]}'],
  ])('%s: answers without ETags, as before', async (_, manifest) => {
    const at = bundleWith(manifest);
    try {
      const server = await serve({ root: at });
      const response = await ask(server, get(`${APP}/index.html`, 'If-None-Match: "x"\r\n'));
      expect([response.status, response.body.toString(), response.headers.etag]).toEqual([
        200,
        'x',
        undefined,
      ]);
    } finally {
      fs.rmSync(at, { recursive: true, force: true });
    }
  });

  test('an entry that is not a plain tag, or names a file of another size, is left out', async () => {
    const at = bundleWith(
      JSON.stringify({
        files: {
          'index.html': { etag: '"a"\r\nSet-Cookie: x=1', size: 1 },
          'b.js': { etag: '"b"', size: 2 },
        },
      }),
    );
    try {
      const server = await serve({ root: at });
      for (const name of ['index.html', 'b.js']) {
        const response = await ask(server, get(`${APP}/${name}`));
        expect([response.status, response.headers.etag, response.headers['set-cookie']]).toEqual([
          200,
          undefined,
          undefined,
        ]);
      }
    } finally {
      fs.rmSync(at, { recursive: true, force: true });
    }
  });
});
