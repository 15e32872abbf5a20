import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { serverLifeCycle } from '../../platform/server_life_cycle';
import type { ServerState } from '../../server/types';
import type { FakeAssetServer } from '../../testing/fake_asset_server';
import { finishLoading } from '../../testing/fake_webview';
import { fakeAppState, serveFromFake } from '../../testing/life_cycle';
import { recordLog } from '../../testing/quiet_log';
import { renderStack } from '../../testing/render';
import { startApp } from '../../testing/startup';
import { TAGLINE } from '../person/view';
import { START_ADDRESS } from './main_web_view';
import { RETRY_LABEL, UNAVAILABLE_TEXT } from './view';

jest.mock('../../platform/asset_server', () =>
  jest.requireActual('../../testing/fake_asset_server'),
);

let lines: string[];
beforeEach(async () => {
  await AsyncStorage.clear();
  lines = recordLog();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function recordStates(): ServerState[] {
  const states: ServerState[] = [];
  serverLifeCycle.addListener(() => states.push(serverLifeCycle.state));
  return states;
}

const webView = () => screen.queryByTestId('index-web-view');

async function homeServedBy(server?: FakeAssetServer) {
  const app = fakeAppState();
  const fake = await serveFromFake(server);
  renderStack('home');
  expect(webView()).toBeOnTheScreen();
  // The web app's page loads at once, as it does from our own server on a device.
  finishLoading(webView()!, START_ADDRESS);
  return { app, server: fake, states: recordStates() };
}

test('iOS: the background stops the server, the foreground listens on the same port again; the web view stays', async () => {
  const { app, server, states } = await homeServedBy();
  const shown = webView();

  await act(async () => app.moveTo('inactive'));
  expect(server.stops).toBe(0);
  await act(async () => app.moveTo('background'));
  await waitFor(() => expect(server.stops).toBe(1));
  expect(server.holder).toBeNull();

  await act(async () => app.moveTo('active'));
  await waitFor(() => expect(server.probes).toBe(1));
  expect(server.relistens).toEqual([19813]);
  expect(server.holder).toBe('us');
  expect(webView()).toBe(shown);
  expect(states.filter((s) => s !== 'serving')).toEqual([]);
  expect(lines).toEqual([
    'Server stopped in the background',
    'Server listening again on http://localhost:19813',
  ]);
});

test('a listening-socket error while in front: listening again, the web view untouched', async () => {
  const { server, states } = await homeServedBy();
  const shown = webView();

  await act(async () => server.loseListener('accept failed'));
  await waitFor(() => expect(server.relistens).toEqual([19813]));
  expect(webView()).toBe(shown);
  expect(states.filter((s) => s !== 'serving')).toEqual([]);
  expect(lines[0]).toMatch(/^Error: Error: accept failed /);
  expect(lines.at(-1)).toBe('Server listening again on http://localhost:19813');
});

test('a listener lost to a port that someone takes meanwhile: the message, then the web app when the port is free again', async () => {
  const { server } = await homeServedBy();
  // The backoff's steps on a fake clock, which the waits below advance: on the real one a busy
  // machine could spend every step before the port is free.
  jest.useFakeTimers();

  await act(async () => {
    server.loseListener('accept failed');
    server.holder = 'stranger';
  });
  await screen.findByText(UNAVAILABLE_TEXT);
  expect(webView()).toBeNull();
  expect(lines).toContainEqual(expect.stringMatching(/^Error: Error: listen EADDRINUSE/));

  // The backoff tries again by itself.
  server.holder = null;
  await waitFor(() => expect(webView()).toBeOnTheScreen());
  expect(webView()!.props.source).toEqual({ uri: START_ADDRESS });
});

test('a bind failure at start: the main tab says so instead of loading, and the rest of the app works', async () => {
  await AsyncStorage.setItem('agreePrivacy', 'true');
  const user = userEvent.setup();
  const app = startApp();
  await act(async () => app.server.failToBind());
  await act(() => app.started);

  expect(await screen.findByText('本地内容暂时无法打开')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: '重试' })).toBeOnTheScreen();
  expect(webView()).toBeNull();

  await user.press(screen.getByRole('tab', { name: '我的' }));
  expect(await screen.findByText(TAGLINE)).toBeOnTheScreen();
  await user.press(screen.getByRole('tab', { name: '主页' }));

  // Still held by someone else: 重试 leaves the message.
  await user.press(screen.getByRole('button', { name: RETRY_LABEL }));
  expect(await screen.findByText(UNAVAILABLE_TEXT)).toBeOnTheScreen();
  expect(webView()).toBeNull();

  app.server.holder = null;
  await user.press(screen.getByRole('button', { name: RETRY_LABEL }));
  await waitFor(() => expect(webView()).toBeOnTheScreen());
  expect(webView()!.props.source).toEqual({ uri: START_ADDRESS });
  expect(screen.queryByText(UNAVAILABLE_TEXT)).toBeNull();
  app.unmount();
});
