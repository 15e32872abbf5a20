import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import glyphMap from '../../assets/fonts/app_icons.json';
import { renderStack } from '../testing/render';
import { AppIcon } from './icons';

jest.mock('../platform/app_version', () => ({ getAppVersion: async () => '1.0.0' }));

function drawnNames(): string[] {
  return screen.UNSAFE_queryAllByType(AppIcon).map((icon) => String(icon.props.name));
}

// Every screen with icons, in every state: both tabs selected, the document page's back button.
test('the font holds exactly the glyphs the app draws', async () => {
  const user = userEvent.setup();
  const drawn = new Set<string>();
  const { routeNames } = renderStack('home');
  drawnNames().forEach((name) => drawn.add(name));
  await user.press(screen.getByRole('tab', { name: '我的' }));
  drawnNames().forEach((name) => drawn.add(name));
  await user.press(screen.getByRole('button', { name: '用户协议' }));
  expect(routeNames()).toEqual(['home', 'document']);
  drawnNames().forEach((name) => drawn.add(name));

  const missing = [...drawn].filter((name) => !Object.hasOwn(glyphMap, name));
  expect(missing).toEqual([]);
  expect([...drawn].sort()).toEqual(Object.keys(glyphMap).sort());
});

test('an icon is its glyph in the embedded font, whatever style the caller adds', () => {
  render(<AppIcon name="home" size={20} color="red" style={{ fontFamily: 'serif', margin: 2 }} />);
  const icon = screen.getByText(String.fromCodePoint(glyphMap.home));
  expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
    fontFamily: 'app_icons',
    fontSize: 20,
    color: 'red',
    margin: 2,
  });
});
