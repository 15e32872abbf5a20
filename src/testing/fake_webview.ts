// The native side of react-native-webview's web view, for the events a page acts on: each is sent
// to the native view's handler in the shape the library's native code builds it, and reaches the
// page through the library's own JS, as on a device.
import { fireEvent } from '@testing-library/react-native';

/** A rendered element, as the queries return it. */
type Element = Parameters<typeof fireEvent>[0];

/**
 * iOS: RNCWebViewImpl.m webViewWebContentProcessDidTerminate sends its baseEvent (url from the
 * WKWebView's URL, '' when it has none), which RNCWebView.mm copies field by field into the
 * codegen event: url, lockIdentifier, title, canGoBack, canGoForward, loading.
 */
export function terminateContentProcess(view: Element, url: string): void {
  fireEvent(view, 'contentProcessDidTerminate', {
    nativeEvent: {
      url,
      lockIdentifier: 0,
      title: '',
      canGoBack: false,
      canGoForward: false,
      loading: false,
    },
  });
}

/**
 * Android: RNCWebViewClient.onRenderProcessGone dispatches createWebViewEvent(webView,
 * webView.getUrl()) (null before any page) with didCrash added; the map reaches JS whole.
 */
export function loseRenderProcess(view: Element, url: string | null, didCrash: boolean): void {
  fireEvent(view, 'renderProcessGone', {
    nativeEvent: {
      target: 11,
      url,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      didCrash,
    },
  });
}

/**
 * A page that finished loading: RNCWebViewClient.onPageFinished (Android) and
 * webView:didFinishNavigation: (iOS) send the base event as topLoadingFinish.
 */
export function finishLoading(view: Element, url: string): void {
  fireEvent(view, 'loadingFinish', { nativeEvent: { ...baseEvent(url), loading: false } });
}

/**
 * A page that failed to load, as Android sends it: RNCWebViewClient.onReceivedError emits a
 * finish event first and the error after it (iOS sends only the error). The library's JS
 * handler calls persist() and isDefaultPrevented() on the event.
 */
export function failLoadingAndroid(view: Element, url: string): void {
  finishLoading(view, url);
  fireEvent(view, 'loadingError', {
    nativeEvent: {
      ...baseEvent(url),
      loading: false,
      code: -6,
      description: 'net::ERR_CONNECTION_REFUSED',
    },
    persist: () => {},
    isDefaultPrevented: () => false,
  });
}

function baseEvent(url: string) {
  return { target: 11, url, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0 };
}
