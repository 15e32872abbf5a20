// Browser preview: the asset server runs in Node beside the page, apart from its life cycle, so
// there is nothing to follow: once started it serves.
import type { AssetServer, ServerLifeCycleLike, ServerState } from '../server/types';
import { ChangeNotifier } from '../state/notifier';

class PreviewServerLifeCycle extends ChangeNotifier implements ServerLifeCycleLike {
  private _state: ServerState = 'starting';

  get state(): ServerState {
    return this._state;
  }

  // One listener for the preview's whole run.
  get listener(): number {
    return this._state === 'serving' ? 1 : 0;
  }

  async start(server: AssetServer): Promise<void> {
    await server.start();
    this._state = 'serving';
    this.notifyListeners();
  }

  async retry(): Promise<void> {}

  whenServing(): Promise<void> {
    if (this._state === 'serving') return Promise.resolve();
    return new Promise((resolve) => {
      const remove = this.addListener(() => {
        remove();
        resolve();
      });
    });
  }
}

export const serverLifeCycle: ServerLifeCycleLike = new PreviewServerLifeCycle();
