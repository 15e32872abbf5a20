// The platform's own web view on Android and iOS.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewProps } from 'react-native-webview';

import type { EmbeddedWebViewProps } from './webview_types';

export type { WebViewSettings } from './webview_types';

export function EmbeddedWebView({
  uri,
  settings,
  onContentGone,
  onPageLoaded,
  renderLoadFailure,
  style,
  testID,
}: EmbeddedWebViewProps) {
  // The web view reads its request once; an equal request on a rebuild must not reload it.
  const source = useMemo(() => ({ uri }), [uri]);
  const contentGone = useLossInFront(onContentGone);
  const handlers = useMemo(
    () => ({ ...goneHandlers(contentGone), ...loadHandlers(onPageLoaded) }),
    [contentGone, onPageLoaded],
  );
  // The library draws what renderError returns beside the web view, in a container of its own.
  const renderError = useMemo(
    () =>
      renderLoadFailure &&
      (() => <View style={StyleSheet.absoluteFill}>{renderLoadFailure()}</View>),
    [renderLoadFailure],
  );
  return (
    <WebView
      {...settings}
      {...handlers}
      renderError={renderError}
      source={source}
      style={style}
      testID={testID}
    />
  );
}

type Loss = (url: string | undefined, crashed: boolean) => void;

/**
 * A loss told in the background waits for the return. The system reclaims a background app's
 * web content under memory pressure, so only a loss with the app in front all along since this
 * web view began may be the content's own doing.
 */
function useLossInFront(onContentGone: EmbeddedWebViewProps['onContentGone']): Loss | undefined {
  const state = useRef({ away: AppState.currentState === 'background', left: false });
  const pending = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      state.current.away = next === 'background';
      if (state.current.away) state.current.left = true;
      else {
        const report = pending.current;
        pending.current = undefined;
        report?.();
      }
    });
    return () => {
      subscription.remove();
      pending.current = undefined;
    };
  }, []);
  const report = useCallback<Loss>(
    (url, crashed) => {
      const { away, left } = state.current;
      const tell = () => onContentGone?.(url, crashed && !away && !left);
      if (away) pending.current = tell;
      else tell();
    },
    [onContentGone],
  );
  return onContentGone === undefined ? undefined : report;
}

function goneHandlers(onContentGone: Loss | undefined): WebViewProps {
  if (onContentGone === undefined) return {};
  return {
    // iOS: the library always takes WebKit's termination callback, so WebKit's own reload never
    // runs; the event is its base event, url from the WKWebView's URL ('' when it has none), and
    // nothing says why the process ended.
    onContentProcessDidTerminate: (event) =>
      onContentGone(event.nativeEvent.url || undefined, true),
    // Android: the library returns true so the app lives on, but this WebView is dead. Its
    // event map carries WebView.getUrl() (null before any page) beside didCrash, false when the
    // system killed the renderer that every web view of the app shares.
    onRenderProcessGone: (event) => {
      const { url, didCrash } = event.nativeEvent as { url?: string | null; didCrash: boolean };
      onContentGone(url || undefined, didCrash);
    },
  };
}

function loadHandlers(onPageLoaded: EmbeddedWebViewProps['onPageLoaded']): WebViewProps {
  if (onPageLoaded === undefined) return {};
  // WebViewShared.tsx: onLoad runs on topLoadingFinish, onError on topLoadingError; Android's
  // RNCWebViewClient.onReceivedError sends the finish before the error, iOS only the error.
  return {
    onLoad: (event) => onPageLoaded(true, event.nativeEvent.url || undefined),
    onError: (event) => onPageLoaded(false, event.nativeEvent.url || undefined),
  };
}
