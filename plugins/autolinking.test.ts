// The native modules the app calls through src/platform must be linked into both native
// projects; Expo's autolinking resolver is what prebuild and the native builds use.
import { execFileSync } from 'node:child_process';

const NATIVE_MODULES = [
  '@react-native-async-storage/async-storage',
  'react-native-exit-app',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-tcp-socket',
  'react-native-webview',
];

function linked(
  platform: 'android' | 'ios',
): Record<string, { platforms: Record<string, unknown> }> {
  const out = execFileSync(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', platform],
    { cwd: `${__dirname}/..`, encoding: 'utf8' },
  );
  return JSON.parse(out).dependencies;
}

test.each(['android', 'ios'] as const)('%s links every native module the app uses', (platform) => {
  const dependencies = linked(platform);
  for (const name of NATIVE_MODULES) {
    expect(dependencies[name]?.platforms[platform]).toBeTruthy();
  }
});
