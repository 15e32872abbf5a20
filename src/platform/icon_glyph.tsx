// An icon as both platforms draw it: one Text in the icon font, holding the glyph's code point.
import { Text } from 'react-native';

import type { IconProps } from './icon_font_types';

const DEFAULT_SIZE = 12;

/** The icon's Text; without `glyphShown` it keeps its place and props but draws no glyph. */
export function IconGlyph<Name extends string>({
  glyphMap,
  fontFamily,
  glyphShown,
  iconProps: { name, size = DEFAULT_SIZE, color, style, children, ...props },
}: {
  glyphMap: Record<Name, number>;
  fontFamily: string;
  glyphShown: boolean;
  iconProps: IconProps<Name>;
}) {
  const codePoint = glyphMap[name] as number | undefined;
  const glyph = codePoint === undefined ? '?' : String.fromCodePoint(codePoint);
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {glyphShown ? glyph : null}
      {children}
    </Text>
  );
}
