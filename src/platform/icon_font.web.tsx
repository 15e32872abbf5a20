// The browser loads the font from the bundle (expo-font); until it has, an icon draws no glyph,
// which would otherwise show as a missing-glyph box in a fallback font.
import { loadAsync, useFonts } from 'expo-font';

import type { IconFont, IconProps } from './icon_font_types';
import { IconGlyph } from './icon_glyph';

export function createIconFont<Name extends string>(
  glyphMap: Record<Name, number>,
  fontFamily: string,
  source: number,
): IconFont<Name> {
  const font = { [fontFamily]: source };
  function Icon(props: IconProps<Name>) {
    const [loaded] = useFonts(font);
    return (
      <IconGlyph
        glyphMap={glyphMap}
        fontFamily={fontFamily}
        glyphShown={loaded}
        iconProps={props}
      />
    );
  }
  return Object.assign(Icon, { loadFont: () => loadAsync(font) });
}
