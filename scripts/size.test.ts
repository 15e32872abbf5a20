import { keptBlankSizes } from './size';

const VERSIONS = {
  expo: '56.0.24',
  'expo-status-bar': '56.0.4',
  react: '19.2.3',
  'react-dom': '19.2.3',
  'react-native': '0.85.3',
  'react-native-web': '0.21.4',
};
const SIZES = { android: 1, web: 2, fonts: 0 };

test.each([
  ['the same versions', { versions: VERSIONS, sizes: SIZES }, SIZES],
  ['a newer SDK', { versions: { ...VERSIONS, expo: '56.0.25' }, sizes: SIZES }, undefined],
  ['a package missing', { versions: { ...VERSIONS, react: undefined }, sizes: SIZES }, undefined],
  ['no kept sizes', undefined, undefined],
])('the blank app is measured again unless its kept sizes are current: %s', (_, kept, expected) => {
  expect(keptBlankSizes(kept as Parameters<typeof keptBlankSizes>[0], VERSIONS)).toEqual(expected);
});
