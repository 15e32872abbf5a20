import { act, screen, userEvent } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { renderStack } from '../../testing/render';

const TITLE = '用户隐私政策概要';

afterEach(() => jest.restoreAllMocks());

/** What the system sends for the back key; unhandled, BackHandler closes the app. */
function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

test('the back key neither closes the dialog nor the app, but still closes a document page', async () => {
  const closeApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const user = userEvent.setup();
  const { routeNames } = renderStack('privacy');
  await screen.findByText(TITLE);

  pressBack();
  pressBack();
  expect(closeApp).not.toHaveBeenCalled();
  expect(routeNames()).toEqual(['privacy']);
  expect(screen.getByText(TITLE)).toBeOnTheScreen();

  await user.press(screen.getAllByRole('link', { name: '《隐私政策》' })[0]!);
  expect(routeNames()).toEqual(['privacy', 'document']);
  pressBack();
  expect(routeNames()).toEqual(['privacy']);
  expect(screen.getByText(TITLE)).toBeOnTheScreen();

  pressBack();
  expect(closeApp).not.toHaveBeenCalled();
  expect(routeNames()).toEqual(['privacy']);
});

test('after accepting, the back key on the home page does not return to the privacy page', async () => {
  const user = userEvent.setup();
  const { routeNames } = renderStack('privacy');
  await screen.findByText(TITLE);
  await user.press(screen.getByRole('button', { name: '同意并使用' }));
  await screen.findByText('主页');

  const closeApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  pressBack();
  expect(routeNames()).toEqual(['home']);
  // With nothing left to pop, the key goes to the system as usual.
  expect(closeApp).toHaveBeenCalledTimes(1);
});
