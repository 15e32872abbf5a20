import { act, screen, waitFor } from '@testing-library/react-native';

import { serveFromFake } from '../../testing/life_cycle';
import { recordLog } from '../../testing/quiet_log';
import { failLoadingAndroid, loseRenderProcess } from '../../testing/fake_webview';
import { renderStack } from '../../testing/render';
import { START_ADDRESS } from './main_web_view';

const JOURNEY = 'http://127.0.0.1:19813/assets/spruce/dist/index.html#/journal/3';

const webView = () => screen.queryByTestId('index-web-view');

test.each([
  ['crashed', true, JOURNEY, JOURNEY],
  ['killed by the system', false, JOURNEY, JOURNEY],
  ['killed before any page, getUrl() null', false, null, START_ADDRESS],
])(
  'a render process %s: a new web view replaces the dead one',
  async (_how, didCrash, url, address) => {
    await serveFromFake();
    renderStack('home');
    const dead = webView()!;

    loseRenderProcess(dead, url, didCrash);
    await waitFor(() => expect(webView()).not.toBe(dead));
    await waitFor(() => expect(webView()).toBeOnTheScreen());
    expect(webView()!.props.source).toEqual({ uri: address });
  },
);

test('a page that failed to load while our listener was lost is loaded anew once it is back', async () => {
  recordLog();
  const server = await serveFromFake();
  renderStack('home');
  const failed = webView()!;
  await act(async () => server.loseListener('accept failed'));
  // Android reports a failed load as finished first and failed next.
  await act(async () => failLoadingAndroid(failed, START_ADDRESS));

  await waitFor(() => expect(server.relistens).toEqual([19813]));
  await waitFor(() => expect(webView()).not.toBe(failed));
  await waitFor(() => expect(webView()).toBeOnTheScreen());
  expect(server.holder).toBe('us');
  expect(webView()!.props.source).toEqual({ uri: START_ADDRESS });
});
