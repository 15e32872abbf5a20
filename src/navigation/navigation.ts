// The one navigation stack: its routes, the two route kinds and the stack operations pages use.
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { DOCUMENTS, documentUrl } from '../documents';
import type { DocumentKey } from '../documents';
import { documentOrigin } from '../platform/app_config';

export type RootStackParamList = {
  splash: undefined;
  home: undefined;
  privacy: undefined;
  document: { title: string; url: string };
};

export type RouteName = keyof RootStackParamList;
export type StackNavigation = NavigationProp<RootStackParamList>;

/** iOS-style page route: a horizontal slide on both platforms. */
export const iosStyleRoute: NativeStackNavigationOptions = {
  headerShown: false,
  animation: Platform.OS === 'android' ? 'ios_from_right' : 'default',
  gestureEnabled: Platform.OS === 'ios',
};

/** Page route: the platform's own page transition. */
export const pageRoute: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'default',
};

type Args<R extends RouteName> = RootStackParamList[R] extends undefined
  ? []
  : [RootStackParamList[R]];

export function useStack(): StackNavigation {
  return useNavigation<StackNavigation>();
}

export function push<R extends RouteName>(nav: StackNavigation, route: R, ...params: Args<R>) {
  nav.dispatch(StackActions.push(route, params[0]));
}

export function pop(nav: StackNavigation) {
  if (nav.canGoBack()) nav.goBack();
}

export function replace<R extends RouteName>(nav: StackNavigation, route: R, ...params: Args<R>) {
  nav.dispatch(StackActions.replace(route, params[0]));
}

/** Push a route and remove every route below it: it becomes the only route. */
export function pushAndRemoveAll<R extends RouteName>(
  nav: StackNavigation,
  route: R,
  ...params: Args<R>
) {
  nav.reset({ index: 0, routes: [{ name: route, params: params[0] } as never] });
}

/** Pushes the document route; the page returns no result, so nothing waits for it. */
export function openDocument(nav: StackNavigation, doc: DocumentKey): void {
  push(nav, 'document', { title: DOCUMENTS[doc].title, url: documentUrl(documentOrigin(), doc) });
}
