// Packs the built web app into the native projects under the same keys that the local asset
// server asks for ("assets/spruce/dist/..."), and opens cleartext HTTP to 127.0.0.1 only.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  IOSConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  withXcodeProject,
} from 'expo/config-plugins';

// Expo loads this file on its own, without our TypeScript around it, so it cannot import
// src/server/address.ts; with_spruce_bundle.test.ts holds the two equal.
export const WEB_APP_DIR = 'assets/spruce/dist';
const NETWORK_CONFIG_NAME = 'network_security_config';
const IOS_GROUP = 'Resources';

// Release: the web view may talk plain HTTP to the app's own server and nowhere else.
const RELEASE_NETWORK_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">127.0.0.1</domain>
  </domain-config>
</network-security-config>
`;

// Debug builds load their bundle from Metro on the developer's machine (LAN address or 10.0.2.2).
const DEBUG_NETWORK_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/** The built web app, building it first when it is missing (EAS starts from a clean checkout). */
export function ensureWebAppBuilt(projectRoot: string): string {
  const dir = path.join(projectRoot, WEB_APP_DIR);
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    execFileSync('npm', ['run', 'build:web'], { cwd: projectRoot, stdio: 'inherit' });
  }
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`${WEB_APP_DIR}/index.html is missing after "npm run build:web"`);
  }
  return dir;
}

function replaceDir(from: string, to: string): void {
  fs.rmSync(to, { recursive: true, force: true });
  fs.mkdirSync(path.dirname(to), { recursive: true });
  fs.cpSync(from, to, { recursive: true });
}

function writeFile(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

const withAndroidBundle: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${NETWORK_CONFIG_NAME}`;
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const { projectRoot, platformProjectRoot } = cfg.modRequest;
      const src = path.join(platformProjectRoot, 'app', 'src');
      // Android app assets are keyed from the assets folder, so the keys keep their "assets/" prefix.
      replaceDir(ensureWebAppBuilt(projectRoot), path.join(src, 'main', 'assets', WEB_APP_DIR));
      const xml = path.join('res', 'xml', `${NETWORK_CONFIG_NAME}.xml`);
      writeFile(path.join(src, 'main', xml), RELEASE_NETWORK_CONFIG);
      for (const set of DEBUG_SOURCE_SETS)
        writeFile(path.join(src, set, xml), DEBUG_NETWORK_CONFIG);
      return cfg;
    },
  ]);
};

const withIosBundle: ConfigPlugin = (config) => {
  config = withInfoPlist(config, (cfg) => {
    // Loopback and local names only; no arbitrary loads, no exception domains.
    cfg.modResults.NSAppTransportSecurity = {
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    };
    return cfg;
  });
  config = withXcodeProject(config, (cfg) => {
    const project = cfg.modResults;
    const projectName = IOSConfig.XcodeUtils.getProjectName(cfg.modRequest.projectRoot);
    const folder = `${projectName}/assets`;
    if (project.hasFile(folder)) return cfg;
    const group = IOSConfig.XcodeUtils.ensureGroupRecursively(project, IOS_GROUP);
    if (!group) throw new Error(`could not create the Xcode group ${IOS_GROUP}`);
    const target = IOSConfig.XcodeUtils.getApplicationNativeTarget({ project, projectName });
    // A folder reference keeps the directory tree, so the bundle holds assets/spruce/dist/...
    // Written by hand: the xcode library's addResourceFile leaves "undefined" values behind.
    const objects = project.hash.project.objects;
    const fileRef = project.generateUuid();
    const buildFile = project.generateUuid();
    objects.PBXFileReference[fileRef] = {
      isa: 'PBXFileReference',
      lastKnownFileType: 'folder',
      name: 'assets',
      path: `"${folder}"`,
      sourceTree: '"<group>"',
    };
    objects.PBXFileReference[`${fileRef}_comment`] = 'assets';
    objects.PBXBuildFile[buildFile] = { isa: 'PBXBuildFile', fileRef, fileRef_comment: 'assets' };
    objects.PBXBuildFile[`${buildFile}_comment`] = 'assets in Resources';
    const phase = project.pbxResourcesBuildPhaseObj(target.uuid);
    if (!phase) throw new Error('the app target has no Copy Bundle Resources phase');
    phase.files.push({ value: buildFile, comment: 'assets in Resources' });
    group.children.push({ value: fileRef, comment: 'assets' });
    return cfg;
  });
  return withDangerousMod(config, [
    'ios',
    (cfg) => {
      const { projectRoot, platformProjectRoot } = cfg.modRequest;
      const projectName = IOSConfig.XcodeUtils.getProjectName(projectRoot);
      const dest = path.join(platformProjectRoot, projectName, WEB_APP_DIR);
      replaceDir(ensureWebAppBuilt(projectRoot), dest);
      return cfg;
    },
  ]);
};

const withSpruceBundle: ConfigPlugin = (config) => withIosBundle(withAndroidBundle(config));

export default withSpruceBundle;
