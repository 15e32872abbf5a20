// A fade from clear to a colour, top to bottom: React Native draws CSS gradients itself.
import type { ViewStyle } from 'react-native';

export function fadeDown(color: string): ViewStyle {
  return { experimental_backgroundImage: `linear-gradient(to bottom, transparent, ${color})` };
}
