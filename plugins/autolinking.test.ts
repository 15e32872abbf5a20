// The native modules the app calls through src/platform must be linked into both native
// projects; Expo's autolinking resolver is what prebuild and the native builds use.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { unavailablePods } from './pod_dependencies';

const ROOT = path.resolve(__dirname, '..');

const NATIVE_MODULES = [
  '@react-native-async-storage/async-storage',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-tcp-socket',
  'react-native-webview',
];
// Our own Expo modules in modules/; the keyboard's inset is Android's alone.
const EXPO_MODULES = { android: ['process_exit', 'ime_inset'], ios: ['process_exit'] };

type Platform = 'android' | 'ios';

function autolinking(args: string[]) {
  return JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
      cwd: ROOT,
      encoding: 'utf8',
    }),
  );
}

const reactNativeLinked = (
  platform: Platform,
): Record<string, { platforms: Record<string, { podspecPath?: string } | null> }> =>
  autolinking(['react-native-config', '--platform', platform]).dependencies;

const expoLinked = (
  platform: Platform,
): {
  packageName: string;
  pods?: { podName: string; podspecDir: string }[];
  projects?: { modules: { classifier: string }[] }[];
}[] => autolinking(['resolve', '--platform', platform]).modules;

test.each(['android', 'ios'] as const)('%s links every native module the app uses', (platform) => {
  const dependencies = reactNativeLinked(platform);
  for (const name of NATIVE_MODULES) {
    expect(dependencies[name]?.platforms[platform]).toBeTruthy();
  }
  const expo = expoLinked(platform).map((m) => m.packageName);
  expect(expo).toEqual(expect.arrayContaining(EXPO_MODULES[platform]));
  // It could not build on iOS with React Native 0.85 and killed the process on Android.
  expect(Object.keys(dependencies)).not.toContain('react-native-exit-app');
  expect(expo).not.toContain('react-native-exit-app');
});

test('no pod linked on iOS depends on a pod React Native 0.85 does not provide', () => {
  const podspecs: { owner: string; file: string }[] = [];
  for (const [name, dep] of Object.entries(reactNativeLinked('ios'))) {
    const file = dep.platforms.ios?.podspecPath;
    if (file) podspecs.push({ owner: name, file });
  }
  for (const module of expoLinked('ios')) {
    for (const pod of module.pods ?? []) {
      podspecs.push({
        owner: module.packageName,
        file: path.join(pod.podspecDir, `${pod.podName}.podspec`),
      });
    }
  }
  expect(podspecs.map((p) => p.owner)).toEqual(expect.arrayContaining(EXPO_MODULES.ios));
  expect(podspecs.map((p) => p.owner)).not.toContain('ime_inset');
  const problems = podspecs.flatMap(({ owner, file }) =>
    unavailablePods(fs.readFileSync(file, 'utf8')).map(
      (pod) => `${owner} depends on ${pod} (${path.relative(ROOT, file)})`,
    ),
  );
  expect(problems).toEqual([]);
});
