// Browser history: which address each stack state shows, and that no address opens a page.
import type { NavigationState, PartialState } from '@react-navigation/native';

import { linking } from './linking';

type State = PartialState<NavigationState>;

const stack = (index: number, ...routes: State['routes']): State => ({ index, routes });
const doc = (key: string) => ({ name: 'document', params: { doc: key } });

test.each<[string, State, string]>([
  ['the splash', stack(0, { name: 'splash' }), '/'],
  ['the home page', stack(0, { name: 'home' }), '/'],
  [
    'the user agreement',
    stack(1, { name: 'home' }, doc('userAgreement')),
    '/?document=user-agreement',
  ],
  [
    'the privacy policy above the dialog',
    stack(1, { name: 'privacy' }, doc('privacyPolicy')),
    '/?document=privacy-policy',
  ],
  ['a document below the focused page', stack(0, { name: 'home' }, doc('userAgreement')), '/'],
  ['a document of another key', stack(0, doc('toString')), '/'],
  ['a document without params', stack(0, { name: 'document' }), '/'],
])('%s shows %p', (_, state, path) => {
  expect(linking!.getPathFromState!(state, undefined)).toBe(path);
});

test.each(['/', '/?document=user-agreement', '/?document=privacy-policy', '/home'])(
  'the address %p opens no page: every load starts at the splash',
  (path) => {
    expect(linking!.getStateFromPath!(path, undefined)).toBeUndefined();
  },
);
