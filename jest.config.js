// One config, several projects: app components on the iOS preset (jest-expo's default),
// Android-only behaviour on the Android preset, the browser preview's own files on the web preset
// (react-native-web in jsdom), Node for the server over real sockets, and Expo's build tools.
const appMatch = ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/index.test.ts?(x)'];
// Tables of the app's plain functions, which need no React Native: in the fast node project.
const plainTests = [
  'src/design_units.test.ts',
  'src/components/privacy/linked_terms.test.ts',
  'src/pages/index/addresses.test.ts',
  'src/components/privacy/privacy_dialog_logic.test.ts',
];
const asIgnorePattern = (file) => `<rootDir>/${file.replace(/\./g, '\\.')}$`;
const nodeMatch = [
  ...plainTests.map((file) => `<rootDir>/${file}`),
  '<rootDir>/src/server/**/*.test.ts',
  '<rootDir>/src/platform/**/*.node.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
  '<rootDir>/plugins/**/*.test.ts',
];
// The slow ones run Expo's own tools (config, prebuild, autolinking): a project of their own, so
// that --selectProjects leaves them out while you work. npm test runs every project. Any other
// test under plugins/ stays in the node project.
const buildTests = [
  'plugins/prebuild.test.ts',
  'plugins/autolinking.test.ts',
  'app.config.test.ts',
];
const buildMatch = buildTests.map((file) => `<rootDir>/${file}`);
const androidMatch = ['<rootDir>/src/**/*.android.test.ts?(x)'];
const webMatch = ['<rootDir>/src/**/*.web.test.ts?(x)'];

const rnTransformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@react-native-async-storage/.*|range-parser))',
];

// Images carry their real size, as Metro's asset registry gives it; jest-expo's default
// transform makes every asset a bare number.
const pngTransform = { '\\.png$': '<rootDir>/src/testing/image_transformer.js' };

module.exports = {
  // The first render of a test file loads the whole app, which a cold transform cache (a fresh
  // clone, as in CI) on a busy machine makes slower than Jest's default 5 s.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: appMatch,
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.android\\.test\\.',
        '\\.web\\.test\\.',
        '/src/server/',
        '\\.node\\.test\\.',
        ...plainTests.map(asIgnorePattern),
      ],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transform: pngTransform,
      transformIgnorePatterns: rnTransformIgnore,
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: androidMatch,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transform: pngTransform,
      transformIgnorePatterns: rnTransformIgnore,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: webMatch,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: rnTransformIgnore,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeMatch,
      testPathIgnorePatterns: ['/node_modules/', ...buildTests.map(asIgnorePattern)],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // range-parser ships ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!(range-parser|react-native-tcp-socket)/)'],
    },
    {
      displayName: 'build',
      testEnvironment: 'node',
      testMatch: buildMatch,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'web-app',
      testEnvironment: 'jsdom',
      testMatch: ['<rootDir>/web/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/web/jest.setup.ts'],
      // preact's browser build is ES modules (.mjs).
      transform: { '\\.m?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!preact/)'],
    },
  ],
};
