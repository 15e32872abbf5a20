// The app's providers and its one navigation stack, shared by the root and by component tests.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CustomSplashRoute } from './components/custom_splash';
import { AppIcon } from './components/icons';
import { WebviewComponent } from './components/webview';
import { iosStyleRoute, pageRoute } from './navigation/navigation';
import type { RootStackParamList, RouteName } from './navigation/navigation';
import { HomeProvider } from './pages/home/provider';
import { HomePage } from './pages/home/view';
import { IndexProvider } from './pages/index/provider';
import { PersonProvider } from './pages/person/provider';
import { PrivacyProvider } from './pages/privacy/provider';
import { PrivacyPage } from './pages/privacy/view';
import { CHINESE_TEXT } from './platform/language';
import { initialSafeArea } from './platform/safe_area';
import { NotifierScope } from './state/scope';
import { AdaptationRoot } from './units';

// Outermost first.
const APP_NOTIFIERS = [HomeProvider, IndexProvider, PersonProvider, PrivacyProvider] as const;

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Resolves once the pages past the splash and their icon font can be drawn; never rejects. The
 * font is embedded on a device, so it is ready as soon as the splash asks; in the browser it
 * loads while the splash plays.
 */
export function pagesReady(): Promise<void> {
  // A font that fails to load leaves the icons blank, not the app stuck.
  return AppIcon.loadFont().catch((error: unknown) => {
    console.warn(`Icon font not loaded: ${String(error)}`);
  });
}

/** Notifier scope outside, design-unit adaptation inside it. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <NotifierScope types={APP_NOTIFIERS}>
      <View style={styles.root} {...CHINESE_TEXT}>
        <SafeAreaProvider initialMetrics={initialSafeArea()}>
          <AdaptationRoot>{children}</AdaptationRoot>
        </SafeAreaProvider>
      </View>
    </NotifierScope>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export function AppNavigator({ initialRoute = 'splash' }: { initialRoute?: RouteName }) {
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="splash" component={CustomSplashRoute} options={pageRoute} />
      <Stack.Screen name="home" component={HomePage} options={iosStyleRoute} />
      <Stack.Screen name="privacy" component={PrivacyPage} options={iosStyleRoute} />
      <Stack.Screen name="document" component={WebviewComponent} options={pageRoute} />
    </Stack.Navigator>
  );
}
