import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { serveFromFake } from '../../testing/life_cycle';
import { androidKeyboard, layOut } from '../../testing/fake_keyboard';
import { renderStack } from '../../testing/render';

// A 360 x 800 dp window drawn edge to edge: status bar 24, navigation bar 48. The page ends above
// the bottom bar (56 + 48), its body starts below the app bar (24 + 56).
const BODY = { x: 0, y: 80, width: 360, height: 616 };
// A keyboard 300 dp tall above the navigation bar: its top edge at 800 - 48 - 300.
const SHOWN = { screenY: 452, height: 300, width: 360 };
// Hidden: the visible frame runs from 24 to 752.
const HIDDEN = { screenY: 728, height: 0, width: 360 };

const bodyPadding = () =>
  StyleSheet.flatten(screen.getByTestId('index-body').props.style).paddingBottom ?? 0;

test('the keyboard shown, the body ends at its top edge; hidden, the body is whole again', async () => {
  await serveFromFake();
  renderStack('home');
  const webView = screen.getByTestId('index-web-view');
  await layOut(screen.getByTestId('index-body'), BODY);
  expect(bodyPadding()).toBe(0);

  await androidKeyboard.show(SHOWN);
  expect(BODY.y + BODY.height - bodyPadding()).toBe(SHOWN.screenY);
  // The same web view, only shorter: nothing reloads.
  expect(screen.getByTestId('index-web-view')).toBe(webView);

  await androidKeyboard.hide(HIDDEN);
  expect(bodyPadding()).toBe(0);
});
