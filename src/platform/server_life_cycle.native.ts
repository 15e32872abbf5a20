// Device: the asset server follows the app through background and foreground.
import { AppState, Platform } from 'react-native';

import { ServerLifeCycle } from '../server/life_cycle';
import type { LifeCycleServer, ServerLifeCycleLike } from '../server/types';

/** One per process, like the server it follows. */
export const serverLifeCycle: ServerLifeCycleLike<LifeCycleServer> = new ServerLifeCycle({
  appState: AppState,
  // iOS takes listening sockets away from a suspended app; Android leaves them alone.
  stopInBackground: Platform.OS === 'ios',
});
