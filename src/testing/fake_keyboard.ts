// React Native's keyboard events as the native side sends them, in dp. Keyboard listens through
// a NativeEventEmitter, which the device event emitter feeds.
import { act, fireEvent } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

interface Frame {
  screenY: number;
  height: number;
  width: number;
}

function emit(name: string, frame: Frame, extra: object = {}) {
  return act(async () => {
    DeviceEventEmitter.emit(name, {
      endCoordinates: { screenX: 0, ...frame },
      easing: 'keyboard',
      duration: 0,
      ...extra,
    });
  });
}

/**
 * Android, API 30 and later, adjustResize (ReactRootView.java checkForKeyboardEvents): shown,
 * screenY is the visible frame's bottom, the keyboard's top edge, and height the IME inset less
 * the system bars'; hidden, screenY is the visible frame's height and height 0.
 */
export const androidKeyboard = {
  show: (frame: Frame) => emit('keyboardDidShow', frame),
  hide: (frame: Frame) => emit('keyboardDidHide', frame),
};

/** iOS (RCTKeyboardObserver): keyboardWillShow with the keyboard's end frame. */
export const iosKeyboard = {
  show: (frame: Frame) =>
    emit('keyboardWillShow', frame, { duration: 250, isEventFromThisApp: true }),
};

/** Lays the element out at `layout` (relative to its parent), as the native layout pass reports it. */
export function layOut(
  element: Parameters<typeof fireEvent>[0],
  layout: { x: number; y: number; width: number; height: number },
) {
  return act(async () => {
    // KeyboardAvoidingView keeps the event past the handler.
    fireEvent(element, 'layout', { nativeEvent: { layout }, persist: () => {} });
  });
}
