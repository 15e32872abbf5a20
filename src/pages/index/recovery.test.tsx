import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { fakeAppState, serveFromFake } from '../../testing/life_cycle';
import { failLoadingIos, finishLoading, terminateContentProcess } from '../../testing/fake_webview';
import { recordLog } from '../../testing/quiet_log';
import { renderStack } from '../../testing/render';
import { START_ADDRESS } from './main_web_view';
import { RETRY_LABEL, UNAVAILABLE_TEXT } from './view';

const INDEX = 'http://127.0.0.1:19813/assets/spruce/dist/index.html';
const JOURNEY = `${INDEX}#/journal/7/edit`;

let lines: string[];
let now: number;
beforeEach(() => {
  lines = recordLog();
  now = 1_000_000;
  jest.spyOn(performance, 'now').mockImplementation(() => now);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const webView = () => screen.queryByTestId('index-web-view');

async function homeServed() {
  const app = fakeAppState();
  const server = await serveFromFake();
  renderStack('home');
  const shown = webView();
  expect(shown).toBeOnTheScreen();
  return { app, server, shown: shown! };
}

/** Waits for a web view other than `old`, and returns it. */
async function replacing(old: unknown) {
  await waitFor(() => expect(webView()).not.toBe(old));
  await waitFor(() => expect(webView()).toBeOnTheScreen());
  return webView()!;
}

test('iOS: a terminated content process gets a new web view at the same route; the title stays', async () => {
  const { shown } = await homeServed();
  terminateContentProcess(shown, JOURNEY);

  const next = await replacing(shown);
  expect(next.props.source).toEqual({ uri: JOURNEY });
  expect(screen.getByRole('header', { name: '云杉漫游记' })).toBeOnTheScreen();
  expect(screen.queryByText(UNAVAILABLE_TEXT)).toBeNull();
  expect(lines).toEqual([]);
});

test('iOS: terminated in the background, the web view comes back only after the foreground listened and probed', async () => {
  const { app, server, shown } = await homeServed();
  await act(async () => app.moveTo('background'));
  await waitFor(() => expect(server.stops).toBe(1));

  await act(async () => terminateContentProcess(shown, JOURNEY));
  // Told on the return: no new web view talks to a server that is not there.
  expect(webView()).toBe(shown);

  await act(async () => app.moveTo('active'));
  const next = await replacing(shown);
  expect(server.relistens).toEqual([19813]);
  expect(server.probes).toBe(1);
  expect(next.props.source).toEqual({ uri: JOURNEY });
});

test('terminated while the port is lost: the message, and the web view at the lost route once the server serves', async () => {
  const user = userEvent.setup();
  const { app, server, shown } = await homeServed();
  await act(async () => app.moveTo('background'));
  await waitFor(() => expect(server.stops).toBe(1));
  server.holder = 'stranger';
  await act(async () => terminateContentProcess(shown, JOURNEY));

  await act(async () => app.moveTo('active'));
  expect(await screen.findByText(UNAVAILABLE_TEXT)).toBeOnTheScreen();
  expect(webView()).toBeNull();

  server.holder = null;
  await user.press(screen.getByRole('button', { name: RETRY_LABEL }));
  const next = await replacing(null);
  expect(next.props.source).toEqual({ uri: JOURNEY });
});

test('terminated while our listener is lost in front: the new web view waits until it listens again', async () => {
  const { server, shown } = await homeServed();
  await act(async () => server.loseListener('accept failed'));
  await act(async () => terminateContentProcess(shown, JOURNEY));
  // Nobody holds the port before the first re-listen: a web view now would show an error page.
  expect(webView()).toBeNull();

  const next = await replacing(shown);
  expect(server.holder).toBe('us');
  expect(server.relistens).toEqual([19813]);
  expect(next.props.source).toEqual({ uri: JOURNEY });
});

test.each([
  ['had loaded its page: it stays, with whatever the web app holds', true],
  ['had not loaded its page yet: a new one replaces it once ours listens again', false],
])('a web view whose listener is lost and back %s', async (_, loaded) => {
  const { server, shown } = await homeServed();
  if (loaded) finishLoading(shown, START_ADDRESS);
  await act(async () => server.loseListener('accept failed'));
  await waitFor(() => expect(server.relistens).toEqual([19813]));

  if (loaded) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(webView()).toBe(shown);
  } else {
    expect((await replacing(shown)).props.source).toEqual({ uri: START_ADDRESS });
  }
});

test('a recovered web view starts unloaded: its listener lost before its page loads, it is replaced', async () => {
  const { server, shown } = await homeServed();
  finishLoading(shown, JOURNEY);
  terminateContentProcess(shown, JOURNEY);
  const recovered = await replacing(shown);

  // The backoff's steps on a fake clock, which the waits below advance.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  await act(async () => server.loseListener('accept failed'));
  await waitFor(() => expect(server.relistens).toEqual([19813]));
  expect((await replacing(recovered)).props.source).toEqual({ uri: JOURNEY });
});

test.each([
  [29_999, 'the message with 重试'],
  [30_000, 'another new web view'],
])('lost again %i ms after a recovery: %s', async (later, _outcome) => {
  const { shown } = await homeServed();
  terminateContentProcess(shown, JOURNEY);
  const second = await replacing(shown);

  now += later;
  const elsewhere = `${INDEX}#/journal`;
  await act(async () => terminateContentProcess(second, elsewhere));
  if (later >= 30_000) {
    expect((await replacing(second)).props.source).toEqual({ uri: elsewhere });
    return;
  }
  expect(await screen.findByText(UNAVAILABLE_TEXT)).toBeOnTheScreen();
  expect(webView()).toBeNull();

  // 重试 opens the last address; lost again at once, it asks again instead of looping.
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: RETRY_LABEL }));
  const third = await replacing(null);
  expect(third.props.source).toEqual({ uri: elsewhere });
  await act(async () => terminateContentProcess(third, elsewhere));
  expect(await screen.findByText(UNAVAILABLE_TEXT)).toBeOnTheScreen();
});

test.each([
  ['in the background', false],
  ['just after the return', true],
])(
  'iOS: two app switches 20 s apart, each losing the content process (told %s): both recovered, no 重试',
  async (_, toldAfterReturn) => {
    const { app, shown } = await homeServed();
    let current = shown;
    for (const route of [JOURNEY, `${INDEX}#/journal`]) {
      finishLoading(current, route);
      await act(async () => app.moveTo('background'));
      if (toldAfterReturn) await act(async () => app.moveTo('active'));
      await act(async () => terminateContentProcess(current, route));
      if (!toldAfterReturn) await act(async () => app.moveTo('active'));
      current = await replacing(current);
      expect(current.props.source).toEqual({ uri: route });
      now += 20_000;
    }
    expect(screen.queryByText(UNAVAILABLE_TEXT)).toBeNull();
  },
);

test('a recovered route does not outlive a server that stopped serving: the web app starts afresh', async () => {
  const { server, shown } = await homeServed();
  terminateContentProcess(shown, JOURNEY);
  await replacing(shown);

  // On the real clock a busy machine could spend every step of the backoff before the port is
  // free; on a fake one the waits below advance it.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  await act(async () => {
    server.loseListener('accept failed');
    server.holder = 'stranger';
  });
  await screen.findByText(UNAVAILABLE_TEXT);
  server.holder = null;
  await waitFor(() => expect(webView()).toBeOnTheScreen());
  expect(webView()!.props.source).toEqual({ uri: START_ADDRESS });
});

test('a page of the web app that cannot load (its own reload, the connection gone): the message, and 重试 opens a new web view there', async () => {
  const user = userEvent.setup();
  const { shown } = await homeServed();
  finishLoading(shown, START_ADDRESS);
  const error = { code: -1004, description: 'Could not connect to the server.' };
  await act(async () => failLoadingIos(shown, JOURNEY, error));
  expect(screen.getByText(UNAVAILABLE_TEXT)).toBeOnTheScreen();
  expect(screen.queryByText('Error loading page')).toBeNull();

  await user.press(screen.getByRole('button', { name: RETRY_LABEL }));
  expect((await replacing(shown)).props.source).toEqual({ uri: JOURNEY });
  expect(screen.queryByText(UNAVAILABLE_TEXT)).toBeNull();
});
