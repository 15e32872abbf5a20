import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { serveFromFake } from '../../testing/life_cycle';
import { iosKeyboard, layOut } from '../../testing/fake_keyboard';
import { renderStack } from '../../testing/render';

test('iOS: the keyboard leaves the body alone, as WKWebView moves its own content', async () => {
  await serveFromFake();
  renderStack('home');
  await layOut(screen.getByTestId('index-body'), { x: 0, y: 103, width: 390, height: 658 });
  const before = StyleSheet.flatten(screen.getByTestId('index-body').props.style);

  await iosKeyboard.show({ screenY: 452, height: 336, width: 390 });
  expect(StyleSheet.flatten(screen.getByTestId('index-body').props.style)).toEqual(before);
});
