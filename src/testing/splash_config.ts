// The splash configuration the tests render: the app's own look, a chooser that picks the
// privacy page at once, and the app's two pages.
import { CustomSplashType } from '../components/custom_splash';
import type { CustomSplashConfig } from '../components/custom_splash';
import { SPLASH_LOOK } from '../splash';

export function splashConfig(overrides: Partial<CustomSplashConfig> = {}): CustomSplashConfig {
  return {
    ...SPLASH_LOOK,
    mode: CustomSplashType.BackgroundProcess,
    routeChooser: async () => 2,
    pagesByCode: { 1: 'home', 2: 'privacy' },
    ...overrides,
  };
}
