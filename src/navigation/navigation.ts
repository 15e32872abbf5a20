// The one navigation stack: its routes, the two route kinds, the one stack operation that React
// Navigation has no single call for, and the document route. Pages push, pop and replace with
// its own calls.
import { CommonActions, StackActions } from '@react-navigation/native';
import type { GenericNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { DocumentKey } from '../documents';
import { slideAnimation, swipeBack } from '../platform/system_look';

export type RootStackParamList = {
  splash: undefined;
  home: undefined;
  privacy: undefined;
  document: { doc: DocumentKey };
};

// React Navigation's hooks, refs and linking take the routes from here.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

export type RouteName = keyof RootStackParamList;

/** iOS-style page route: a horizontal slide on both platforms. */
export const iosStyleRoute: NativeStackNavigationOptions = {
  headerShown: false,
  animation: slideAnimation,
  gestureEnabled: swipeBack,
};

/** Page route: the platform's own page transition. */
export const pageRoute: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'default',
};

type Args<R extends RouteName> = RootStackParamList[R] extends undefined
  ? []
  : [RootStackParamList[R]];

/** Push a route and remove every route below it: it becomes the only route. */
export function pushAndRemoveAll<R extends RouteName>(
  nav: GenericNavigation<ReactNavigation.RootParamList>,
  route: R,
  ...params: Args<R>
) {
  nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params: params[0] }] }));
}

/** Pushes the document route; the page returns no result, so nothing waits for it. */
export function openDocument(
  nav: GenericNavigation<ReactNavigation.RootParamList>,
  doc: DocumentKey,
): void {
  const params: RootStackParamList['document'] = { doc };
  nav.dispatch(StackActions.push('document', params));
}
