// The platform's own web view on Android and iOS.
import { useMemo } from 'react';
import { WebView } from 'react-native-webview';
import type { WebViewProps } from 'react-native-webview';

import type { EmbeddedWebViewProps } from './webview_types';

export type { WebViewSettings } from './webview_types';

export function EmbeddedWebView({
  uri,
  settings,
  onContentGone,
  onPageLoaded,
  style,
  testID,
}: EmbeddedWebViewProps) {
  // The web view reads its request once; an equal request on a rebuild must not reload it.
  const source = useMemo(() => ({ uri }), [uri]);
  const handlers = useMemo(
    () => ({ ...goneHandlers(onContentGone), ...loadHandlers(onPageLoaded) }),
    [onContentGone, onPageLoaded],
  );
  return <WebView {...settings} {...handlers} source={source} style={style} testID={testID} />;
}

function goneHandlers(onContentGone: EmbeddedWebViewProps['onContentGone']): WebViewProps {
  if (onContentGone === undefined) return {};
  return {
    // iOS: the library always takes WebKit's termination callback, so WebKit's own reload never
    // runs; the event is its base event, url from the WKWebView's URL ('' when it has none).
    onContentProcessDidTerminate: (event) => onContentGone(event.nativeEvent.url || undefined),
    // Android: the library returns true so the app lives on, but this WebView is dead. Its
    // event map carries WebView.getUrl() (null before any page) beside didCrash.
    onRenderProcessGone: (event) => {
      const { url } = event.nativeEvent as { url?: string | null };
      onContentGone(url || undefined);
    },
  };
}

function loadHandlers(onPageLoaded: EmbeddedWebViewProps['onPageLoaded']): WebViewProps {
  if (onPageLoaded === undefined) return {};
  // WebViewShared.tsx: onLoad runs on topLoadingFinish, onError on topLoadingError; Android's
  // RNCWebViewClient.onReceivedError sends the finish before the error, iOS only the error.
  return { onLoad: () => onPageLoaded(true), onError: () => onPageLoaded(false) };
}
