// The main tab's body above the soft keyboard: it takes the keyboard's overlap as bottom
// padding, so its content ends at the keyboard's top edge while the app bar and the bottom bar
// stay put. The overlap is computed anew on every layout of the body and every change of the
// window (rotation, split screen, resize), from the last keyboard shown; a hide clears it.
import { useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSoftKeyboardHeight } from '../platform/soft_keyboard';
import { keyboardOverlap } from './keyboard_inset';
import type { BodyFrame } from './keyboard_inset';

interface Props {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export function KeyboardAvoidingBody({ style, testID, children }: Props) {
  const keyboardHeight = useSoftKeyboardHeight();
  // The provider's frame is the app's root view, which fills the window edge to edge.
  const window = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  const [body, setBody] = useState<BodyFrame>();
  // The body's parent, the page, starts at the window's top edge (the app bar draws under the
  // status bar), so its layout is already in window coordinates. Padding does not change it.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setBody({ y, height });
  }, []);
  const inset = keyboardOverlap(
    body,
    { height: window.height, bottomInset: insets.bottom },
    keyboardHeight,
  );
  return (
    <View style={[style, { paddingBottom: inset }]} onLayout={onLayout} testID={testID}>
      {children}
    </View>
  );
}
