import type { ComponentType } from 'react';
import type { ColorValue, TextProps } from 'react-native';

export interface IconProps<Name extends string> extends TextProps {
  name: Name;
  size?: number;
  color?: ColorValue;
}

/** An icon component drawn from one font, with the call that makes the font drawable. */
export type IconFont<Name extends string> = ComponentType<IconProps<Name>> & {
  loadFont(): Promise<void>;
};
