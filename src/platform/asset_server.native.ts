// Device: the asset server over react-native-tcp-socket, reading the files packaged in the app.
import { LocalAssetServer } from '../server/local_server';
import type { LifeCycleServer } from '../server/types';
import { bundleLoader } from './bundle_loader.native';
import { TcpListener } from './tcp_listener.native';

export function createAssetServer(port: number): LifeCycleServer {
  return new LocalAssetServer(port, new TcpListener(), bundleLoader);
}
