// The stack's pages past the splash, in the browser: bundles of their own, which the splash's
// background task loads with the icon font, so that the first screen waits for neither.
import { Suspense, lazy } from 'react';
import type { ComponentType } from 'react';

const loads = {
  home: () => import('../pages/home/view').then((m) => m.HomePage),
  privacy: () => import('../pages/privacy/view').then((m) => m.PrivacyPage),
  document: () => import('../components/webview').then((m) => m.WebviewComponent),
};

function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  // Its own boundary: while a page's bundle loads, only that page is blank, not the stack.
  return function Page(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const HomePage = lazyPage(loads.home);
export const PrivacyPage = lazyPage(loads.privacy);
export const WebviewComponent = lazyPage(loads.document);

let ready: Promise<void> | undefined;

/** Resolves once the pages and their icon font can be drawn; never rejects. */
export function pagesReady(): Promise<void> {
  ready ??= Promise.all([
    ...Object.values(loads).map((load) => load()),
    import('../components/icons').then((m) => m.AppIcon.loadFont()),
  ]).then(
    () => {},
    // A bundle or the font that fails to load shows as a blank page or blank icons later, not
    // as a splash that never leaves.
    (error: unknown) => console.log(`Pages not loaded: ${String(error)}`),
  );
  return ready;
}
