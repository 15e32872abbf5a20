import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

import { pageBudget } from './scripts/budget';

const webRoot = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: webRoot,
  // Relative URLs: the host serves the app from /assets/spruce/dist/, the preview from elsewhere.
  base: './',
  publicDir: 'public',
  plugins: [pageBudget()],
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  build: {
    outDir: fileURLToPath(new URL('../assets/spruce/dist', import.meta.url)),
    emptyOutDir: true,
    // Older system web views (Android's updatable WebView, iOS 15 WKWebView) run it too.
    target: ['es2020', 'chrome87', 'safari15'],
    cssTarget: ['chrome87', 'safari15'],
    // Plain files only: the local server has no content type for .map and serves what it finds.
    sourcemap: false,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
});
