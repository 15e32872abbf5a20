// What the splash shows, apart from where it leads: the page, the logo and its entry animation.
// Free of navigation, so that the browser can draw it from its first bundle while the app's own
// bundle is still on its way (early_splash.web.tsx).
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import type { ColorValue, ImageSourcePropType } from 'react-native';

import { bundledImageSize } from '../platform/image_size';
import { APP_TITLE } from '../theme';

/** The fields of the splash configuration that decide what it shows. */
export interface SplashLook {
  logoAsset: string;
  /** Logical pixels, not design units. */
  logoHeight: number;
  background: ColorValue;
  effect: string;
}

const SPLASH_DURATION_MS = 1200;
// ease-in-circ
const SPLASH_EASING = Easing.bezier(0.6, 0.04, 0.98, 0.335);

// Images ship through the bundler, which needs static requires.
const BUNDLED_IMAGES: Readonly<Record<string, number>> = {
  'assets/images/like.png': require('../../assets/images/like.png'),
};

/** A bundled image and its pixel size, which gives the aspect ratio before the image loads. */
export function bundledImage(
  key: string,
): { source: ImageSourcePropType; width: number; height: number } | undefined {
  const source = BUNDLED_IMAGES[key];
  if (source === undefined) return undefined;
  return { source, ...bundledImageSize(source) };
}

/**
 * The entry animation's value, 0 to 1 along the curve over 1200 ms. By default it starts now;
 * `startedAt` (a `performance.now()` time) makes it go on from an animation that began then.
 */
export function useEntryAnimation(useNativeDriver: boolean, startedAt?: number): Animated.Value {
  const [run] = useState(() => {
    const done =
      startedAt === undefined
        ? 0
        : Math.min(1, Math.max(0, (performance.now() - startedAt) / SPLASH_DURATION_MS));
    const from = SPLASH_EASING(done);
    // The rest of the same curve, as its own 0..1 easing; with none left, nothing runs.
    const easing = (t: number) => (SPLASH_EASING(done + t * (1 - done)) - from) / (1 - from);
    return {
      value: new Animated.Value(from),
      from,
      easing,
      duration: (1 - done) * SPLASH_DURATION_MS,
    };
  });
  useEffect(() => {
    if (run.from === 1) return;
    const timing = Animated.timing(run.value, {
      toValue: 1,
      duration: run.duration,
      easing: run.easing,
      useNativeDriver,
    });
    timing.start();
    return () => timing.stop();
  }, [run, useNativeDriver]);
  return run.value;
}

/** The page: its background and, inside, the animated logo. */
export function SplashBody({ look, animation }: { look: SplashLook; animation: Animated.Value }) {
  return (
    <View style={[styles.page, { backgroundColor: look.background }]}>
      {_buildAnimation(look, animation)}
    </View>
  );
}

/** The logo box's width: the file's aspect ratio at the configured height. */
export function logoWidth(height: number, size: { width: number; height: number }): number {
  return (height * size.width) / size.height;
}

function _buildLogo(look: SplashLook): ReactNode {
  const image = bundledImage(look.logoAsset);
  if (image === undefined) return null;
  return (
    <Image
      source={image.source}
      accessibilityRole="image"
      accessibilityLabel={APP_TITLE}
      // Both sides: with a height alone the browser sizes the box from the file's own width and
      // crops the drawing to it.
      style={{ height: look.logoHeight, width: logoWidth(look.logoHeight, image) }}
    />
  );
}

function _buildAnimation(look: SplashLook, animation: Animated.Value): ReactNode {
  switch (look.effect) {
    case 'fade-in':
      return (
        <Animated.View testID="splash-logo-box" style={[styles.centre, { opacity: animation }]}>
          {_buildLogo(look)}
        </Animated.View>
      );
    case 'zoom-in':
      return (
        <Animated.View
          testID="splash-logo-box"
          style={[styles.centre, { transform: [{ scale: animation }] }]}
        >
          {_buildLogo(look)}
        </Animated.View>
      );
    case 'zoom-out': {
      const scale = animation.interpolate({ inputRange: [0, 1], outputRange: [1.5, 0.6] });
      return (
        <Animated.View testID="splash-logo-box" style={[styles.centre, { transform: [{ scale }] }]}>
          {_buildLogo(look)}
        </Animated.View>
      );
    }
    case 'top-down': {
      // The band grows from the top edge; centring the logo in it makes the logo travel down
      // from the edge to the middle while the band uncovers it.
      const height = animation.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
      return (
        <Animated.View testID="splash-logo-box" style={[styles.band, { height }]}>
          {_buildLogo(look)}
        </Animated.View>
      );
    }
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  band: { width: '100%', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
