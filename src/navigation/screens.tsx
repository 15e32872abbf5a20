// The stack's pages past the splash. On a device they are part of the one bundle, and the icon
// font is embedded, so they are ready as soon as the splash asks.
import { AppIcon } from '../components/icons';

export { HomePage } from '../pages/home/view';
export { PrivacyPage } from '../pages/privacy/view';
export { WebviewComponent } from '../components/webview';

/** Resolves once the pages and their icon font can be drawn; never rejects. */
export function pagesReady(): Promise<void> {
  // A font that fails to load leaves the icons blank, not the app stuck.
  return AppIcon.loadFont().catch((error: unknown) => {
    console.log(`Icon font not loaded: ${String(error)}`);
  });
}
