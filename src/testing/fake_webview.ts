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

/** A failed load's error as the platform reports it. */
export interface LoadError {
  code: number;
  description: string;
}

/** The library's JS handler calls persist() and isDefaultPrevented() on an error event. */
const syntheticEvent = { persist: () => {}, isDefaultPrevented: () => false };

/**
 * A page that failed to load, as Android sends it: RNCWebViewClient.onReceivedError (the main
 * frame's only; a main-frame certificate error comes through onReceivedSslError to it) emits a
 * finish event first and the error after it, its map without a domain.
 */
export function failLoadingAndroid(
  view: Element,
  url: string,
  error: LoadError = { code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
): void {
  finishLoading(view, url);
  fireEvent(view, 'loadingError', {
    nativeEvent: { ...baseEvent(url), loading: false, ...error },
    ...syntheticEvent,
  });
}

/**
 * A page that failed to load, as iOS sends it: RNCWebViewImpl.m didFailProvisionalNavigation
 * adds the NSError's domain, code and localizedDescription to its base event (url from the
 * WKWebView's URL), and RNCWebView.mm copies the codegen event's fields; no finish event.
 */
export function failLoadingIos(view: Element, url: string, error: LoadError): void {
  fireEvent(view, 'loadingError', {
    nativeEvent: {
      url,
      lockIdentifier: 0,
      title: '',
      canGoBack: false,
      canGoForward: false,
      loading: false,
      domain: 'NSURLErrorDomain',
      ...error,
    },
    ...syntheticEvent,
  });
}

/**
 * An HTTP error status for the page itself: topHttpError (iOS decidePolicyForNavigationResponse,
 * Android onReceivedHttpError for the main frame), then the page, which loads as it came.
 */
export function answerHttpError(view: Element, url: string, statusCode: number): void {
  fireEvent(view, 'httpError', {
    nativeEvent: { ...baseEvent(url), loading: false, statusCode, description: 'Not Found' },
  });
  finishLoading(view, url);
}

function baseEvent(url: string) {
  return { target: 11, url, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0 };
}
