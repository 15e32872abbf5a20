import fs from 'node:fs';
import path from 'node:path';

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

/**
 * Lets the export's page ask for the splash logo at once, beside its script, rather than once
 * the script has run and the splash is drawn: the logo is the first screen's only content.
 */
export function preloadSplashLogo(exportDir: string): void {
  const images = path.join(exportDir, 'assets', 'assets', 'images');
  const logo = fs.readdirSync(images).find((file) => /^like\.[0-9a-f]+\.png$/.test(file));
  if (logo === undefined) throw new Error(`the web export in ${exportDir} has no splash logo`);
  const page = path.join(exportDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const link = `<link rel="preload" as="image" href="/assets/assets/images/${logo}" />`;
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  fs.writeFileSync(page, html.replace('</head>', `${link}</head>`));
}
