// The app's own server life cycle (src/platform/server_life_cycle) in page tests: over the fake
// server, and following a fake of React Native's AppState.
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { serverLifeCycle } from '../platform/server_life_cycle';
import { SERVER_PORT } from '../server/address';
import { FakeAppState } from './fake_app_state';
import { FakeAssetServer } from './fake_asset_server';

/** React Native's AppState, moved by the test; call it before the life cycle starts. */
export function fakeAppState(): FakeAppState<AppStateStatus> {
  const fake = new FakeAppState<AppStateStatus>();
  jest
    .spyOn(AppState, 'addEventListener')
    .mockImplementation((_type, listener) => fake.addEventListener('change', listener));
  return fake;
}

/** Leaves the app's server life cycle serving, as start-up does, over a fake that binds at once. */
export async function serveFromFake(server = new FakeAssetServer(SERVER_PORT)) {
  const started = serverLifeCycle.start(server);
  server.resolveStart();
  await started;
  return server;
}
