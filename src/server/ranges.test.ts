// Single byte ranges over the wire: 206 with the slice, 416, or the whole asset.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import { quietLog } from '../testing/quiet_log';
import { OWN_HOST, RawClient, get } from '../testing/raw_http_client';
import { SAMPLE_FILES, bundleFolder, testServers } from '../testing/test_servers';

const { root } = bundleFolder(SAMPLE_FILES);
quietLog();
const { assets: serve } = testServers(root);

describe('ranges', () => {
  const SIZE = 1000;
  const DATA = Buffer.from(Array.from({ length: SIZE }, (_, i) => (i * 7) % 251));
  const NONE = Buffer.alloc(0);
  beforeAll(() => {
    fs.writeFileSync(path.join(root, 'a/data.bin'), DATA);
    fs.writeFileSync(path.join(root, 'a/empty.bin'), NONE);
  });

  test.each<[string, number, number?, number?, Buffer?]>([
    ['bytes=0-9', 206, 0, 9],
    ['bytes=990-', 206, 990, 999],
    ['bytes=-10', 206, 990, 999],
    ['bytes=500-500', 206, 500, 500],
    ['bytes=995-5000', 206, 995, 999],
    ['bytes=-5000', 206, 0, 999],
    ['Bytes=0-0', 206, 0, 0],
    ['bytes=1000-', 416, undefined, undefined],
    ['bytes=-0', 416, undefined, undefined],
    ['bytes=5-1', 200, undefined, undefined],
    ['bytes=0-1,5-6', 200, undefined, undefined],
    ['bytes=0-1,2000-', 200, undefined, undefined],
    ['bytes=x-1', 200, undefined, undefined],
    ['bytes=+1-2', 200, undefined, undefined],
    ['items=0-1', 200, undefined, undefined],
    ['0-1', 200, undefined, undefined],
    // An empty file: a suffix of any length is all of it, and nothing starts at 0.
    ['bytes=-1', 200, undefined, undefined, NONE],
    ['bytes=0-', 416, undefined, undefined, NONE],
  ])('Range: %s gets %i', async (range, status, first, last, data = DATA) => {
    const server = await serve();
    const name = data === NONE ? '/a/empty.bin' : '/a/data.bin';
    const client = new RawClient(server.port).send(get(name, `Range: ${range}\r\n`));
    const response = await client.response();
    expect(response.status).toBe(status);
    if (status === 206) {
      expect(response.headers['content-range']).toBe(`bytes ${first}-${last}/${SIZE}`);
      expect(response.body.equals(DATA.subarray(first, last! + 1))).toBe(true);
      expect(response.headers['content-type']).toBe('application/octet-stream');
    } else if (status === 416) {
      expect(response.headers['content-range']).toBe(`bytes */${data.length}`);
      expect(response.body.length).toBe(0);
    } else {
      expect(response.headers['accept-ranges']).toBe('bytes');
      expect(response.headers['content-range']).toBeUndefined();
      expect(response.body.equals(data)).toBe(true);
    }
    // The connection stays usable.
    expect((await client.send(get('/a/data.json')).response()).headers['accept-ranges']).toBe(
      'bytes',
    );
    client.done();
  });

  test('a HEAD or a second Range field is answered as a plain request', async () => {
    const server = await serve();
    const client = new RawClient(server.port);
    client.send(`HEAD /a/data.bin HTTP/1.1\r\nHost: ${OWN_HOST}\r\nRange: bytes=0-9\r\n\r\n`);
    const head = await client.response(true);
    expect([head.status, head.headers['content-length']]).toEqual([200, String(SIZE)]);
    client.send(get('/a/data.bin', 'Range: bytes=0-9\r\nRange: bytes=0-9\r\n'));
    expect((await client.response()).body.equals(DATA)).toBe(true);
    client.done();
  });
});
