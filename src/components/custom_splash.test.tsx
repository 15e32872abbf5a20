import { act, render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, StyleSheet } from 'react-native';

import { renderStack, setWindowSize } from '../testing/render';
import { splashConfig } from '../testing/splash_config';
import { APP_TITLE } from '../theme';
import { EarlySplash, takeEarlySplashStart } from './early_splash.web';
import { bundledImage, logoWidth } from './splash_logo';
import type { RouteCode } from './custom_splash';

const initialWindow = Dimensions.get('window');
const timing = Animated.timing;

beforeEach(() => {
  jest.useFakeTimers();
  // The native driver computes its values off the JS thread, where no test can see them.
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
});
afterEach(() => {
  jest.useRealTimers();
  setWindowSize(initialWindow.width, initialWindow.height);
});

/** A route chooser that answers when the test says so. */
function pendingChooser() {
  let answer: (code: RouteCode) => void = () => {};
  const calls = { count: 0 };
  const chooser = () => {
    calls.count += 1;
    return new Promise<RouteCode>((resolve) => {
      answer = resolve;
    });
  };
  return { chooser, calls, answer: (code: RouteCode) => answer(code) };
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function logoBoxStyle() {
  return StyleSheet.flatten(screen.getByTestId('splash-logo-box').props.style);
}

describe('entry effects over the 1200 ms', () => {
  // The chooser never answers, so that the splash stays for the whole animation.
  const never = () => new Promise<RouteCode>(() => {});

  test.each([
    ['fade-in', (s: ReturnType<typeof logoBoxStyle>) => s.opacity, 0, 1],
    ['zoom-in', (s: ReturnType<typeof logoBoxStyle>) => s.transform[0].scale, 0, 1],
    ['zoom-out', (s: ReturnType<typeof logoBoxStyle>) => s.transform[0].scale, 1.5, 0.6],
    ['top-down', (s: ReturnType<typeof logoBoxStyle>) => s.height, '0%', '100%'],
  ])('%s runs from its start to its end value', async (effect, read, start, end) => {
    renderStack('splash', { splash: splashConfig({ effect, routeChooser: never }) });
    expect(read(logoBoxStyle())).toBe(start);
    await advance(1200);
    expect(read(logoBoxStyle())).toBe(end);
  });

  test('fade-in follows the ease-in curve: still faint at half time', async () => {
    renderStack('splash', { splash: splashConfig({ routeChooser: never }) });
    await advance(600);
    const opacity = logoBoxStyle().opacity;
    // ease-in-circ is about 0.13 at half time; a linear fade would be at 0.5
    expect(opacity).toBeGreaterThan(0.05);
    expect(opacity).toBeLessThan(0.25);
  });

  test('the splash route goes on from the look drawn before it, once', async () => {
    // The browser draws the look before the app's bundle has run.
    const early = render(<EarlySplash look={splashConfig()} />);
    expect(logoBoxStyle().opacity).toBe(0);
    await advance(600);
    const halfway = logoBoxStyle().opacity;
    expect(halfway).toBeGreaterThan(0.05);
    early.unmount();
    const following = splashConfig({ routeChooser: never, takeEarlyStart: takeEarlySplashStart });
    renderStack('splash', { splash: following });
    expect(logoBoxStyle().opacity).toBeCloseTo(halfway, 2);
    await advance(600);
    expect(logoBoxStyle().opacity).toBe(1);
    // Taken over once: the next splash starts from invisible.
    renderStack('splash', { splash: following });
    expect(
      screen
        .getAllByTestId('splash-logo-box')
        .map((box) => StyleSheet.flatten(box.props.style).opacity),
    ).toContain(0);
  });

  test("the logo box is 200 logical pixels high, as wide as the file's aspect ratio makes it", () => {
    setWindowSize(720, 1600);
    renderStack('splash', { splash: splashConfig({ routeChooser: never }) });
    const logo = StyleSheet.flatten(screen.getByLabelText(APP_TITLE).props.style);
    const file = bundledImage('assets/images/like.png')!;
    // Both sides given: a box with a height alone is sized from elsewhere and crops the drawing.
    expect(logo).toMatchObject({ height: 200, width: (200 * file.width) / file.height });
    expect(logoWidth(200, { width: 1200, height: 400 })).toBe(600);
  });

  test('the bundled logo has the size of its PNG, enough pixels for 3x screens', () => {
    // The app's types know no Node; this test runs in it all the same.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { readFileSync } = require('fs') as {
      readFileSync(path: string): { readUInt32BE(offset: number): number };
    };
    const testFile = expect.getState().testPath ?? '';
    const png = readFileSync(testFile.replace(/src\/components\/[^/]+$/, 'assets/images/like.png'));
    const image = bundledImage('assets/images/like.png');
    expect({ width: image?.width, height: image?.height }).toEqual({
      width: png.readUInt32BE(16),
      height: png.readUInt32BE(20),
    });
    // Drawn 200 logical pixels high.
    expect(image?.height).toBeGreaterThanOrEqual(3 * 200);
  });

  test.each(['Fade-in', 'FADE-IN', '', 'slide'])(
    'an unknown effect %p shows only the background and still navigates',
    async (effect) => {
      const { routeNames } = renderStack('splash', { splash: splashConfig({ effect }) });
      expect(screen.queryByLabelText(APP_TITLE)).toBeNull();
      expect(screen.queryByTestId('splash-logo-box')).toBeNull();
      await advance(0);
      expect(routeNames()).toEqual(['privacy']);
    },
  );
});

describe('navigation step', () => {
  test.each([
    [1, 'home'],
    [2, 'privacy'],
  ] as const)('route code %p replaces the splash with %p', async (code, page) => {
    const { routeNames, navigation } = renderStack('splash', {
      splash: splashConfig({ routeChooser: async () => code }),
    });
    await advance(0);
    expect(routeNames()).toEqual([page]);
    // The splash is gone: going back has nothing to return to.
    expect(navigation.canGoBack()).toBe(false);
  });

  test('a chooser that answers at once navigates right after the first frame', async () => {
    const { routeNames } = renderStack('splash', { splash: splashConfig() });
    // Not during the first frame itself...
    expect(routeNames()).toEqual(['splash']);
    // ...but on the next turn of the event loop, long before the animation ends.
    await advance(0);
    expect(routeNames()).toEqual(['privacy']);
  });

  test('a failing chooser is warned of and leads to the consent page', async () => {
    const log = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { routeNames } = renderStack('splash', {
      splash: splashConfig({
        routeChooser: async () => {
          throw new TypeError('The value stored under "agreePrivacy" is not a boolean');
        },
      }),
    });
    await advance(0);
    expect(routeNames()).toEqual(['privacy']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('is not a boolean'));
    log.mockRestore();
  });

  test('a window size change while the chooser runs does not navigate twice', async () => {
    const pending = pendingChooser();
    const { routeNames } = renderStack('splash', {
      splash: splashConfig({ routeChooser: pending.chooser }),
    });
    await advance(0);
    setWindowSize(800, 400);
    await advance(0);
    pending.answer(1);
    await advance(0);
    setWindowSize(400, 800);
    await advance(1200);
    expect(pending.calls.count).toBe(1);
    expect(routeNames()).toEqual(['home']);
  });

  test('a chooser answering after the splash left the stack changes nothing', async () => {
    const pending = pendingChooser();
    const { routeNames, navigation } = renderStack('splash', {
      splash: splashConfig({ routeChooser: pending.chooser }),
    });
    await advance(0);
    act(() => navigation.reset({ index: 0, routes: [{ name: 'home' }] }));
    pending.answer(2);
    await advance(0);
    expect(routeNames()).toEqual(['home']);
  });

  test('a code without a page is reported as an error and leaves the splash in place', async () => {
    // @ts-expect-error Route codes are 1 and 2 only: any other is refused before it runs.
    void (3 satisfies RouteCode);
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { routeNames } = renderStack('splash', {
      splash: splashConfig({ routeChooser: async () => 2, pagesByCode: { 1: 'home' } }),
    });
    await advance(0);
    expect(routeNames()).toEqual(['splash']);
    expect(log).toHaveBeenCalledWith('No page for route code 2');
    log.mockRestore();
  });
});
