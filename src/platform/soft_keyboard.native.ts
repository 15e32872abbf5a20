// The soft keyboard as far as the app must make room for it itself. Android draws the app edge
// to edge, where the system no longer resizes the window for the keyboard. On iOS WKWebView
// moves its own content above the keyboard, so there the app has nothing to do.
import { useSyncExternalStore } from 'react';
import { Keyboard, Platform } from 'react-native';

function subscribe(onChange: () => void): () => void {
  if (Platform.OS !== 'android') return () => {};
  // Keyboard's own listeners, added when it was made, have stored the event when these run.
  const subscriptions = [
    Keyboard.addListener('keyboardDidShow', onChange),
    Keyboard.addListener('keyboardDidHide', onChange),
  ];
  return () => subscriptions.forEach((s) => s.remove());
}

// ReactRootView.checkForKeyboardEvents sends keyboardDidShow with height = the IME's bottom inset
// less the system bars', and keyboardDidHide when it goes; Keyboard keeps the last show until
// the hide. Nothing is sent while the keyboard only changes its height.
function snapshot(): number | null {
  if (Platform.OS !== 'android') return null;
  return Keyboard.metrics()?.height ?? null;
}

/**
 * The shown keyboard's height above the system bars (dp, an inset of the window's bottom edge),
 * where the app must make room for it; null while it is hidden, and always on iOS.
 */
export function useSoftKeyboardHeight(): number | null {
  return useSyncExternalStore(subscribe, snapshot);
}
