import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import appConfig, { DEFAULT_DOCUMENT_ORIGIN, validateDocumentOrigin } from './app.config';
import appJson from './app.json';

const run = promisify(execFile);

describe('validateDocumentOrigin', () => {
  test.each([
    'https://docs.example.com',
    'https://docs.example.com:8443',
    'http://127.0.0.1:4123',
    'http://127.45.0.9',
    'http://localhost:3000',
    'http://[::1]:8080',
  ])('accepts %s', (origin) => {
    expect(validateDocumentOrigin(origin)).toBe(origin);
  });

  test.each([
    ['', /not an absolute URL/],
    ['docs.example.com', /not an absolute URL/],
    ['ftp://docs.example.com', /scheme must be https/],
    ['http://docs.example.com', /only for a loopback host/],
    ['http://127.0.0.1.example.com', /only for a loopback host/],
    ['https://docs.example.com/', /origin only.*did you mean https:\/\/docs\.example\.com\?/],
    ['https://docs.example.com/mfiles', /origin only/],
    ['https://docs.example.com?x=1', /origin only/],
    ['https://user:secret@docs.example.com', /origin only/],
    ['https://docs.example.com:443', /did you mean https:\/\/docs\.example\.com\?/],
    ['https://Docs.Example.com', /did you mean https:\/\/docs\.example\.com\?/],
  ])('refuses %p', (origin, why) => {
    expect(() => validateDocumentOrigin(origin)).toThrow(why);
  });
});

describe('the app config', () => {
  const saved = process.env.DOCUMENT_ORIGIN;
  afterEach(() => {
    if (saved === undefined) delete process.env.DOCUMENT_ORIGIN;
    else process.env.DOCUMENT_ORIGIN = saved;
  });

  test('keeps app.json and adds the document origin, the committed default unless set', () => {
    delete process.env.DOCUMENT_ORIGIN;
    const config = appConfig({ config: appJson.expo } as never);
    expect(config).toMatchObject({
      ...appJson.expo,
      extra: { documentOrigin: DEFAULT_DOCUMENT_ORIGIN },
    });
    expect(validateDocumentOrigin(DEFAULT_DOCUMENT_ORIGIN)).toBe(DEFAULT_DOCUMENT_ORIGIN);

    process.env.DOCUMENT_ORIGIN = 'http://127.0.0.1:4123';
    expect(appConfig({ config: appJson.expo } as never).extra).toEqual({
      documentOrigin: 'http://127.0.0.1:4123',
    });
  });

  // What a build sees: the Expo CLI evaluating app.config.ts.
  test('an unusable DOCUMENT_ORIGIN fails the Expo CLI with the reason', async () => {
    const env = { ...process.env, DOCUMENT_ORIGIN: 'http://docs.example.com', CI: '1' };
    const failure = run('npx', ['expo', 'config', '--type', 'public', '--json'], { env });
    await expect(failure).rejects.toMatchObject({
      stderr: expect.stringContaining(
        'DOCUMENT_ORIGIN "http://docs.example.com" is not usable: plain http is allowed only for a loopback host',
      ),
    });

    const { stdout } = await run('npx', ['expo', 'config', '--type', 'public', '--json'], {
      env: { ...env, DOCUMENT_ORIGIN: 'http://127.0.0.1:4123' },
    });
    expect(JSON.parse(stdout).extra.documentOrigin).toBe('http://127.0.0.1:4123');
  }, 60_000);
});
