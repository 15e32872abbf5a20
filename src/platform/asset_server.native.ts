// Device: the asset server over react-native-tcp-socket, reading the files packaged in the app.
import { LocalAssetServer, scopedLoader } from '../server/local_server';
import type { LifeCycleServer } from '../server/types';
import { bundleLoader } from './bundle_loader.native';
import { TcpListener } from './tcp_listener.native';

// Both prebuild outputs put the web app (and the splash logo) under assets/: the APK's assets
// folder holds "assets/spruce/dist/..." beside the JS bundle, and the iOS folder reference
// "assets" sits in the app bundle beside the executable, Info.plist and the provisioning
// profile. Nothing outside it is the web view's business.
const APP_ASSETS = './assets/';

export function createAssetServer(port: number): LifeCycleServer {
  return new LocalAssetServer(port, new TcpListener(), scopedLoader(bundleLoader, APP_ASSETS));
}
