// Browser preview: the asset server runs in Node beside the page, apart from its life cycle, so
// there is nothing to follow: once started it serves.
import type { AssetServer } from '../server/types';
import { ChangeNotifier } from '../state/notifier';
import type { ServerState } from '../server/life_cycle';

export type { ServerState } from '../server/life_cycle';

class PreviewServerLifeCycle extends ChangeNotifier {
  private _state: ServerState = 'starting';

  get state(): ServerState {
    return this._state;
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

export const serverLifeCycle = new PreviewServerLifeCycle();
