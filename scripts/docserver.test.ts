import {
  type DocServer,
  PRIVACY_POLICY_PATH,
  REQUEST_LOG_PATH,
  USER_AGREEMENT_PATH,
  startDocServer,
} from './docserver';

let server: DocServer;

beforeAll(async () => {
  server = await startDocServer(0);
});

afterAll(() => server.close());

test.each([
  [USER_AGREEMENT_PATH, '用户协议'],
  [PRIVACY_POLICY_PATH, '隐私政策'],
])('serves %s as a UTF-8 HTML page', async (path, title) => {
  const res = await fetch(server.origin + path);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
  expect(await res.text()).toContain(`<h1>${title}`);
});

test.each([
  '/mfiles/topic/1105789460679301.html', // the double slash is part of the address
  '/mfiles//topic/1105789460679302.html',
  '/',
])('%s is not a document', async (path) => {
  const res = await fetch(server.origin + path);
  expect(res.status).toBe(404);
});

test('records the paths it was asked for, as received', async () => {
  await fetch(`${server.origin}${PRIVACY_POLICY_PATH}?from=test`);
  const log = (await (await fetch(server.origin + REQUEST_LOG_PATH)).json()) as string[];
  expect(log.at(-1)).toBe(PRIVACY_POLICY_PATH);
  expect(log).toContain('/mfiles/topic/1105789460679301.html');
  expect(log).not.toContain(REQUEST_LOG_PATH);
});
