// How the app's web export is built, shared by the preview (and so the browser suite) and the
// size check, so the suite runs on exactly the bytes that are measured.
//
// Expo's graph-wide tree shaking drops the parts of React Navigation, React Native Web and Expo
// that the app never imports (about 60 KB of the web JS). It is still behind Expo's unstable
// flags, so only the web export uses it: the device bundles, which nothing here can run, stay on
// the default pipeline.
export const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;
