// On a device the font is embedded at build time (expo-font's config plugin in app.json), so an
// icon is a Text in that family from the first frame, and nothing needs to load it at run time.
import { Text } from 'react-native';

import type { IconFont, IconProps } from './icon_font_types';

const DEFAULT_SIZE = 12;

export function createIconFont<Name extends string>(
  glyphMap: Record<Name, number>,
  fontFamily: string,
  _source: number,
): IconFont<Name> {
  function Icon({ name, size = DEFAULT_SIZE, color, style, children, ...props }: IconProps<Name>) {
    const codePoint = glyphMap[name] as number | undefined;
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
        {codePoint === undefined ? '?' : String.fromCodePoint(codePoint)}
        {children}
      </Text>
    );
  }
  return Object.assign(Icon, { loadFont: () => Promise.resolve() });
}
