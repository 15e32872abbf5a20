// The main tab's body above the keyboard. Android draws the app edge to edge, where the system no
// longer resizes the window for the keyboard: the body takes the keyboard's overlap as bottom
// padding, so its content ends at the keyboard's top edge while the app bar and the bottom bar
// stay put. iOS: WKWebView moves its own content for the keyboard, so nothing is added there.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

interface Props {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export function KeyboardAvoidingBody({ style, testID, children }: Props) {
  if (Platform.OS !== 'android') {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  // It measures itself against its parent, the page, which starts at the window's top edge, as
  // the keyboard's screenY does in a full-screen window: no offset.
  return (
    <KeyboardAvoidingView behavior="padding" style={style} testID={testID}>
      {children}
    </KeyboardAvoidingView>
  );
}
