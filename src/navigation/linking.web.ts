// Browser history for the preview: a document page is a history entry of its own, so the
// browser's Back closes it.
import { findFocusedRoute } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';

import { DOCUMENT_KEYS, DOCUMENTS } from '../documents';

/** The address shown for a state: a document page has its own, everything else is the root. */
function pathFromState(state: Parameters<typeof findFocusedRoute>[0]): string {
  const route = findFocusedRoute(state);
  if (route?.name !== 'document') return '/';
  const named = (route.params as { doc?: unknown } | undefined)?.doc;
  const doc = DOCUMENT_KEYS.find((k) => k === named);
  // A query, not a path: the asset server answers every path with its file, and the query
  // still names the page in the address bar.
  return doc === undefined ? '/' : `/?document=${DOCUMENTS[doc].slug}`;
}

export const linking: LinkingOptions<ReactNavigation.RootParamList> | undefined = {
  prefixes: [],
  // An address never opens a page by itself: every load starts at the splash, which decides
  // between consent and home, so a reload on a document page starts the app again instead of
  // skipping the consent gate. Back and Forward within a session are served from the states the
  // history recorded.
  getStateFromPath: () => undefined,
  getPathFromState: (state) => pathFromState(state as Parameters<typeof findFocusedRoute>[0]),
};
