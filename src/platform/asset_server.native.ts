// Device: the asset server over react-native-tcp-socket, reading the files packaged in the app
// (Android APK assets, the iOS main bundle).
import { File, Paths } from 'expo-file-system';

import { LocalAssetServer } from '../server/local_server';
import type { AssetLoader } from '../server/local_server';
import type { LifeCycleServer } from '../server/types';
import { TcpListener } from './tcp_listener.native';

const loadBundled: AssetLoader = async (key) => {
  const file = new File(Paths.bundle, key.replace(/^\.\//, ''));
  return file.bytes();
};

export function createAssetServer(port: number): LifeCycleServer {
  return new LocalAssetServer(port, new TcpListener(), loadBundled);
}
