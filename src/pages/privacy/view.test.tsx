import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

import ProcessExit from '../../../modules/process_exit';
import { CONSENT_KEY } from '../../consent';
import { renderStack, setWindowSize } from '../../testing/render';

const initialWindow = Dimensions.get('window');
const TITLE = '用户隐私政策概要';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(ProcessExit.exit).mockClear();
});
afterEach(() => {
  jest.restoreAllMocks();
  setWindowSize(initialWindow.width, initialWindow.height);
});

async function openPrivacyPage() {
  const user = userEvent.setup();
  const stack = renderStack('privacy');
  // The dialog opens on a later turn of the event loop, not during the first render.
  expect(screen.queryByText(TITLE)).toBeNull();
  await screen.findByText(TITLE);
  return { user, ...stack };
}

function dialogSize() {
  const { width, height } = StyleSheet.flatten(screen.getByTestId('privacy-dialog').props.style);
  return { width, height };
}

test('the dialog covers the black page and a tap on the barrier leaves it open', async () => {
  const { user, routeNames } = await openPrivacyPage();
  expect(screen.getByRole('button', { name: '不同意' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: '同意并使用' })).toBeOnTheScreen();

  // Hidden from screen readers, yet it still catches the tap.
  expect(screen.queryByTestId('privacy-barrier')).toBeNull();
  await user.press(screen.getByTestId('privacy-barrier', { includeHiddenElements: true }));
  expect(screen.getByText(TITLE)).toBeOnTheScreen();
  expect(routeNames()).toEqual(['privacy']);
  expect(ProcessExit.exit).not.toHaveBeenCalled();
});

test('only the bracketed names of the two documents are links, each in two places', async () => {
  await openPrivacyPage();
  expect(screen.getAllByRole('link').map((link) => link.props.children)).toEqual([
    '《用户协议》',
    '《隐私政策》',
    '《用户协议》',
    '《隐私政策》',
  ]);
});

test.each([
  ['《用户协议》', 0, 'userAgreement'],
  ['《隐私政策》', 1, 'privacyPolicy'],
])(
  '%s (occurrence %i) opens its document above the dialog; back returns to it',
  async (name, nth, doc) => {
    const { user, navigation, routeNames } = await openPrivacyPage();
    const links = screen.getAllByRole('link', { name });
    await user.press(links[nth]!);

    expect(routeNames()).toEqual(['privacy', 'document']);
    expect(navigation.getCurrentRoute()?.params).toEqual({ doc });

    act(() => navigation.goBack());
    expect(routeNames()).toEqual(['privacy']);
    // Still open, without waiting for the page to open it again.
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(screen.getAllByRole('link')).toHaveLength(4);
  },
);

test('refusing ends the app and writes nothing', async () => {
  const { user, routeNames } = await openPrivacyPage();
  await user.press(screen.getByRole('button', { name: '不同意' }));
  expect(ProcessExit.exit).toHaveBeenCalledTimes(1);
  expect(await AsyncStorage.getItem(CONSENT_KEY)).toBeNull();
  expect(routeNames()).toEqual(['privacy']);
});

test('accepting records consent, then the home page is the only route', async () => {
  const { user, routeNames, navigation } = await openPrivacyPage();
  await user.press(screen.getByRole('button', { name: '同意并使用' }));

  await screen.findByText('主页');
  expect(await AsyncStorage.getItem(CONSENT_KEY)).toBe('true');
  expect(routeNames()).toEqual(['home']);
  expect(navigation.canGoBack()).toBe(false);
  expect(screen.queryByText(TITLE)).toBeNull();
});

test('a failing write keeps the dialog open and a second press succeeds', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { user, routeNames } = await openPrivacyPage();
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

  await user.press(screen.getByRole('button', { name: '同意并使用' }));
  await waitFor(() => expect(warn).toHaveBeenCalled());
  expect(routeNames()).toEqual(['privacy']);
  expect(screen.getByText(TITLE)).toBeOnTheScreen();
  expect(await AsyncStorage.getItem(CONSENT_KEY)).toBeNull();

  await user.press(screen.getByRole('button', { name: '同意并使用' }));
  await screen.findByText('主页');
  expect(routeNames()).toEqual(['home']);
  expect(await AsyncStorage.getItem(CONSENT_KEY)).toBe('true');
});

test('the dialog follows the window: 80 % by 50 %, links kept', async () => {
  setWindowSize(400, 800);
  await openPrivacyPage();
  expect(dialogSize()).toEqual({ width: 320, height: 400 });

  setWindowSize(900, 420);
  expect(dialogSize()).toEqual({ width: 720, height: 210 });
  expect(screen.getAllByRole('link')).toHaveLength(4);
  expect(screen.getByText(TITLE)).toBeOnTheScreen();
});

test('the button row: labels, divider and accept colours', async () => {
  await openPrivacyPage();
  const label = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
  expect(label('不同意')).toMatchObject({ color: '#333333' });
  expect(label('同意并使用')).toMatchObject({ color: '#FFFFFF' });
  expect(label(TITLE)).toMatchObject({ color: '#333333', fontWeight: '700', textAlign: 'center' });
  const accept = StyleSheet.flatten(screen.getByRole('button', { name: '同意并使用' }).props.style);
  expect(accept).toMatchObject({ backgroundColor: '#1A4D5A', minHeight: 45, borderRadius: 0 });
});

test('a second press while the write is pending does not write or navigate twice', async () => {
  const { user, routeNames } = await openPrivacyPage();
  let finishWrite = () => {};
  // The store's jest mock is itself a mock function that counts every earlier test's writes.
  const setItem = jest.mocked(AsyncStorage.setItem);
  setItem.mockClear();
  setItem.mockImplementationOnce(
    () =>
      new Promise<void>((resolve) => {
        finishWrite = resolve;
      }),
  );

  await user.press(screen.getByRole('button', { name: '同意并使用' }));
  await user.press(screen.getByRole('button', { name: '同意并使用' }));
  expect(setItem).toHaveBeenCalledTimes(1);
  expect(routeNames()).toEqual(['privacy']);

  await act(async () => finishWrite());
  await screen.findByText('主页');
  expect(routeNames()).toEqual(['home']);
});

test.each([
  ['a cut text fades at the lower edge and flashes the indicators once', 290, true],
  ['a text that fits shows neither', 150, false],
])('%s', async (_name, contentHeight, cut) => {
  await openPrivacyPage();
  const body = screen.UNSAFE_getByType(ScrollView);
  // React Native's own ScrollView mock: its instance methods are jest functions.
  const flash = jest.mocked(body.instance.flashScrollIndicators);
  flash.mockClear();
  const fade = () => screen.queryByTestId('consent-scroll-fade', { includeHiddenElements: true });
  const scrollTo = (y: number) =>
    fireEvent.scroll(body, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 256, height: 200 },
        contentSize: { width: 256, height: contentHeight },
      },
    });

  fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 256, height: 200 } } });
  fireEvent(body, 'contentSizeChange', 256, contentHeight);
  expect(fade() !== null).toBe(cut);
  expect(flash).toHaveBeenCalledTimes(cut ? 1 : 0);

  // At the end nothing is left below; scrolled back, the edge fades again, without a new flash.
  scrollTo(Math.max(0, contentHeight - 200));
  expect(fade()).toBeNull();
  scrollTo(0);
  expect(fade() !== null).toBe(cut);
  expect(flash).toHaveBeenCalledTimes(cut ? 1 : 0);
});
