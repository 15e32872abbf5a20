import type { TextStyle } from 'react-native';

import type { Units } from './units';

export const APP_TITLE = '云杉漫游记';

export const colors = {
  brand: '#1A4D5A',
  onBrand: '#FFFFFF',
  white: '#FFFFFF',
  black: '#000000',
  text: '#333333',
  grey: '#999999',
  personBackground: '#F5F3DA',
  divider: '#E1DDF5',
} as const;

/** App-bar title: white, bold, 16 sp at the scale of the moment. */
export function appBarTitleStyle(units: Units): TextStyle {
  return { color: colors.onBrand, fontWeight: '700', fontSize: units.sp(16) };
}

export const appBarIconColor = colors.onBrand;
export const bottomBar = {
  background: colors.brand,
  selected: colors.onBrand,
} as const;
