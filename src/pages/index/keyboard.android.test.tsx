import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { serveFromFake } from '../../testing/life_cycle';
import { androidKeyboard, layOut, setWindow } from '../../testing/fake_keyboard';
import { imeInset } from '../../testing/fake_ime_inset';
import { renderStack } from '../../testing/render';

// The library's own mock, but with its real provider: the window's changes reach the app as the
// native provider view's insetsChange events.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context/jest/mock').default,
  SafeAreaProvider: jest.requireActual('react-native-safe-area-context').SafeAreaProvider,
}));

// Windows drawn edge to edge. The page's body starts below the status bar and the app bar
// (24 + 56; 56 alone in a split-screen window that the status bar does not reach) and ends
// above the bottom bar (56 + the navigation bar).
const PORTRAIT = {
  window: { width: 360, height: 800, top: 24, bottom: 48 },
  body: bodyIn(800, 24, 48),
};
// Landscape: the navigation bar stands at the side.
const LANDSCAPE = {
  window: { width: 800, height: 360, top: 24, bottom: 0 },
  body: bodyIn(360, 24, 0),
};
// The lower half of an 800 dp screen: the window starts at screen y 400.
const LOWER_HALF = {
  window: { width: 360, height: 400, top: 0, bottom: 48 },
  body: bodyIn(400, 0, 48),
};

function bodyIn(windowHeight: number, top: number, bottom: number) {
  const y = top + 56;
  return { x: 0, y, width: 360, height: windowHeight - y - 56 - bottom };
}

// show: the keyboard's height above the navigation bar, as the window's IME inset gives it.
type Step = { window: typeof PORTRAIT } | { layout: typeof PORTRAIT } | { show: number } | 'hide';

const bodyPadding = () =>
  StyleSheet.flatten(screen.getByTestId('index-body').props.style).paddingBottom ?? 0;

async function run(steps: [Step, number][]) {
  await serveFromFake();
  renderStack('home');
  const webView = screen.getByTestId('index-web-view');
  const paddings: number[] = [];
  for (const [step] of steps) {
    if (step === 'hide') await androidKeyboard.hide();
    else if ('window' in step) await setWindow(step.window.window);
    else if ('layout' in step) await layOut(screen.getByTestId('index-body'), step.layout.body);
    else await androidKeyboard.show(step.show);
    paddings.push(bodyPadding());
  }
  expect(paddings).toEqual(steps.map(([, padding]) => padding));
  // The same web view throughout, only shorter or taller: nothing reloads.
  expect(screen.getByTestId('index-web-view')).toBe(webView);
}

const inPortrait: [Step, number][] = [
  [{ window: PORTRAIT }, 0],
  [{ layout: PORTRAIT }, 0],
];

test.each<[string, [Step, number][]]>([
  [
    // The keyboard's top edge at 800 - 48 - 300 = 452; the body ends at 696.
    'shown, the body ends at the keyboard top edge; hidden, the body is whole again',
    [...inPortrait, [{ show: 300 }, 244], ['hide', 0]],
  ],
  [
    'shown and hidden in landscape, then a turn to portrait: no band left under the body',
    [
      [{ window: LANDSCAPE }, 0],
      [{ layout: LANDSCAPE }, 0],
      // Top edge at 360 - 200 = 160; the body runs from 80 to 304.
      [{ show: 200 }, 144],
      ['hide', 0],
      [{ window: PORTRAIT }, 0],
      [{ layout: PORTRAIT }, 0],
    ],
  ],
  [
    // The keyboard's top edge at screen y 552, window y 152; the body runs from 56 to 296.
    'split screen, the window at screen y 400: the overlap in the window, not against the screen',
    [
      [{ window: LOWER_HALF }, 0],
      [{ layout: LOWER_HALF }, 0],
      [{ show: 200 }, 144],
      ['hide', 0],
    ],
  ],
  [
    // The animation's frames, then an emoji panel, another IME, and the frames of the hide.
    'the keyboard moves and changes its height while shown: the body follows each change',
    [
      ...inPortrait,
      [{ show: 120 }, 64],
      [{ show: 300 }, 244],
      [{ show: 350 }, 294],
      [{ show: 250 }, 194],
      [{ show: 40 }, 0],
      ['hide', 0],
    ],
  ],
  [
    'turned with the keyboard up: the window first, then the keyboard of the new width',
    [
      ...inPortrait,
      [{ show: 300 }, 244],
      [{ window: LANDSCAPE }, 280],
      [{ show: 200 }, 200],
      [{ layout: LANDSCAPE }, 144],
    ],
  ],
  [
    'hidden while turning: the window first, the hide, the body last',
    [
      ...inPortrait,
      [{ show: 300 }, 244],
      // The portrait body in a landscape window, the keyboard still shown: from 60 down it is
      // covered, and the window ends at 360.
      [{ window: LANDSCAPE }, 280],
      ['hide', 0],
      [{ layout: LANDSCAPE }, 0],
      [{ show: 200 }, 144],
    ],
  ],
])('%s', async (_, steps) => {
  await run(steps);
});

test('the tab listens while it is open, and each opening starts from the keyboard as it is', async () => {
  const openTab = async () => {
    const { unmount } = renderStack('home');
    await setWindow(PORTRAIT.window);
    await layOut(screen.getByTestId('index-body'), PORTRAIT.body);
    return unmount;
  };
  await serveFromFake();
  await androidKeyboard.show(300);
  const close = await openTab();
  expect(bodyPadding()).toBe(244);
  expect(imeInset.listening).toBe(1);
  close();
  expect(imeInset.listening).toBe(0);
  // Hidden while the tab was closed: nothing heard it, and nothing is left of it.
  await androidKeyboard.hide();
  await openTab();
  expect(bodyPadding()).toBe(0);
});

afterEach(() => androidKeyboard.hide());
