// Memory as a server test measures it: the JS heap plus array buffers (where socket reads and
// file bytes live), after a full collection.
import { runInNewContext } from 'node:vm';
import v8 from 'node:v8';

v8.setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Heap used plus array buffers, in bytes, once garbage is collected. */
export async function liveBytes(): Promise<number> {
  gc();
  // Array buffers are swept after a collection, not during it.
  await new Promise((resolve) => setTimeout(resolve, 50));
  gc();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}
