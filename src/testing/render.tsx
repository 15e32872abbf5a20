// Renders the real providers and navigation stack, starting at any route, for component tests.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import type { RootStackParamList, RouteName } from '../navigation';
import { AppNavigator, AppProviders } from '../stack';

export function renderStack(initialRoute: RouteName) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const screen = render(
    <AppProviders>
      <NavigationContainer ref={navigation}>
        <AppNavigator initialRoute={initialRoute} />
      </NavigationContainer>
    </AppProviders>,
  );
  /** Route names on the stack, bottom first. */
  const routeNames = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...screen, navigation, routeNames };
}
