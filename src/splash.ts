// How the first screen looks, shared by the root's splash configuration and by the browser's
// early look, which must match it.
import type { SplashLook } from './components/splash_logo';
import { colors } from './theme';

export const SPLASH_LOOK: SplashLook = {
  logoAsset: 'assets/images/like.png',
  logoHeight: 200,
  background: colors.white,
  effect: 'fade-in',
};
