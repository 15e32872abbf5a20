// React Native's AppState as the server's life cycle sees it, moved by the test: listeners hear
// every change.
import type { AppStateSource } from '../server/life_cycle';

export class FakeAppState<S extends string = string> implements AppStateSource {
  private readonly _listeners = new Set<(state: S) => void>();

  addEventListener(_type: 'change', listener: (state: S) => void) {
    this._listeners.add(listener);
    return { remove: () => this._listeners.delete(listener) };
  }

  moveTo(state: S): void {
    for (const listener of [...this._listeners]) listener(state);
  }
}
