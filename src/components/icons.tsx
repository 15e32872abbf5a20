// The app's one icon font: only the glyphs it draws, cut from Material Icons, Material Design
// Icons and Ionicons by scripts/make_icon_font.py. No other icon family ships.
import glyphMap from '../../assets/fonts/app_icons.json';
import { createIconFont } from '../platform/icon_font';

// The font's PostScript name and its file's base name: on a device the font is embedded at build
// time (expo-font's config plugin in app.json), where iOS knows it by the one and Android by the
// other, so it counts as loaded before the first frame. The browser loads it from the bundle.
const ICON_FONT_FAMILY = 'app_icons';

export const AppIcon = createIconFont(
  glyphMap,
  ICON_FONT_FAMILY,
  require('../../assets/fonts/app_icons.ttf'),
);
