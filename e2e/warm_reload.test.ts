// A reload of the web app costs no body for a file that has not changed: hashed names come from
// the browser's cache, the rest are revalidated with their ETag and answered 304.
import { WEB_APP_PATH, expect, test } from './support';

test('a second load of the web app sends no body for an unchanged file', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // What came over the wire, per request: the status the server sent, or nothing for a request
  // the cache answered. The page-facing status of a revalidated file reads 200, so it is not used.
  let requests = new Map<string, string>();
  const wire = new Map<string, number>();
  const fromCache = new Set<string>();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    const { pathname } = new URL(request.url);
    if (pathname.startsWith('/assets/spruce/dist/')) requests.set(requestId, pathname);
  });
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
    wire.set(requestId, statusCode);
  });
  cdp.on('Network.requestServedFromCache', ({ requestId }) => fromCache.add(requestId));
  const load = async () => {
    await expect(page.getByRole('heading', { name: '林间木屋' })).toBeVisible();
    // Images and data come after the first paint.
    await page.waitForLoadState('networkidle');
    const answers = [...requests].map(([id, path]) => ({
      path,
      answer: wire.get(id) ?? (fromCache.has(id) ? 'cache' : 'none'),
    }));
    requests = new Map();
    return answers;
  };

  await page.goto(`${WEB_APP_PATH}#/villa`);
  const first = await load();
  expect(first.length).toBeGreaterThan(2);
  expect(first.filter(({ answer }) => answer !== 200)).toEqual([]);

  await page.reload();
  const again = await load();
  expect(again.map(({ path }) => path).sort()).toEqual(first.map(({ path }) => path).sort());
  expect(again.filter(({ answer }) => answer !== 304 && answer !== 'cache')).toEqual([]);
  // The page itself has no hash in its name, so it is asked again, and answered without a body;
  // Vite's hashed script and stylesheet are not asked for at all.
  expect(again).toContainEqual({ path: WEB_APP_PATH, answer: 304 });
  expect(again.filter(({ answer }) => answer === 'cache').length).toBeGreaterThan(0);
});
