// Renders the real providers and navigation stack, starting at any route, for component tests.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';

import { SplashConfigProvider } from '../components/custom_splash';
import type { CustomSplashConfig } from '../components/custom_splash';
import type { RouteName } from '../navigation/navigation';
import { AppNavigator, AppProviders } from '../stack';

export interface RenderStackOptions {
  /** Needed when the stack shows the splash route. */
  splash?: CustomSplashConfig;
}

export function renderStack(initialRoute: RouteName, options: RenderStackOptions = {}) {
  const navigation = createNavigationContainerRef();
  let tree: ReactNode = (
    <NavigationContainer ref={navigation}>
      <AppNavigator initialRoute={initialRoute} />
    </NavigationContainer>
  );
  if (options.splash) {
    tree = <SplashConfigProvider config={options.splash}>{tree}</SplashConfigProvider>;
  }
  const screen = render(<AppProviders>{tree}</AppProviders>);
  /** Route names on the stack, bottom first. */
  const routeNames = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...screen, navigation, routeNames };
}

/** Resizes the window as a rotation or split screen would, and lets React catch up. */
export function setWindowSize(width: number, height: number) {
  const window = { width, height, scale: 2, fontScale: 1 };
  act(() => {
    Dimensions.set({ window, screen: window });
  });
}
