// The stack's pages past the splash, part of the app's bundle. Their icon font is embedded on a
// device, so it is ready as soon as the splash asks; in the browser it loads while the splash
// plays.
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
