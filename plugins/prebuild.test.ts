// Runs the real `expo prebuild` in a throw-away copy of the project and reads what it generated.
import { Buffer } from 'node:buffer';
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { MIN_SDK } from './with_min_sdk';
import { LIGHT_BUTTONS_LINE } from './with_navigation_bar';
import { WEB_APP_DIR } from './with_spruce_bundle';

const ROOT = path.resolve(__dirname, '..');
const SKIP_TOP = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  '.preview',
  'test-results',
  'playwright-report',
]);

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
    .sort();
}

const EAS = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
const PREBUILD_COMMAND: string = EAS.build.base.prebuildCommand;
const TEMPLATE = /--template (\S+)/.exec(PREBUILD_COMMAND)?.[1] ?? '';

let work: string;
let iosName: string;
let prebuildOutput: string;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  fs.cpSync(ROOT, work, {
    recursive: true,
    filter: (src) => !SKIP_TOP.has(path.relative(ROOT, src).split(path.sep)[0] ?? ''),
  });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  // As on EAS, which starts from a checkout without the generated web app: prebuild builds it.
  fs.rmSync(path.join(work, WEB_APP_DIR), { recursive: true, force: true });
  // The command EAS runs (`npx expo` and the platform added).
  const prebuild = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli', { paths: [ROOT] }), ...PREBUILD_COMMAND.split(' ')],
    {
      cwd: work,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (prebuild.status !== 0) throw new Error(`prebuild failed:\n${prebuild.stderr}`);
  prebuildOutput = prebuild.stdout + prebuild.stderr;
  const proj = fs.readdirSync(path.join(work, 'ios')).find((f) => f.endsWith('.xcodeproj'));
  if (!proj) throw new Error('prebuild made no Xcode project');
  iosName = proj.replace(/\.xcodeproj$/, '');
}, 240_000);

afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

const read = (rel: string) => fs.readFileSync(path.join(work, rel), 'utf8');

describe('the template', () => {
  test('the projects come from expo-template-bare-minimum 56.0.37, for react-native 0.85.3', () => {
    // expo's own template.tgz is the next SDK's (57.0.9 in expo 56.0.24, for react-native 0.86.0).
    expect(TEMPLATE).toBe('./templates/expo-template-bare-minimum-56.0.37.tgz');
    const tarball = fs.readFileSync(path.join(ROOT, TEMPLATE));
    // The registry's dist.integrity of expo-template-bare-minimum@56.0.37.
    expect(`sha512-${crypto.createHash('sha512').update(tarball).digest('base64')}`).toBe(
      'sha512-UWR3hsV5wIYAvQ8v8KBD0E8UicCPgDIZfRWA4LgR2Esb5ZAxutfamnnILUlw4imMQNgqmZOp79s+f4mzJKUBvA==',
    );
    const reactNative = JSON.parse(
      fs.readFileSync(path.join(ROOT, 'node_modules/react-native/package.json'), 'utf8'),
    ).version;
    expect(reactNative).toBe('0.85.3');
    // Its dependencies agree with the installed ones, so prebuild recommends nothing else.
    expect(prebuildOutput).not.toMatch(/instead of recommended/);
    expect(prebuildOutput).not.toMatch(/react-native@0\.86/);
    // Locally the same command as on EAS.
    const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
    expect(pkg.scripts['native:prebuild']).toBe(`expo prebuild --template ${TEMPLATE}`);
  });
});

// What the generated native projects run at build time: settings.gradle and the Podfile call
// the autolinking resolver from the project root.
function autolinking(args: string[]): string {
  return execFileSync('npx', ['expo-modules-autolinking', ...args], {
    cwd: work,
    encoding: 'utf8',
  });
}

// The icon font as app.json hands it to expo-font's config plugin.
const ICON_FONT = 'assets/fonts/app_icons.ttf';
const ICON_FONT_NAME = path.basename(ICON_FONT, '.ttf');

/** The PostScript name (name ID 6, Windows platform) of a TrueType font. */
function postScriptName(font: Buffer): string | undefined {
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) !== 'name') continue;
    const table = font.readUInt32BE(entry + 8);
    const strings = table + font.readUInt16BE(table + 4);
    for (let r = 0; r < font.readUInt16BE(table + 2); r++) {
      const rec = table + 6 + 12 * r;
      if (font.readUInt16BE(rec) !== 3 || font.readUInt16BE(rec + 6) !== 6) continue;
      const start = strings + font.readUInt16BE(rec + 10);
      return font
        .subarray(start, start + font.readUInt16BE(rec + 8))
        .swap16()
        .toString('utf16le');
    }
  }
  return undefined;
}

const BRAND = [0x1a, 0x4d, 0x5a, 255];
const SPRUCE = [0xe8, 0xf1, 0xee, 255];

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG (what prebuild writes) to RGBA pixels. */
function decodePng(file: Buffer) {
  expect(file.subarray(1, 4).toString()).toBe('PNG');
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  const colourType = file[25];
  expect({ depth: file[24], interlace: file[28] }).toEqual({ depth: 8, interlace: 0 });
  const channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
  expect(channels).toBeGreaterThan(0);
  const idat: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    if (file.toString('latin1', at + 4, at + 8) === 'IDAT') {
      idat.push(file.subarray(at + 8, at + 8 + length));
    }
    at += length + 12;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]!;
      const a = x >= channels ? rows[y * stride + x - channels]! : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const c = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels]! : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter!]!;
      rows[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  const pixel = (x: number, y: number) => {
    const at = (y * width + x) * channels;
    return [...rows.subarray(at, at + 3), channels === 4 ? rows[at + 3]! : 255];
  };
  return { width, height, alpha: channels === 4, rows, pixel };
}

/** The permissions a manifest asks for, and those it removes from the merge (tools:node="remove"). */
function permissionsOf(manifest: string) {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name === undefined) continue;
    (/tools:node="remove"/.test(tag) ? removed : asked).push(name);
  }
  return { asked, removed };
}

describe('Android', () => {
  const src = 'android/app/src';

  test('release allows cleartext to 127.0.0.1 only, debug variants stay open for Metro', () => {
    const manifest = read(`${src}/main/AndroidManifest.xml`);
    expect(manifest).toMatch(
      /<application[^>]*android:networkSecurityConfig="@xml\/network_security_config"/,
    );
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    expect(read(`${src}/main/res/xml/network_security_config.xml`)).toBe(
      `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">127.0.0.1</domain>
  </domain-config>
</network-security-config>
`,
    );
    for (const variant of ['debug', 'debugOptimized']) {
      expect(read(`${src}/${variant}/res/xml/network_security_config.xml`)).toBe(
        `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`,
      );
    }
  });

  test('the release manifest asks for the internet alone: every other permission is removed in the merge', () => {
    // What Gradle's manifest merger sees: the app's manifest and every linked library's.
    const app = permissionsOf(read(`${src}/main/AndroidManifest.xml`));
    const { modules } = JSON.parse(autolinking(['resolve', '--platform', 'android', '--json']));
    const native = JSON.parse(
      autolinking(['react-native-config', '--platform', 'android', '--json']),
    );
    const libraryDirs: string[] = [
      ...modules.flatMap((m: { projects: { sourceDir: string }[] }) =>
        m.projects.map((p) => p.sourceDir),
      ),
      ...Object.values(
        native.dependencies as Record<string, { platforms: { android?: { sourceDir: string } } }>,
      ).flatMap((d) => (d.platforms.android ? [d.platforms.android.sourceDir] : [])),
      path.join(work, 'node_modules/react-native/ReactAndroid'),
    ];
    const fromLibraries = libraryDirs.flatMap((dir) => {
      const manifest = path.join(dir, 'src/main/AndroidManifest.xml');
      return fs.existsSync(manifest) ? permissionsOf(fs.readFileSync(manifest, 'utf8')).asked : [];
    });
    // The libraries do ask for more: the test must see them to mean anything.
    expect(fromLibraries).toEqual(
      expect.arrayContaining([
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.ACCESS_NETWORK_STATE',
      ]),
    );
    const merged = new Set(
      [...app.asked, ...fromLibraries].filter((p) => !app.removed.includes(p)),
    );
    expect([...merged]).toEqual(['android.permission.INTERNET']);
  });

  test('navigation-bar buttons are made light right after edge-to-edge has set them, on every creation', () => {
    const [activity] = filesUnder(path.join(work, src, 'main/java')).filter((f) =>
      f.endsWith('MainActivity.kt'),
    );
    const kotlin = read(`${src}/main/java/${activity}`);
    const onCreate = /override fun onCreate\([^)]*\) \{([\s\S]*?)\n {2}\}/.exec(kotlin)?.[1] ?? '';
    const lines = onCreate
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('//'));
    expect(lines.slice(-2)).toEqual(['super.onCreate(null)', LIGHT_BUTTONS_LINE]);
    expect(kotlin).toMatch(/^import androidx\.core\.view\.WindowInsetsControllerCompat$/m);
    // The contrast scrim stays on (the theme's default), so the light buttons keep a dark scrim
    // over white pages.
    expect(read(`${src}/main/res/values/styles.xml`)).not.toMatch(
      /enforceNavigationBarContrast">false|windowLightNavigationBar/,
    );
  });

  test(`the minimum SDK is ${MIN_SDK}, through the version catalog that every module follows`, () => {
    expect(read('android/gradle.properties')).toMatch(
      new RegExp(`^android\\.minSdkVersion=${MIN_SDK}$`, 'm'),
    );
    expect(read('android/settings.gradle')).toMatch(/expoAutolinking\.useExpoVersionCatalog\(\)/);
    expect(read('android/app/build.gradle')).toMatch(
      /minSdkVersion rootProject\.ext\.minSdkVersion/,
    );
  });

  test('the web app is in the app assets under its asset keys, byte for byte', () => {
    const from = path.join(work, WEB_APP_DIR);
    const to = path.join(work, src, 'main', 'assets', WEB_APP_DIR);
    const files = filesUnder(from);
    expect(files).toContain('index.html');
    expect(filesUnder(to)).toEqual(files);
    for (const f of files) {
      expect(fs.readFileSync(path.join(to, f)).equals(fs.readFileSync(path.join(from, f)))).toBe(
        true,
      );
    }
  });

  test('the icon font is embedded in the app assets, where the font manager finds it by file name', () => {
    // React Native and expo-font's loader know an asset font by its file name under fonts/.
    const embedded = fs.readFileSync(
      path.join(work, src, 'main', 'assets', 'fonts', `${ICON_FONT_NAME}.ttf`),
    );
    expect(embedded.equals(fs.readFileSync(path.join(ROOT, ICON_FONT)))).toBe(true);
  });

  test('the launcher icon is the spruce: adaptive foreground on the brand colour, every density', () => {
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [density, scale] of Object.entries(densities)) {
      const dir = `${src}/main/res/mipmap-${density}`;
      // Prebuild writes PNG data under .webp names, which aapt accepts.
      const legacy = decodePng(fs.readFileSync(path.join(work, dir, 'ic_launcher.webp')));
      const foreground = decodePng(
        fs.readFileSync(path.join(work, dir, 'ic_launcher_foreground.webp')),
      );
      expect([legacy.width, foreground.width]).toEqual([48 * scale, 108 * scale]);
      const mid = foreground.width / 2;
      expect(foreground.pixel(mid, mid)).toEqual(SPRUCE);
      expect(foreground.pixel(1, 1)[3]).toBe(0);
      expect(legacy.pixel(legacy.width / 2, legacy.width / 2)).toEqual(SPRUCE);
      expect(legacy.pixel(4, 4)).toEqual(BRAND);
    }
    expect(read(`${src}/main/res/mipmap-anydpi-v26/ic_launcher.xml`)).toMatch(
      /<background android:drawable="@color\/iconBackground"\/>\s*<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/,
    );
    expect(read(`${src}/main/res/values/colors.xml`)).toContain(
      '<color name="iconBackground">#1A4D5A</color>',
    );
    expect(read(`${src}/main/AndroidManifest.xml`)).toMatch(
      /<application[^>]*android:icon="@mipmap\/ic_launcher"/,
    );
  });
});

describe('iOS', () => {
  test('the AppIcon set holds our 1024 px icon, opaque', () => {
    const set = `ios/${iosName}/Images.xcassets/AppIcon.appiconset`;
    const contents = JSON.parse(read(`${set}/Contents.json`)) as {
      images: { filename: string; size: string }[];
    };
    const entry = contents.images.find((image) => image.size === '1024x1024');
    expect(entry).toBeDefined();
    const icon = decodePng(fs.readFileSync(path.join(work, set, entry!.filename)));
    const ours = decodePng(fs.readFileSync(path.join(ROOT, 'assets/images/icon.png')));
    expect({ width: icon.width, height: icon.height, alpha: icon.alpha }).toEqual({
      width: 1024,
      height: 1024,
      alpha: false,
    });
    expect(icon.rows.equals(ours.rows)).toBe(true);
  });

  test('App Transport Security: local networking only, no arbitrary loads', () => {
    const plist = read(`ios/${iosName}/Info.plist`);
    const ats = plist.match(/<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/)?.[1];
    expect(ats).toBeDefined();
    expect(ats).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    expect(ats).toMatch(/<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/);
    expect(ats).not.toMatch(/NSExceptionDomains|NSAllowsArbitraryLoadsInWebContent/);
  });

  test('the web app is a folder reference copied as a bundle resource', () => {
    const pbx = read(`ios/${iosName}.xcodeproj/project.pbxproj`);
    const ref = pbx.match(
      new RegExp(
        `(\\w+) /\\* assets \\*/ = \\{isa = PBXFileReference;[^}]*lastKnownFileType = folder;[^}]*path = "?${iosName}/assets"?;`,
      ),
    );
    expect(ref).not.toBeNull();
    // expo-font's plugin writes its font's reference with undefined fields (the xcode library's
    // way with a file type it does not know); no other entry may have them.
    const undefinedFields = pbx.split('\n').filter((line) => /= undefined;/.test(line));
    expect(undefinedFields.filter((line) => !line.includes(`/* ${ICON_FONT_NAME}.ttf */`))).toEqual(
      [],
    );
    const buildFile = pbx.match(
      new RegExp(
        `(\\w+) /\\* assets in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref![1]}`,
      ),
    );
    expect(buildFile).not.toBeNull();
    const phase =
      pbx.match(/isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/)?.[1] ?? '';
    expect(phase).toContain(buildFile![1]);
    expect(pbx).toMatch(
      new RegExp(
        `/\\* Resources \\*/ = \\{\\s*isa = "?PBXGroup"?;\\s*children = \\(\\s*${ref![1]} /\\* assets \\*/`,
      ),
    );

    const from = path.join(work, WEB_APP_DIR);
    const to = path.join(work, 'ios', iosName, WEB_APP_DIR);
    expect(filesUnder(to)).toEqual(filesUnder(from));
  });

  test('the icon font is a bundle resource listed in UIAppFonts, under the name Android uses', () => {
    const plist = read(`ios/${iosName}/Info.plist`);
    const fonts = plist.match(/<key>UIAppFonts<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1];
    expect(fonts?.match(/<string>[^<]*<\/string>/g)).toEqual([
      `<string>${ICON_FONT_NAME}.ttf</string>`,
    ]);
    const pbx = read(`ios/${iosName}.xcodeproj/project.pbxproj`);
    const phase =
      pbx.match(/isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/)?.[1] ?? '';
    expect(phase).toContain(`${ICON_FONT_NAME}.ttf in Resources`);
    // iOS lists an embedded font by its PostScript name: the same name as on Android.
    expect(postScriptName(fs.readFileSync(path.join(ROOT, ICON_FONT)))).toBe(ICON_FONT_NAME);
  });

  test('a second prebuild does not add the folder twice', () => {
    execFileSync(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [ROOT] }),
        ...PREBUILD_COMMAND.split(' '),
        '--platform',
        'ios',
      ],
      {
        cwd: work,
        stdio: 'pipe',
        env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
    const pbx = read(`ios/${iosName}.xcodeproj/project.pbxproj`);
    expect(pbx.match(/\/\* assets in Resources \*\/ = \{isa = PBXBuildFile/g)).toHaveLength(1);
    expect(
      pbx.match(
        new RegExp(`/\\* ${ICON_FONT_NAME}\\.ttf in Resources \\*/ = \\{isa = PBXBuildFile`, 'g'),
      ),
    ).toHaveLength(1);
  }, 120_000);
});

describe('autolinking of the generated projects', () => {
  test('Android: settings.gradle links our modules into the package list', () => {
    expect(read('android/settings.gradle')).toMatch(/useExpoModules\(\)/);
    const { modules } = JSON.parse(autolinking(['resolve', '--platform', 'android', '--json']));
    const project = (name: string) =>
      modules.find((m: { packageName: string }) => m.packageName === name)?.projects[0];
    expect(project('process_exit')).toMatchObject({
      sourceDir: path.join(work, 'modules/process_exit/android'),
      modules: [{ classifier: 'expo.modules.processexit.ProcessExitModule' }],
    });
    expect(project('ime_inset')).toMatchObject({
      sourceDir: path.join(work, 'modules/ime_inset/android'),
      modules: [{ classifier: 'expo.modules.imeinset.ImeInsetModule' }],
    });
    const native = autolinking(['react-native-config', '--platform', 'android', '--json']);
    expect(native).not.toContain('react-native-exit-app');
  });

  test('iOS: the Podfile installs the ProcessExit pod and the modules provider registers it', () => {
    expect(read('ios/Podfile')).toMatch(/use_expo_modules!/);
    const { modules } = JSON.parse(autolinking(['resolve', '--platform', 'apple', '--json']));
    const pods = modules.flatMap(
      (m: { pods: { podName: string; podspecDir: string }[] }) => m.pods,
    );
    expect(pods).toContainEqual({
      podName: 'ProcessExit',
      podspecDir: path.join(work, 'modules/process_exit/ios'),
    });
    const provider = path.join(work, 'ExpoModulesProvider.swift');
    // The Podfile passes the packages it installed.
    const packages = modules.map((m: { packageName: string }) => m.packageName);
    autolinking([
      'generate-modules-provider',
      '--platform',
      'apple',
      '--target',
      provider,
      '--packages',
      ...packages,
    ]);
    const swift = fs.readFileSync(provider, 'utf8');
    expect(swift).toMatch(/^internal import ProcessExit$/m);
    expect(swift).toContain('ProcessExitModule.self');
    const native = autolinking(['react-native-config', '--platform', 'ios', '--json']);
    expect(native).not.toContain('react-native-exit-app');
    expect(swift).not.toMatch(/ExitApp/i);
  });
});
