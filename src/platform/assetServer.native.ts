// Device: the asset server over react-native-tcp-socket, reading the files packaged in the app.
import type { AssetServer } from './assetServerTypes';

export function createAssetServer(port: number): AssetServer {
  return {
    port,
    async start() {
      throw new Error('not built yet');
    },
  };
}
