// Program entry: the local asset server, the application root and the route chooser.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import type { DocumentTitleOptions } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import type { ReactNode } from 'react';

import { CustomSplashType, SplashConfigProvider } from './components/custom_splash';
import type { CustomSplashConfig, RouteCode } from './components/custom_splash';
import { CONSENT_KEY } from './consent';
import { linking } from './navigation/linking';
import { pagesReady } from './navigation/screens';
import { createAssetServer } from './platform/asset_server';
import { installFocusRings } from './platform/keyboard';
import { getBool } from './platform/preferences';
import { serverLifeCycle } from './platform/server_life_cycle';
import { setLightStatusBar } from './platform/status_bar';
import { SERVER_PORT } from './server/address';
import { ChangeNotifier } from './state/notifier';
import { useNotifier } from './state/scope';
import { AppNavigator, AppProviders } from './stack';
import { APP_TITLE, colors, navigationTheme } from './theme';
import { useUnits } from './units';

export const localhostServer = createAssetServer(SERVER_PORT);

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

// Browser tab title; native hosts ignore it.
const documentTitle: DocumentTitleOptions = { formatter: () => APP_TITLE };

// Made anew on every build of the adaptation root, like the splash configuration inside it.
function Application() {
  useUnits();
  const splash: CustomSplashConfig = {
    logoAsset: 'assets/images/like.png',
    logoHeight: 200,
    background: colors.white,
    effect: 'fade-in',
    mode: CustomSplashType.BackgroundProcess,
    routeChooser: chooseRouteWithPages,
    pagesByCode: { 1: 'home', 2: 'privacy' },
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

export function MyApp() {
  return (
    <AppProviders>
      <Application />
    </AppProviders>
  );
}

function MountSignal({ onMounted, children }: { onMounted: () => void; children: ReactNode }) {
  // Runs after the effects of everything below it: the root is attached.
  useEffect(onMounted, [onMounted]);
  return children;
}

// Native hosts ask for the registered root as soon as the bundle has run, before the server can
// listen; the gate keeps the first frame empty until start-up opens it.
class RootGate extends ChangeNotifier {
  private _open = false;

  get isOpen(): boolean {
    return this._open;
  }

  open(): void {
    this._open = true;
    this.notifyListeners();
  }
}

function _createRootGate() {
  const gate = new RootGate();
  let resolveMounted = () => {};
  const mounted = new Promise<void>((resolve) => {
    resolveMounted = resolve;
  });

  function Root() {
    useNotifier(gate);
    if (!gate.isOpen) return null;
    return (
      <MountSignal onMounted={resolveMounted}>
        <MyApp />
      </MountSignal>
    );
  }

  return {
    Root,
    /** Shows MyApp; resolves once it is attached. */
    mount(): Promise<void> {
      gate.open();
      return mounted;
    },
  };
}

export async function main(): Promise<void> {
  const gate = _createRootGate();
  installFocusRings();
  registerRootComponent(gate.Root);
  try {
    await serverLifeCycle.start(localhostServer);
  } catch {
    // The server has printed why it could not bind; the app still runs, and the main tab says
    // that its content cannot be opened.
  }
  await gate.mount();
  setLightStatusBar();
}
