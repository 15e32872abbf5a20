import { act, screen, userEvent, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { AppIcon } from '../../components/icons';
import { serveFromFake } from '../../testing/life_cycle';
import { renderStack, setWindowSize } from '../../testing/render';
import { PAGE_FAILED_TEXT, RELOAD_PAGE_LABEL } from '../../components/page_error_boundary';
import { PersonProvider } from '../person/provider';
import { TAGLINE } from '../person/view';
import { HomeProvider } from './provider';

// The main tab shows its web view only while the server serves, as it does after start-up.
beforeAll(() => serveFromFake());

// The version request is the one native call here; each request waits until the test answers.
const mockVersionRequests: { resolve(v: string): void; reject(e: Error): void }[] = [];
jest.mock('../../platform/app_version', () => ({
  getAppVersion: () =>
    new Promise<string>((resolve, reject) => mockVersionRequests.push({ resolve, reject })),
}));

const initialWindow = Dimensions.get('window');
beforeEach(() => {
  mockVersionRequests.length = 0;
});
afterEach(() => setWindowSize(initialWindow.width, initialWindow.height));

const hidden = { includeHiddenElements: true };

function tab(label: '主页' | '我的') {
  return screen.getByRole('tab', { name: label });
}

/** The icon glyph drawn in a bar item. */
function iconOf(item: ReturnType<typeof screen.getByRole>): string {
  const glyphs = within(item).UNSAFE_queryAllByType(AppIcon);
  expect(glyphs).toHaveLength(1);
  return glyphs[0]!.props.name;
}

function indexWebView() {
  return screen.getByTestId('index-web-view', hidden);
}

const user = () => userEvent.setup();

test('first show: 主页 selected with the filled house, the person tab not built yet', () => {
  renderStack('home');
  expect(tab('主页')).toBeSelected();
  expect(tab('我的')).not.toBeSelected();
  expect(iconOf(tab('主页'))).toBe('home');
  expect(iconOf(tab('我的'))).toBe('person-outline');
  expect(screen.getByRole('header', { name: '云杉漫游记' })).toBeOnTheScreen();
  expect(screen.getByTestId('index-web-view').props.source).toEqual({
    uri: 'http://127.0.0.1:19813/assets/spruce/dist/index.html#/villa',
  });
  expect(screen.queryByText(TAGLINE, hidden)).toBeNull();
  expect(mockVersionRequests).toHaveLength(0);
});

test('switching tabs builds the person page once and keeps both pages alive', async () => {
  renderStack('home');
  const webView = indexWebView();

  await user().press(tab('我的'));
  expect(tab('我的')).toBeSelected();
  expect(tab('主页')).not.toBeSelected();
  expect(iconOf(tab('主页'))).toBe('home-outline');
  expect(iconOf(tab('我的'))).toBe('person');
  expect(screen.getByText(TAGLINE)).toBeOnTheScreen();
  // The main tab is hidden, not unmounted.
  expect(screen.queryByTestId('index-web-view')).toBeNull();
  expect(indexWebView()).toBe(webView);
  expect(mockVersionRequests).toHaveLength(1);
  await act(async () => mockVersionRequests[0]!.resolve('1.0.0'));

  await user().press(tab('主页'));
  expect(tab('主页')).toBeSelected();
  expect(screen.getByTestId('index-web-view')).toBe(webView);
  expect(screen.queryByText(TAGLINE)).toBeNull();
  expect(screen.getByText(TAGLINE, hidden)).toBeOnTheScreen();

  await user().press(tab('我的'));
  expect(screen.getByText('版本 v1.0.0')).toBeOnTheScreen();
  expect(indexWebView()).toBe(webView);
  expect(mockVersionRequests).toHaveLength(1);
});

test('the version line is empty until the version arrives, and reads 版本 v + version', async () => {
  renderStack('home');
  await user().press(tab('我的'));
  expect(screen.getByText('云杉漫游记', { exact: true })).toBeOnTheScreen();
  expect(screen.getByTestId('version-line')).toHaveTextContent('', { exact: true });
  await act(async () => mockVersionRequests[0]!.resolve('1.0.0'));
  expect(screen.getByTestId('version-line')).toHaveTextContent('版本 v1.0.0', { exact: true });
});

test('a failed version request leaves the line empty; the next build asks again', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    renderStack('home');
    await user().press(tab('我的'));
    const failure = new Error('no package info');
    await act(async () => mockVersionRequests[0]!.reject(failure));
    expect(screen.getByTestId('version-line')).toHaveTextContent('', { exact: true });
    expect(warn).toHaveBeenCalledWith(expect.any(String), failure);
    expect(mockVersionRequests).toHaveLength(1);

    setWindowSize(400, 800);
    expect(mockVersionRequests).toHaveLength(2);
    await act(async () => mockVersionRequests[1]!.resolve('2.3.4'));
    expect(screen.getByText('版本 v2.3.4')).toBeOnTheScreen();
  } finally {
    warn.mockRestore();
  }
});

test('tapping the selected item assigns it again and changes nothing on screen', async () => {
  const assign = jest.spyOn(HomeProvider.prototype, 'currentIndex', 'set');
  try {
    renderStack('home');
    const webView = indexWebView();
    await user().press(tab('主页'));
    expect(assign).toHaveBeenLastCalledWith(0);
    expect(tab('主页')).toBeSelected();
    expect(screen.getByTestId('index-web-view')).toBe(webView);
    expect(screen.queryByText(TAGLINE, hidden)).toBeNull();

    await user().press(tab('我的'));
    await user().press(tab('我的'));
    expect(assign.mock.calls).toEqual([[0], [1], [1]]);
    expect(tab('我的')).toBeSelected();
    expect(mockVersionRequests).toHaveLength(1);
  } finally {
    assign.mockRestore();
  }
});

test('a window size change keeps the selected tab and the pages', async () => {
  renderStack('home');
  const webView = indexWebView();
  await user().press(tab('我的'));
  await act(async () => mockVersionRequests[0]!.resolve('1.0.0'));

  setWindowSize(800, 400);
  expect(tab('我的')).toBeSelected();
  expect(screen.getByText('版本 v1.0.0')).toBeOnTheScreen();
  expect(indexWebView()).toBe(webView);
  expect(mockVersionRequests).toHaveLength(1);
});

test('a tab page that throws shows a line and 重新载入; the bar and the main tab go on', async () => {
  const failure = new Error('person page broken');
  // React reports an error that a boundary caught; here it is expected, once per failed build.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
  const broken = jest
    .spyOn(PersonProvider.prototype, 'versionText', 'get')
    .mockImplementation(() => {
      throw failure;
    });
  try {
    renderStack('home');
    const webView = indexWebView();

    await user().press(tab('我的'));
    expect(screen.getByText(PAGE_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText(TAGLINE, hidden)).toBeNull();
    expect(tab('我的')).toBeSelected();
    expect(reported.mock.calls.flat()).toContain(failure);

    // The main tab was never touched: the same web view, with whatever was typed into it.
    await user().press(tab('主页'));
    expect(screen.getByTestId('index-web-view')).toBe(webView);
    expect(screen.queryByText(PAGE_FAILED_TEXT)).toBeNull();

    // Once the fault is gone, 重新载入 builds the page anew.
    await user().press(tab('我的'));
    expect(screen.getByText(PAGE_FAILED_TEXT)).toBeOnTheScreen();
    broken.mockRestore();
    await user().press(screen.getByRole('button', { name: RELOAD_PAGE_LABEL }));
    expect(screen.getByText(TAGLINE)).toBeOnTheScreen();
    expect(screen.queryByText(PAGE_FAILED_TEXT)).toBeNull();
    expect(indexWebView()).toBe(webView);
  } finally {
    broken.mockRestore();
    reported.mockRestore();
  }
});
