// Browser preview: the asset server runs in Node beside the preview (npm run preview), so start()
// only waits until it answers.
import type { AssetServer } from '../server/types';
import { SERVER_HOST } from '../server/address';

const POLL_INTERVAL_MS = 200;

function answers(url: string): Promise<boolean> {
  // Any HTTP answer will do; an opaque one still proves the server is up. The (empty) body is
  // read to its end: a response dropped unread is cancelled, which the browser reports as a
  // failed request.
  return fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' })
    .then((response) => response.arrayBuffer())
    .then(
      () => true,
      () => false,
    );
}

export function createAssetServer(port: number): AssetServer {
  let started = false;
  const url = `http://${SERVER_HOST}:${port}/`;
  return {
    port,
    async start() {
      if (started) throw new Error(`Server already started on http://localhost:${port}`);
      started = true;
      while (!(await answers(url))) {
        await new Promise((resolve) => setTimeout(resolve, POLL_INTERVAL_MS));
      }
      console.log(`Server running on http://localhost:${port}`);
    },
  };
}
