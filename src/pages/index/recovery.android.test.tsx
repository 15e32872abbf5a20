import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { DOCUMENT_UNAVAILABLE_TEXT } from '../../components/webview';
import { openDocument } from '../../navigation/navigation';

import { serveFromFake } from '../../testing/life_cycle';
import { recordLog } from '../../testing/quiet_log';
import { failLoadingAndroid, loseRenderProcess } from '../../testing/fake_webview';
import { renderStack } from '../../testing/render';
import { START_ADDRESS } from './main_web_view';
import { RETRY_LABEL, UNAVAILABLE_TEXT } from './view';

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

test.each([
  ['killed by the system (didCrash false), twice in 20 s: both come back each time', false],
  ['crashed (didCrash true), twice in 20 s: both show 重试 the second time', true],
])('one renderer serves every web view, %s', async (_, didCrash) => {
  let now = 1_000_000;
  jest.spyOn(performance, 'now').mockImplementation(() => now);
  recordLog();
  await serveFromFake();
  const { navigation } = renderStack('home');
  act(() => openDocument(navigation, 'userAgreement'));
  // The main tab stays mounted under the document page.
  const hidden = { includeHiddenElements: true };
  const index = () => screen.queryByTestId('index-web-view', hidden);
  const document = () => screen.queryByTestId('document-web-view');

  for (const round of ['first', 'second']) {
    const [main, doc] = [index()!, document()!];
    await act(async () => {
      loseRenderProcess(main, JOURNEY, didCrash);
      loseRenderProcess(doc, doc.props.source.uri, didCrash);
    });
    now += 20_000;
    if (round === 'second' && didCrash) break;
    await waitFor(() => expect(index()).not.toBe(main));
    await waitFor(() => expect(index()).not.toBeNull());
    expect(index()!.props.source).toEqual({ uri: JOURNEY });
    expect(document()).not.toBe(doc);
    expect(document()).not.toBeNull();
  }
  if (didCrash) {
    expect(screen.getByText(DOCUMENT_UNAVAILABLE_TEXT)).toBeOnTheScreen();
    expect(await screen.findByText(UNAVAILABLE_TEXT, hidden)).toBeTruthy();
    expect([index(), document()]).toEqual([null, null]);
  }
});

test('a page that fails to load while our listener stays: the message, and 重试 opens a new web view there', async () => {
  recordLog();
  await serveFromFake();
  const user = userEvent.setup();
  renderStack('home');
  const failed = webView()!;
  await act(async () => failLoadingAndroid(failed, JOURNEY));
  expect(screen.getByText(UNAVAILABLE_TEXT)).toBeOnTheScreen();
  expect(screen.queryByText('Error loading page')).toBeNull();

  await user.press(screen.getByRole('button', { name: RETRY_LABEL }));
  await waitFor(() => expect(webView()).not.toBe(failed));
  await waitFor(() => expect(webView()).not.toBeNull());
  expect(webView()!.props.source).toEqual({ uri: JOURNEY });
  expect(screen.queryByText(UNAVAILABLE_TEXT)).toBeNull();
});
