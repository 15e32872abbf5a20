// Native modules that cannot run in Node are mocked here, with each library's own mock where it ships one.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// A React warning is a bug: any console.error fails the test that printed it.
let consoleErrors: string[] = [];
const originalError = console.error;
beforeEach(() => {
  consoleErrors = [];
  console.error = (...args: unknown[]) => {
    consoleErrors.push(args.map(String).join(' '));
    originalError(...args);
  };
});
afterEach(() => {
  console.error = originalError;
  if (consoleErrors.length > 0) {
    throw new Error(`console.error was called during the test:\n${consoleErrors.join('\n')}`);
  }
});

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Our process-exit module: native only, and under Node the process must go on. Tests check that
// the app asked to exit.
jest.mock('./modules/process_exit', () => ({ __esModule: true, default: { exit: jest.fn() } }));

// Our keyboard-inset module is linked on Android only, so iOS has none.
jest.mock('./modules/ime_inset', () => ({
  __esModule: true,
  default:
    jest.requireActual('react-native').Platform.OS === 'android'
      ? jest.requireActual('./src/testing/fake_ime_inset').imeInset
      : null,
}));

// The app config as a build embeds it: app.json evaluated through app.config.ts.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = jest.requireActual('./app.config').default({
    config: jest.requireActual('./app.json').expo,
  });
  return {
    ...actual,
    __esModule: true,
    default: Object.create(actual.default, { expoConfig: { value: expoConfig } }),
  };
});

// The web view's JS runs as it is; only its native module is missing under Node. The events its
// native view sends are sent by src/testing/fake_webview.ts, in the native code's shapes.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: () => {},
  },
}));

// expo-font's own mock of its native module, reporting what a build embeds: on a device the
// native loader lists the fonts that expo-font's config plugin put in the app (Android by file
// name, iOS by PostScript name, which our font makes the same), so isLoaded holds from the start.
jest.mock('./node_modules/expo-font/build/ExpoFontLoader', () => {
  const plugins = jest.requireActual('./app.json').expo.plugins as unknown[];
  const [, options] = plugins.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font',
  ) as [string, { fonts: string[] }];
  const embedded = options.fonts.map((file) => file.replace(/^.*\//, '').replace(/\.[^.]+$/, ''));
  const loader = jest.requireActual('./node_modules/expo-font/mocks/ExpoFontLoader');
  return { __esModule: true, default: { ...loader, getLoadedFonts: () => embedded } };
});

// jest-expo fakes the asset registry with one 1 x 1 image; the real one is plain JS, and with
// src/testing/image_transformer.js it holds each PNG's real size, as in a Metro bundle.
jest.mock('@react-native/assets-registry/registry', () =>
  jest.requireActual('@react-native/assets-registry/registry'),
);
