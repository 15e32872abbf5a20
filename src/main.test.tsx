import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';

import { CONSENT_KEY } from './consent';
import { chooseRoute, MyApp, rootNavigation } from './app';
import { setBool } from './platform/preferences';
import { recordLog } from './testing/quiet_log';
import { startApp } from './testing/startup';
import { APP_TITLE } from './theme';

jest.mock('./platform/asset_server', () => jest.requireActual('./testing/fake_asset_server'));

beforeEach(async () => {
  await AsyncStorage.clear();
});

const routeNames = () => rootNavigation.getRootState()?.routes.map((r) => r.name);

describe('start-up', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('shows the first frame only after the server has printed its line', async () => {
    // The splash's zero-delay step must wait: with real timers it races act()'s own task, which
    // runs first or second depending on the event-loop phase the test started in (a file that
    // follows another in the same worker starts in a different phase than a worker's first).
    jest.useFakeTimers();
    const lines = recordLog();
    const app = startApp();
    expect(app.server.starting).toBe(true);
    expect(screen.toJSON()).toBeNull();
    await act(async () => app.server.listen());
    expect(lines).toEqual(['Server running on http://localhost:19813']);
    expect(screen.getByLabelText(APP_TITLE)).toBeOnTheScreen();
    await act(() => app.started);
    app.unmount();
  });

  test('mounts the app even when the server cannot bind, printing nothing more', async () => {
    const lines = recordLog();
    const app = startApp();
    await act(async () => app.server.failToBind());
    await act(() => app.started);
    expect(rootNavigation.isReady()).toBe(true);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error: Error: listen EADDRINUSE/);
    app.unmount();
  });

  test('leaves the status bar alone outside Android', async () => {
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
    recordLog();
    const app = startApp();
    await act(async () => app.server.listen());
    await act(() => app.started);
    expect(setBarStyle).not.toHaveBeenCalled();
    app.unmount();
  });
});

describe('MyApp', () => {
  test.each([
    ['no consent on record', 'privacy', null],
    ['consent on record', 'home', 'true'],
    ['consent explicitly false', 'privacy', 'false'],
  ])('with %s, the splash fades in and leads to %p', async (_, page, stored) => {
    if (stored !== null) await AsyncStorage.setItem('agreePrivacy', stored);
    render(<MyApp />);
    expect(routeNames()).toEqual(['splash']);
    expect(screen.getByLabelText(APP_TITLE)).toBeOnTheScreen();
    // The fade starts from invisible on the first frame.
    expect(StyleSheet.flatten(screen.getByTestId('splash-logo-box').props.style).opacity).toBe(0);
    await waitFor(() => expect(routeNames()).toEqual([page]));
  });
});

describe('consent record', () => {
  test.each([
    ['an empty store', 2, undefined],
    ['true', 1, 'true'],
    ['false', 2, 'false'],
  ])('chooseRoute with %s yields %p', async (_, code, stored) => {
    if (stored !== undefined) await AsyncStorage.setItem('agreePrivacy', stored);
    await expect(chooseRoute()).resolves.toBe(code);
  });

  test('a stored value that is not a boolean makes chooseRoute fail', async () => {
    await AsyncStorage.setItem('agreePrivacy', '1');
    await expect(chooseRoute()).rejects.toThrow(/not a boolean/);
  });

  test('a store that throws makes chooseRoute fail with its error', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('store unavailable'));
    await expect(chooseRoute()).rejects.toThrow('store unavailable');
  });

  test('consent recorded in one run is read by a fresh start', async () => {
    await expect(chooseRoute()).resolves.toBe(2);
    // What the consent dialog's accept writes.
    await setBool(CONSENT_KEY, true);
    let fresh: typeof import('./app') | undefined;
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof import('./app')>('./app');
    });
    expect(fresh!.chooseRoute).not.toBe(chooseRoute);
    await expect(fresh!.chooseRoute()).resolves.toBe(1);
  });
});
