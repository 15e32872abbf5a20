// The application root: the shared state, the design units and the themed stack whose first
// page is the splash.
import {
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import type { DocumentTitleOptions, Theme } from '@react-navigation/native';

import { CustomSplashType, SplashConfigProvider } from './components/custom_splash';
import type { CustomSplashConfig, RouteCode } from './components/custom_splash';
import { CONSENT_KEY } from './consent';
import { linking } from './navigation/linking';
import { getBool } from './platform/preferences';
import { SPLASH_LOOK } from './splash';
import { AppNavigator, AppProviders, pagesReady } from './stack';
import { APP_TITLE, colors } from './theme';
import { useUnits } from './units';

/** 1 when consent is on record, 2 otherwise. A stored value that is not a boolean rejects. */
export async function chooseRoute(): Promise<RouteCode> {
  return (await getBool(CONSENT_KEY)) === true ? 1 : 2;
}

/** The splash's background task: the route code, and the pages and icon font it leads to. */
async function chooseRouteWithPages(): Promise<RouteCode> {
  const [code] = await Promise.all([chooseRoute(), pagesReady()]);
  return code;
}

/** The root's navigation stack, for code outside any page. */
export const rootNavigation = createNavigationContainerRef();

/** The stack's theme: the brand colour as primary, the toolkit's defaults otherwise. */
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.brand },
};

// Browser tab title; native hosts ignore it.
const documentTitle: DocumentTitleOptions = { formatter: () => APP_TITLE };

/** What the root is given by what mounted it. */
export interface MyAppProps {
  /** The browser's early splash: where its animation began, taken once by the splash route. */
  takeEarlySplashStart?: () => number | undefined;
}

// Made anew on every build of the adaptation root, like the splash configuration inside it.
function Application({ takeEarlySplashStart }: MyAppProps) {
  useUnits();
  const splash: CustomSplashConfig = {
    ...SPLASH_LOOK,
    mode: CustomSplashType.BackgroundProcess,
    routeChooser: chooseRouteWithPages,
    pagesByCode: { 1: 'home', 2: 'privacy' },
    takeEarlyStart: takeEarlySplashStart,
  };
  return (
    <SplashConfigProvider config={splash}>
      <NavigationContainer
        ref={rootNavigation}
        linking={linking}
        theme={navigationTheme}
        documentTitle={documentTitle}
      >
        <AppNavigator />
      </NavigationContainer>
    </SplashConfigProvider>
  );
}

export function MyApp(props: MyAppProps) {
  return (
    <AppProviders>
      <Application {...props} />
    </AppProviders>
  );
}
