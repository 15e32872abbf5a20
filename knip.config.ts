import path from 'node:path';

import type { KnipConfig } from 'knip';

import { platformModules } from './scripts/platform_files';

// knip resolves `./x` as Node does, to x.ts alone, so it finds no file where Metro picks
// x.native.ts or x.web.ts. scripts/platform_files.ts checks those modules instead (the same
// exports in every platform file, each imported somewhere; tsc resolves them as Metro does).
const platformImports = platformModules(path.join(__dirname, 'src')).map(
  (stem) => new RegExp(`^\\.{1,2}/(.+/)?${path.basename(stem)}$`),
);

const config: KnipConfig = {
  // Run by path rather than imported: by native_check/compile.sh, the benchmarks (bundled, the
  // fake native modules standing in for react-native and expo-file-system, or spawned), the boot
  // check's fake host (bundled by esbuild), a server test's fresh process, and by hand.
  entry: [
    'native_check/*.ts',
    'scripts/boot/host/main.ts',
    'scripts/bench_device_{before,entry,native}.ts',
    'scripts/bench_sirv.ts',
    'src/testing/cold_memory.ts',
    'web/scripts/make-pictures.ts',
  ],
  // The bundled web app is found through its Vite config (web/index.html, then src/main.tsx).
  vite: { config: ['web/vite.config.ts'] },
  // Named rather than loaded: loading playwright.config.ts looks for Chromium, and lint needs no
  // browser.
  playwright: { config: [], entry: ['playwright.config.ts', 'e2e/**/*.test.ts'] },
  ignoreUnresolved: platformImports,
  ignoreDependencies: [
    // To knip 'buffer' is Node's own module; the app imports the package of that name (Hermes
    // has no Buffer), and `overrides` gives react-native-tcp-socket the same copy.
    'buffer',
    // native_check/compile.sh runs its kotlinc, and knip reads no shell script.
    'kotlin-compiler',
    // Mocked by name in jest.setup.ts; it must stay react-native's own copy, so it is not listed.
    '@react-native/assets-registry',
    // knip's Expo plugin expects it unless the app config turns updates off; the app has no
    // over-the-air updates and does not install it.
    'expo-updates',
  ],
  // The machine's own tools (the JDK's among them), each named where it is used with the apt-get
  // line that gets it.
  ignoreBinaries: ['wrk', 'nginx', 'javac', 'javap', 'rsvg-convert', 'cwebp'],
};

export default config;
