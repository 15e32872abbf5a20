import fs from 'node:fs';
import path from 'node:path';

import { SPLASH_LOOK } from '../src/splash';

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

/** Where a web export serves the splash logo: Metro adds a content hash to the file's name. */
export function splashLogoPath(exportDir: string): string {
  const { dir, name, ext } = path.parse(SPLASH_LOOK.logoAsset);
  const pattern = new RegExp(`^${name}\\.[0-9a-f]+\\${ext}$`);
  const logo = fs.readdirSync(path.join(exportDir, 'assets', dir)).find((f) => pattern.test(f));
  if (logo === undefined) throw new Error(`the web export in ${exportDir} has no splash logo`);
  return `/assets/${dir}/${logo}`;
}

/**
 * Lets the export's page ask for the splash logo at once, beside its script, rather than once
 * the script has run and the splash is drawn: the logo is the first screen's only content.
 */
export function preloadSplashLogo(exportDir: string): void {
  const link = `<link rel="preload" as="image" href="${splashLogoPath(exportDir)}" />`;
  const page = path.join(exportDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  fs.writeFileSync(page, html.replace('</head>', `${link}</head>`));
}
