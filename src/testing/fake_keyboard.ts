// The keyboard as the native side reports it, in dp: on iOS React Native's Keyboard events, which
// it hears through a NativeEventEmitter that the device event emitter feeds; on Android our
// ime_inset module.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { imeInset } from './fake_ime_inset';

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
 * Android: the window's IME inset less the navigation bars', in dp, as modules/ime_inset sends
 * it: a show, a panel or IME of another height, each frame of the keyboard's animation.
 */
export const androidKeyboard = {
  show: (height: number) => act(async () => imeInset.set(height)),
  hide: () => act(async () => imeInset.set(0)),
};

/**
 * iOS (RCTKeyboardObserver.mm:32-33): keyboardWillShow, then keyboardDidShow once the keyboard
 * is up, both with its end frame.
 */
export const iosKeyboard = {
  show: async (frame: Frame) => {
    await emit('keyboardWillShow', frame, { duration: 250, isEventFromThisApp: true });
    await emit('keyboardDidShow', frame, { duration: 250, isEventFromThisApp: true });
  },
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

/**
 * The window as react-native-safe-area-context's native provider reports it (onInsetsChange,
 * SafeAreaUtils.kt): its frame in the root view, and the system bars' insets without the IME's.
 * A rotation, split screen or a resize sends it anew.
 */
export function setWindow(window: { width: number; height: number; top: number; bottom: number }) {
  type Node = { type: unknown; props: { onInsetsChange?: (event: object) => void } };
  const [provider]: Node[] = screen.UNSAFE_root.findAll(
    (node: Node) => typeof node.type === 'string' && node.props.onInsetsChange !== undefined,
  );
  const onInsetsChange = provider?.props.onInsetsChange;
  if (onInsetsChange === undefined) throw new Error('no safe-area provider rendered');
  return act(async () => {
    onInsetsChange({
      nativeEvent: {
        frame: { x: 0, y: 0, width: window.width, height: window.height },
        insets: { top: window.top, bottom: window.bottom, left: 0, right: 0 },
      },
    });
  });
}
