import { act, screen, userEvent } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { documentOrigin } from '../platform/app_config';
import { RETRY_LABEL } from './unavailable';
import { answerHttpError, failLoadingIos, terminateContentProcess } from '../testing/fake_webview';
import { failAndRetryDocument } from '../testing/document_failure';
import { fakeAppState, serveFromFake } from '../testing/life_cycle';
import { renderStack, setWindowSize } from '../testing/render';

// The main tab shows its web view only while the server serves, as it does after start-up.
beforeAll(() => serveFromFake());

jest.mock('../platform/app_version', () => ({ getAppVersion: async () => '1.0.0' }));

const initialWindow = Dimensions.get('window');
afterEach(() => {
  jest.restoreAllMocks();
  setWindowSize(initialWindow.width, initialWindow.height);
});

async function openFromPersonTab(entry: string) {
  const user = userEvent.setup();
  const stack = renderStack('home');
  await user.press(screen.getByRole('tab', { name: '我的' }));
  await user.press(screen.getByRole('button', { name: entry }));
  return { ...stack, user };
}

test.each([
  ['用户协议', '/mfiles//topic/1105789460679301.html'],
  ['隐私政策', '/mfiles//topic/1105789460679300.html'],
])('%s opens above the home page at its exact address, and back returns', async (title, path) => {
  const { routeNames, user } = await openFromPersonTab(title);
  expect(routeNames()).toEqual(['home', 'document']);
  expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  // The double slash must survive: no URL normalisation anywhere on the way.
  expect(screen.getByTestId('document-web-view').props.source.uri).toBe(documentOrigin() + path);

  await user.press(screen.getByRole('button', { name: '返回' }));
  expect(routeNames()).toEqual(['home']);
  expect(screen.getByRole('tab', { name: '我的' })).toBeSelected();
  expect(screen.getByText('版本 v1.0.0')).toBeOnTheScreen();
});

test('the document page asks for autoplay and inline media, and has no bridge to the app', async () => {
  await openFromPersonTab('用户协议');
  const web = screen.getByTestId('document-web-view');
  expect(web.props).toMatchObject({
    mediaPlaybackRequiresUserAction: false,
    allowsInlineMediaPlayback: true,
    messagingEnabled: false,
  });
  // The main tab's web view keeps every default.
  const index = screen.getByTestId('index-web-view', { includeHiddenElements: true });
  expect(index.props.messagingEnabled).toBe(false);
  expect(index.props.mediaPlaybackRequiresUserAction).toBeUndefined();
});

test('a window size change loads the document afresh in a new web view', async () => {
  await openFromPersonTab('隐私政策');
  const first = screen.getByTestId('document-web-view');
  const url = first.props.source.uri;

  setWindowSize(900, 500);
  const second = screen.getByTestId('document-web-view');
  expect(second).not.toBe(first);
  expect(second.props.source.uri).toBe(url);
});

test('a terminated content process loads the document once more; lost again within 30 s, 重试 in place of the dead web view', async () => {
  let now = 5_000_000;
  jest.spyOn(performance, 'now').mockImplementation(() => now);
  const { user } = await openFromPersonTab('用户协议');
  const webView = () => screen.queryByTestId('document-web-view');
  const first = webView()!;
  const url = first.props.source.uri;

  await act(async () => terminateContentProcess(first, url));
  const second = webView()!;
  expect(second).not.toBe(first);
  expect(second.props.source.uri).toBe(url);

  now += 29_999;
  await act(async () => terminateContentProcess(second, url));
  expect(webView()).toBeNull();
  expect(screen.getByText('文档暂时无法打开')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: '用户协议' })).toBeOnTheScreen();

  // 重试 loads the document in a new web view; lost again at once, it asks again.
  await user.press(screen.getByRole('button', { name: RETRY_LABEL }));
  const third = webView()!;
  expect(third.props.source.uri).toBe(url);
  await act(async () => terminateContentProcess(third, url));
  expect(webView()).toBeNull();
  await user.press(screen.getByRole('button', { name: '返回' }));
  expect(screen.getByRole('tab', { name: '我的' })).toBeSelected();
});

test('iOS: two app switches 20 s apart, each losing the content process: the document comes back both times', async () => {
  let now = 7_000_000;
  jest.spyOn(performance, 'now').mockImplementation(() => now);
  const app = fakeAppState();
  await openFromPersonTab('隐私政策');
  const webView = () => screen.queryByTestId('document-web-view');
  for (let round = 0; round < 2; round++) {
    const lost = webView()!;
    const url = lost.props.source.uri;
    await act(async () => app.moveTo('background'));
    await act(async () => terminateContentProcess(lost, url));
    await act(async () => app.moveTo('active'));
    expect(webView()).not.toBe(lost);
    expect(webView()!.props.source.uri).toBe(url);
    now += 20_000;
  }
  expect(screen.queryByText('文档暂时无法打开')).toBeNull();
});

test.each([
  ['offline', { code: -1009, description: 'The Internet connection appears to be offline.' }],
  [
    'with a refused certificate',
    {
      code: -1202,
      description:
        'The certificate for this server is invalid. You might be connecting to a server that is pretending to be “docs.example.com” which could put your confidential information at risk.',
    },
  ],
])(
  'iOS: a document that cannot load %s: 文档暂时无法打开 with 重试, which loads it anew',
  async (_, error) => {
    const { user } = await openFromPersonTab('用户协议');
    await failAndRetryDocument(user, (view, url) => failLoadingIos(view, url, error));
  },
);

test('an HTTP error page of the document server shows as it came', async () => {
  await openFromPersonTab('隐私政策');
  const web = screen.getByTestId('document-web-view');
  await act(async () => answerHttpError(web, web.props.source.uri, 404));
  expect(screen.getByTestId('document-web-view')).toBe(web);
  expect(screen.queryByText('文档暂时无法打开')).toBeNull();
});
