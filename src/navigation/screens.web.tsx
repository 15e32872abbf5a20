// The stack's pages past the splash, in the browser: bundles of their own, which the splash's
// background task loads with the icon font, so that the first screen waits for neither.
import { Suspense, lazy, useState } from 'react';
import type { ComponentType } from 'react';

/**
 * A page from a bundle of its own. Once loaded (the splash's background task sees to that) it
 * renders at once, so that opening it is one render as before, without a blank turn in which
 * focus would drop from the entry that opened it.
 */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    load().then((component) => {
      loaded = component;
    });
  const Lazy = lazy(async () => {
    await preload();
    return { default: loaded! };
  });
  function Page(props: P) {
    // Decided once per page, so that a page shown before its bundle arrived is not remounted.
    const [Loaded] = useState(() => loaded);
    if (Loaded !== undefined) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Page, preload };
}

const home = lazyPage(() => import('../pages/home/view').then((m) => m.HomePage));
const privacy = lazyPage(() => import('../pages/privacy/view').then((m) => m.PrivacyPage));
const documentPage = lazyPage(() =>
  import('../components/webview').then((m) => m.WebviewComponent),
);

export const HomePage = home.Page;
export const PrivacyPage = privacy.Page;
export const WebviewComponent = documentPage.Page;

let ready: Promise<void> | undefined;

/** Resolves once the pages and their icon font can be drawn; never rejects. */
export function pagesReady(): Promise<void> {
  ready ??= Promise.all([
    ...[home, privacy, documentPage].map((page) => page.preload()),
    import('../components/icons').then((m) => m.AppIcon.loadFont()),
  ]).then(
    () => {},
    // A bundle or the font that fails to load shows as a blank page or blank icons later, not
    // as a splash that never leaves.
    (error: unknown) => console.log(`Pages not loaded: ${String(error)}`),
  );
  return ready;
}
