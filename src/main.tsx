// Program entry: the local asset server first, then the application root.
import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import type { ReactNode } from 'react';

import { AppRoot } from './app_root';
import { createAssetServer } from './platform/asset_server';
import { installFocusRings } from './platform/keyboard';
import { serverLifeCycle } from './platform/server_life_cycle';
import { setLightStatusBar } from './platform/status_bar';
import { SERVER_PORT } from './server/address';
import { ChangeNotifier } from './state/notifier';
import { useNotifier } from './state/scope';

export const localhostServer = createAssetServer(SERVER_PORT);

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
        <AppRoot />
      </MountSignal>
    );
  }

  return {
    Root,
    /** Shows the application root; resolves once it is attached. */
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
