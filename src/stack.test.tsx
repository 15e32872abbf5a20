import { StackActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import { renderStack } from './testing/render';
import { splashConfig } from './testing/splash_config';

/** The little of a rendered element read here (react-test-renderer ships no types). */
interface HostNode {
  type: unknown;
  props: { title?: string; hidden?: boolean };
}

// Never answers, so that the splash stays below the pages pushed here.
const splash = splashConfig({ routeChooser: () => new Promise(() => {}) });

test('no route shows the native header: every page draws its own bar', () => {
  const { UNSAFE_root, navigation, routeNames } = renderStack('splash', { splash });
  act(() => {
    navigation.dispatch(StackActions.push('home'));
    navigation.dispatch(StackActions.push('privacy'));
    navigation.dispatch(StackActions.push('document', { doc: 'userAgreement' }));
  });
  expect(routeNames()).toEqual(['splash', 'home', 'privacy', 'document']);
  const headers = UNSAFE_root.findAll(
    (node: HostNode) => node.type === 'RNSScreenStackHeaderConfig',
  );
  expect(headers.map((header: HostNode) => [header.props.title, header.props.hidden])).toEqual([
    ['splash', true],
    ['home', true],
    ['privacy', true],
    ['document', true],
  ]);
});
