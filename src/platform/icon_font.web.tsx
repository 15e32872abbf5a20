// The browser loads the font from the bundle; @expo/vector-icons draws nothing until it has.
import createIconSet from '@expo/vector-icons/createIconSet';

import type { IconFont } from './icon_font_types';

export function createIconFont<Name extends string>(
  glyphMap: Record<Name, number>,
  fontFamily: string,
  source: number,
): IconFont<Name> {
  return createIconSet(glyphMap, fontFamily, source);
}
