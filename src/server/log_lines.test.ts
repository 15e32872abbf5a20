// What the server prints: where it listens, what failed, and request text only escaped.
import { createAssetServer } from '../platform/asset_server.node';
import { quietLog } from '../testing/quiet_log';
import { RawClient, get } from '../testing/raw_http_client';
import { SAMPLE_FILES, bundleFolder, testServers } from '../testing/test_servers';

const { root } = bundleFolder(SAMPLE_FILES);
const log = quietLog();
const { assets: serve } = testServers(root);

test('prints where it listens, on the port it was given', async () => {
  const server = await serve();
  expect(server.port).toBeGreaterThan(0);
  expect(log.mock.calls).toEqual([[`Server running on http://localhost:${server.port}`]]);
});

test('request text is printed escaped, one line per event', async () => {
  const server = await serve();
  log.mockClear();
  const client = new RawClient(server.port).send(get('/%0d%0aError:%20forged%09%1b%7f.js'));
  expect((await client.response()).status).toBe(404);
  client.done();
  const printed = log.mock.calls.map((call) => String(call[0]));
  expect(printed).toHaveLength(1);
  expect(printed[0]).not.toMatch(/[\x00-\x1f\x7f]/);
  expect(printed[0]).toContain('\\r\\nError: forged\\t\\u001b\\u007f.js');
});

test('a long target is cut at 200 characters in the line for a missing asset, which says so', async () => {
  const server = await serve();
  log.mockClear();
  const path = `${'n'.repeat(99)}/`.repeat(10) + 'x.js';
  const client = new RawClient(server.port).send(get(`/${path}`));
  expect((await client.response()).status).toBe(404);
  client.done();
  const [line = ''] = log.mock.calls.map((call) => String(call[0]));
  expect(line).toContain('ENOENT');
  expect(line).toContain(`${path.slice(0, 200)}… (cut at 200 of ${path.length} characters)`);
  expect(line.length).toBeLessThan(400);
});

test('a taken port prints the error line and fails the start', async () => {
  const first = await serve();
  log.mockClear();
  const second = createAssetServer(first.port, { root });
  await expect(second.start()).rejects.toThrow(/EADDRINUSE/);
  expect(log).toHaveBeenCalledTimes(1);
  expect(log.mock.calls[0]![0]).toMatch(/^Error: Error: listen EADDRINUSE.* {4}at /s);
  await expect(second.start()).rejects.toThrow('Server already started');
  await second.stop();
});
