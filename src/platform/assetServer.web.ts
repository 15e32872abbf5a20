// Browser preview: the server runs in Node beside the preview; start() waits until it answers.
import type { AssetServer } from './assetServerTypes';

export function createAssetServer(port: number): AssetServer {
  return {
    port,
    async start() {
      throw new Error('not built yet');
    },
  };
}
