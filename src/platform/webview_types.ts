// The embedded web view's props, shared by the device and browser implementations.
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

/**
 * react-native-webview's settings, without the request and without any event handler: pages
 * here act on nothing the web view reports, except that its content is gone.
 */
export type WebViewSettings = {
  [
    K in keyof WebViewProps as K extends `on${string}` | 'source' | 'style' | 'testID' ? never : K
  ]?: WebViewProps[K];
};

export interface EmbeddedWebViewProps {
  /** The initial request's address, loaded with a plain GET. */
  uri: string;
  /** Android and iOS only; the browser preview's iframe has no counterparts. */
  settings?: WebViewSettings;
  /**
   * Android and iOS only: the process that drew this web view's content is gone (iOS ended its
   * content process, Android lost its renderer), so it shows nothing any more and must be
   * replaced by a new one. `url` is the address it last showed, when it knew one. Called with
   * the app in front: a loss in the background is told on the return. `mayLoop` is false when the
   * system took the process back (the app was in the background since this web view began, or
   * Android says its renderer did not crash), so replacing it cannot loop.
   */
  onContentGone?: (url: string | undefined, mayLoop: boolean) => void;
  /**
   * The page's load ended: `loaded` true when it loaded, false when it failed, at `url` as the
   * web view tells it ('' or null when it knows none). Android reports a failed load as finished
   * and then as failed, so the last call holds.
   */
  onPageLoaded?: (loaded: boolean, url: string | undefined) => void;
  /**
   * Android and iOS only: drawn over the web view in place of the library's debug display when
   * a page's own load fails (offline, a refused certificate, no answer). An HTTP error page is
   * no failure here: it shows as the server sent it.
   */
  renderLoadFailure?: () => ReactElement;
  /** Names the frame for assistive technology in the browser preview. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
