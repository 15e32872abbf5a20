import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

import { webManifest } from '../scripts/web_manifest';
import { WEB_APP_DIR } from '../src/server/address';
import { pageBudget } from './scripts/budget';

const webRoot = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: webRoot,
  // Relative URLs: the host serves the app from /assets/spruce/dist/, the preview from elsewhere.
  base: './',
  publicDir: 'public',
  // etags.json beside the built files: the asset server's ETags and cache lifetimes.
  plugins: [pageBudget(), webManifest()],
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  build: {
    outDir: path.resolve(webRoot, '..', WEB_APP_DIR),
    emptyOutDir: true,
    // Older system web views (Android's updatable WebView, iOS 15 WKWebView) run it too.
    target: ['es2020', 'chrome87', 'safari15'],
    cssTarget: ['chrome87', 'safari15'],
    // No source maps: every install would carry them (the server would send them as JSON), and
    // nothing on the device reads them.
    sourcemap: false,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
});
