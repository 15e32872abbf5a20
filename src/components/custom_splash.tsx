// The first page of every run: the logo's entry animation while the route chooser decides
// which page replaces the splash.
import { StackActions, useNavigation } from '@react-navigation/native';
import type { GenericNavigation } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import type { RouteName } from '../navigation/navigation';
import { nativeAnimationDriver } from '../platform/system_look';
import { SplashBody, useEntryAnimation } from './splash_logo';
import type { SplashLook } from './splash_logo';

/** How the next page is chosen: only by running the route chooser while the logo plays. */
export enum CustomSplashType {
  BackgroundProcess = 'CustomSplashType.BackgroundProcess',
}

/** 1: consent on record, the home page; 2: the privacy page. */
export type RouteCode = 1 | 2;

/** Pages the splash can hand over to: routes that take no parameters. */
type SplashPage = Exclude<RouteName, 'splash' | 'document'>;

export interface CustomSplashConfig extends SplashLook {
  mode: CustomSplashType;
  routeChooser: () => Promise<RouteCode>;
  pagesByCode: Readonly<Partial<Record<RouteCode, SplashPage>>>;
  /**
   * Where a look drawn before the app (the browser's early splash) began its animation, taken
   * once; none on a device, where the splash route is the first thing drawn.
   */
  takeEarlyStart?: () => number | undefined;
}

// A failed route chooser leads to the consent dialog: staying here would hang the app, and the
// home page without consent on record is not ours to show.
const FALLBACK_ROUTE_CODE: RouteCode = 2;

function CustomSplash(config: CustomSplashConfig) {
  const navigation = useNavigation();
  // The navigation step reads the configuration of its moment, not the one it was scheduled with.
  const latest = useRef({ config, navigation });
  useEffect(() => {
    latest.current = { config, navigation };
  });

  // Opacity and scale run on the native driver; the top-down band animates a height, which
  // only the JS driver can.
  const [useNativeDriver] = useState(() => nativeAnimationDriver && config.effect !== 'top-down');
  // In the browser the same look may already be on screen, drawn before the app arrived: the
  // animation goes on from where it is.
  const [earlyStart] = useState(() => config.takeEarlyStart?.());
  const animation = useEntryAnimation(useNativeDriver, earlyStart);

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

  return <SplashBody look={config} animation={animation} />;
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
    console.warn(error instanceof Error ? (error.stack ?? String(error)) : String(error));
    code = FALLBACK_ROUTE_CODE;
  }
  if (!isLive()) return;
  const { config, navigation } = latest.current;
  const page = config.pagesByCode[code];
  if (page === undefined) {
    console.error(`No page for route code ${code}`);
    return;
  }
  navigation.dispatch(StackActions.replace(page));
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
