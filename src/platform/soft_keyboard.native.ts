// The soft keyboard as far as the app must make room for it itself. Android draws the app edge
// to edge, where the system no longer resizes the window for the keyboard. On iOS WKWebView
// moves its own content above the keyboard, so there the app has nothing to do.
//
// On Android the height comes from our module (modules/ime_inset), which reads the window's own
// IME inset, not from React Native's Keyboard: before API 30 that measures against the
// application's display (a keyboard in split screen's other pane, the cutout added), and on
// every version it sends nothing while a shown keyboard changes its height.
import { useSyncExternalStore } from 'react';

// null on iOS, where the module is not linked; the height stays 0 there.
import ImeInset from '../../modules/ime_inset';

let height = 0;
const listeners = new Set<() => void>();
let subscription: { remove(): void } | undefined;

function subscribe(onChange: () => void): () => void {
  if (ImeInset === null) return () => {};
  listeners.add(onChange);
  if (subscription === undefined) {
    subscription = ImeInset.addListener('onChange', (event) => {
      height = event.height;
      listeners.forEach((listener) => listener());
    });
  }
  return () => {
    listeners.delete(onChange);
    if (listeners.size > 0) return;
    subscription?.remove();
    subscription = undefined;
    // The module starts from 0 when observed again.
    height = 0;
  };
}

function snapshot(): number | null {
  return height > 0 ? height : null;
}

/**
 * The shown keyboard's height above the navigation bar (dp, an inset of the window's bottom
 * edge), where the app must make room for it; null while it is hidden, and always on iOS.
 */
export function useSoftKeyboardHeight(): number | null {
  return useSyncExternalStore(subscribe, snapshot);
}
