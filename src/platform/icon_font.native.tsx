// On a device the font is embedded at build time (expo-font's config plugin in app.json), so an
// icon is a Text in that family from the first frame, and nothing needs to load it at run time.
import type { IconFont, IconProps } from './icon_font_types';
import { IconGlyph } from './icon_glyph';

export function createIconFont<Name extends string>(
  glyphMap: Record<Name, number>,
  fontFamily: string,
  _source: number,
): IconFont<Name> {
  function Icon(props: IconProps<Name>) {
    return <IconGlyph glyphMap={glyphMap} fontFamily={fontFamily} glyphShown iconProps={props} />;
  }
  return Object.assign(Icon, { loadFont: () => Promise.resolve() });
}
