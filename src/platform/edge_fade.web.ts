// A fade from clear to a colour, top to bottom: the browser's own gradient, which React Native
// Web hands to CSS as it stands.
import type { ViewStyle } from 'react-native';

export function fadeDown(color: string): ViewStyle {
  // Not in React Native's style types, which know only the device's experimental name.
  return { backgroundImage: `linear-gradient(to bottom, transparent, ${color})` } as ViewStyle;
}
