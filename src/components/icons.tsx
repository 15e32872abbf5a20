// The app's one icon font: only the glyphs it draws, cut from Material Icons, Material Design
// Icons and Ionicons by scripts/make_icon_font.py. No other icon family ships.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/fonts/app_icons.json';

const ICON_FONT_FAMILY = 'app-icons';

export const AppIcon = createIconSet(
  glyphMap,
  ICON_FONT_FAMILY,
  require('../../assets/fonts/app_icons.ttf'),
);
