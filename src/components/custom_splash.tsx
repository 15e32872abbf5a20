// The first page of every run: the logo's entry animation while the route chooser decides
// which page replaces the splash.
import { StackActions, useNavigation } from '@react-navigation/native';
import type { GenericNavigation } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View } from 'react-native';
import type { ColorValue, ImageSourcePropType } from 'react-native';

import { bundledImageSize } from '../platform/image_size';
import type { RouteName } from '../navigation/navigation';
import { APP_TITLE } from '../theme';

/** How the next page is chosen: only by running the route chooser while the logo plays. */
export enum CustomSplashType {
  BackgroundProcess = 'CustomSplashType.BackgroundProcess',
}

/** 1: consent on record, the home page; 2: the privacy page. */
export type RouteCode = number;

/** Pages the splash can hand over to: routes that take no parameters. */
type SplashPage = Exclude<RouteName, 'splash' | 'document'>;

export interface CustomSplashConfig {
  logoAsset: string;
  /** Logical pixels, not design units. */
  logoHeight: number;
  background: ColorValue;
  effect: string;
  mode: CustomSplashType;
  routeChooser: () => Promise<RouteCode>;
  pagesByCode: Readonly<Partial<Record<RouteCode, SplashPage>>>;
}

const SPLASH_DURATION_MS = 1200;
// ease-in-circ
const SPLASH_EASING = Easing.bezier(0.6, 0.04, 0.98, 0.335);

// A failed route chooser leads to the consent dialog: staying here would hang the app, and the
// home page without consent on record is not ours to show.
const FALLBACK_ROUTE_CODE: RouteCode = 2;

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

function CustomSplash(config: CustomSplashConfig) {
  const navigation = useNavigation();
  // The navigation step reads the configuration of its moment, not the one it was scheduled with.
  const latest = useRef({ config, navigation });
  useEffect(() => {
    latest.current = { config, navigation };
  });

  // Opacity and scale run on the native driver; the top-down band animates a height, which
  // only the JS driver can.
  const [useNativeDriver] = useState(() => Platform.OS !== 'web' && config.effect !== 'top-down');
  const animation = useEntryAnimation(useNativeDriver);

  // Once per splash: a rebuild for a new window size must not navigate again, and a step that
  // finishes after the splash left the stack must not act.
  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      void _navigate(latest, () => live);
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);

  return (
    <View style={[styles.page, { backgroundColor: config.background }]}>
      {_buildAnimation(config, animation)}
    </View>
  );
}

function useEntryAnimation(useNativeDriver: boolean): Animated.Value {
  const [animation] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const timing = Animated.timing(animation, {
      toValue: 1,
      duration: SPLASH_DURATION_MS,
      easing: SPLASH_EASING,
      useNativeDriver,
    });
    timing.start();
    return () => timing.stop();
  }, [animation, useNativeDriver]);
  return animation;
}

async function _navigate(
  latest: {
    current: {
      config: CustomSplashConfig;
      navigation: GenericNavigation<ReactNavigation.RootParamList>;
    };
  },
  isLive: () => boolean,
) {
  let code: RouteCode;
  try {
    code = await latest.current.config.routeChooser();
  } catch (error) {
    console.log(error instanceof Error ? (error.stack ?? String(error)) : String(error));
    code = FALLBACK_ROUTE_CODE;
  }
  if (!isLive()) return;
  const { config, navigation } = latest.current;
  const page = config.pagesByCode[code];
  if (page === undefined) {
    console.log(`No page for route code ${code}`);
    return;
  }
  navigation.dispatch(StackActions.replace(page));
}

/** The logo box's width: the file's aspect ratio at the configured height. */
export function logoWidth(height: number, size: { width: number; height: number }): number {
  return (height * size.width) / size.height;
}

function _buildLogo(config: CustomSplashConfig): ReactNode {
  const image = bundledImage(config.logoAsset);
  if (image === undefined) return null;
  return (
    <Image
      source={image.source}
      accessibilityRole="image"
      accessibilityLabel={APP_TITLE}
      // Both sides: with a height alone the browser sizes the box from the file's own width and
      // crops the drawing to it.
      style={{ height: config.logoHeight, width: logoWidth(config.logoHeight, image) }}
    />
  );
}

function _buildAnimation(config: CustomSplashConfig, animation: Animated.Value): ReactNode {
  switch (config.effect) {
    case 'fade-in':
      return (
        <Animated.View testID="splash-logo-box" style={[styles.centre, { opacity: animation }]}>
          {_buildLogo(config)}
        </Animated.View>
      );
    case 'zoom-in':
      return (
        <Animated.View
          testID="splash-logo-box"
          style={[styles.centre, { transform: [{ scale: animation }] }]}
        >
          {_buildLogo(config)}
        </Animated.View>
      );
    case 'zoom-out': {
      const scale = animation.interpolate({ inputRange: [0, 1], outputRange: [1.5, 0.6] });
      return (
        <Animated.View testID="splash-logo-box" style={[styles.centre, { transform: [{ scale }] }]}>
          {_buildLogo(config)}
        </Animated.View>
      );
    }
    case 'top-down': {
      // The band grows from the top edge; centring the logo in it makes the logo travel down
      // from the edge to the middle while the band uncovers it.
      const height = animation.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
      return (
        <Animated.View testID="splash-logo-box" style={[styles.band, { height }]}>
          {_buildLogo(config)}
        </Animated.View>
      );
    }
    default:
      return null;
  }
}

const SplashConfigContext = createContext<CustomSplashConfig | null>(null);

/** Hands the root's splash configuration to the stack's splash route. */
export function SplashConfigProvider({
  config,
  children,
}: {
  config: CustomSplashConfig;
  children: ReactNode;
}) {
  return <SplashConfigContext.Provider value={config}>{children}</SplashConfigContext.Provider>;
}

/** The "splash" screen of the stack, configured by the nearest SplashConfigProvider. */
export function CustomSplashRoute() {
  const config = useContext(SplashConfigContext);
  if (config === null) throw new Error('CustomSplashRoute needs a SplashConfigProvider above it');
  return <CustomSplash {...config} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  band: { width: '100%', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
