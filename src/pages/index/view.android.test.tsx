import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { fakeAppState, serveFromFake } from '../../testing/life_cycle';
import { recordLog } from '../../testing/quiet_log';
import { renderStack } from '../../testing/render';
import { START_ADDRESS } from './main_web_view';
import { RETRY_LABEL, UNAVAILABLE_TEXT } from './view';

// The first render loads the whole app, which a cold transform cache makes slow.
jest.setTimeout(20_000);

let lines: string[];
beforeEach(() => {
  lines = recordLog();
});
afterEach(() => jest.restoreAllMocks());

const webView = () => screen.queryByTestId('index-web-view');

async function homeInBackground() {
  const app = fakeAppState();
  const server = await serveFromFake();
  renderStack('home');
  const shown = webView();
  expect(shown).toBeOnTheScreen();
  await act(async () => app.moveTo('background'));
  return { app, server, shown };
}

test('Android keeps listening in the background; the foreground probe finds the port ours', async () => {
  const { app, server, shown } = await homeInBackground();
  expect(server.stops).toBe(0);
  expect(server.holder).toBe('us');

  await act(async () => app.moveTo('active'));
  await waitFor(() => expect(server.probes).toBe(1));
  expect(server.stops).toBe(0);
  expect(server.relistens).toEqual([]);
  expect(webView()).toBe(shown);
  expect(lines).toEqual([]);
});

test('no answer to the probe: the server listens again and the web app starts afresh', async () => {
  const { app, server, shown } = await homeInBackground();
  // The listener died without a word and nobody else took the port.
  server.holder = null;

  await act(async () => app.moveTo('active'));
  await waitFor(() => expect(server.relistens).toEqual([19813]));
  expect(webView()).not.toBe(shown);
  expect(webView()!.props.source).toEqual({ uri: START_ADDRESS });
  expect(lines).toEqual([
    expect.stringMatching(/^Error: Error: no answer of our own on http:\/\/localhost:19813/),
    'Server listening again on http://localhost:19813',
  ]);
});

test('the port answered by someone else: the web view goes, and 重试 brings it back once the port is ours', async () => {
  const user = userEvent.setup();
  const { app, server } = await homeInBackground();
  server.holder = 'stranger';

  await act(async () => app.moveTo('active'));
  expect(await screen.findByText(UNAVAILABLE_TEXT)).toBeOnTheScreen();
  expect(webView()).toBeNull();
  expect(lines.at(-1)).toMatch(/^Error: Error: listen EADDRINUSE/);

  server.holder = null;
  await user.press(screen.getByRole('button', { name: RETRY_LABEL }));
  await waitFor(() => expect(webView()).toBeOnTheScreen());
  expect(webView()!.props.source).toEqual({ uri: START_ADDRESS });
  expect(screen.queryByText(UNAVAILABLE_TEXT)).toBeNull();
});
