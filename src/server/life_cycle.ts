// The asset server across the app's background and foreground, and the one state the main tab
// shows it by. iOS takes listening sockets away from a suspended app, so there the server stops
// in the background and listens again on return. Everywhere, a lost listener is listened again
// after a short backoff, and every return to the foreground asks the port whether it is still
// ours: a port that another process holds must never reach the web view.
import type { LifeCycleServer, ServerLifeCycleLike, ServerState } from './types';
import { ChangeNotifier } from '../state/notifier';
import { printError } from './log';

/** The part of React Native's AppState used here. */
export interface AppStateSource {
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

export interface LifeCycleOptions {
  appState: AppStateSource;
  /** Stop listening in the background and listen again in the foreground (iOS). */
  stopInBackground: boolean;
  /** Waits before each try to listen again after the listener was lost. */
  retryDelaysMs?: readonly number[];
}

const RETRY_DELAYS_MS = [250, 500, 1_000, 2_000, 4_000] as const;

export class ServerLifeCycle
  extends ChangeNotifier
  implements ServerLifeCycleLike<LifeCycleServer>
{
  private _state: ServerState = 'starting';
  private _server: LifeCycleServer | undefined;
  private _subscription: { remove(): void } | undefined;
  private _inBackground = false;
  /** Counts the moves to the background, so a step can tell that the app left while it waited. */
  private _leaves = 0;
  /** Not listening: stopped by us, lost, or never bound. */
  private _down = false;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _retries = 0;
  private _queue: Promise<unknown> = Promise.resolve();
  private _waiters: (() => void)[] = [];
  private _listener = 0;

  constructor(private readonly _options: LifeCycleOptions) {
    super();
  }

  get state(): ServerState {
    return this._state;
  }

  get listener(): number {
    return this._listener;
  }

  /** Starts the server, as start-up does, and follows the app from then on. */
  start(server: LifeCycleServer): Promise<void> {
    this._reset();
    this._server = server;
    server.onListenerLost = () => this._onLost();
    this._subscription = this._options.appState.addEventListener('change', (next) =>
      this._onAppState(next),
    );
    // At once, not on a later turn: start-up's order rests on it.
    const started = server.start().then(
      () => {
        this._listener += 1;
        this._setState('serving');
      },
      (error: unknown) => {
        this._down = true;
        this._setState('unavailable');
        throw error;
      },
    );
    this._queue = started.catch(() => undefined);
    return started;
  }

  /**
   * Resolves once the server serves with the app in front and no step pending: after a return to
   * the foreground, only once the port has been listened on again and the probe found it ours;
   * after a lost listener, only once ours listens again.
   */
  async whenServing(): Promise<void> {
    for (;;) {
      if (this._ready()) {
        const queue = this._queue;
        await queue;
        if (queue === this._queue && this._ready()) return;
      } else {
        await new Promise<void>((resolve) => this._waiters.push(resolve));
      }
    }
  }

  /** The main tab's retry: listen again while unavailable. Never rejects. */
  retry(): Promise<void> {
    return this._run(async () => {
      if (this._state !== 'unavailable' || this._server === undefined) return;
      this._cancelRetry();
      this._setState('starting');
      await this._stop();
      await this._listen();
    }).catch(printError);
  }

  // The state stays serving through a lost listener's backoff, so a page that waits for the
  // server must also wait for the listener.
  private _ready(): boolean {
    return this._state === 'serving' && !this._inBackground && !this._down;
  }

  private _wake(): void {
    const waiters = this._waiters;
    this._waiters = [];
    for (const wake of waiters) wake();
  }

  private _onAppState(next: string): void {
    if (next === 'background' && !this._inBackground) {
      this._inBackground = true;
      this._leaves += 1;
      this._cancelRetry();
      if (this._options.stopInBackground) this._runLater(() => this._stopForBackground());
    } else if (next === 'active' && this._inBackground) {
      this._inBackground = false;
      this._runLater(() => this._resume());
    }
    this._wake();
  }

  private async _stopForBackground(): Promise<void> {
    if (this._down) return;
    await this._stop();
    console.log('Server stopped in the background');
  }

  // What a wait ends with after the app has left again proves nothing (the suspension cuts a
  // probe off); the return that follows decides.
  private async _resume(): Promise<void> {
    const server = this._server;
    if (server === undefined) return;
    const leaves = this._leaves;
    const left = () => this._leaves !== leaves;
    if (this._down && !(await this._listen(left))) return;
    if (left()) return;
    if ((await server.probe()) || left()) return;
    printError(new Error(`no answer of our own on http://localhost:${server.port}`));
    this._setState('unavailable');
    await this._stop();
    if (left()) return;
    await this._listen(left);
  }

  private _onLost(): void {
    if (this._down) return;
    this._down = true;
    // In the background the next foreground finds out; in front, listen again soon.
    if (!this._inBackground) this._scheduleRetry();
  }

  private _scheduleRetry(): void {
    const delays = this._options.retryDelaysMs ?? RETRY_DELAYS_MS;
    if (this._retryTimer !== undefined || this._retries >= delays.length) return;
    const delay = delays[this._retries++]!;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      this._runLater(async () => {
        if (!this._down || this._inBackground) return;
        if (!(await this._listen())) this._scheduleRetry();
      });
    }, delay);
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    this._retries = 0;
  }

  private async _stop(): Promise<void> {
    this._down = true;
    await this._server?.stop();
  }

  /** True once listening again; otherwise the state is unavailable, unless the app has `left`. */
  private async _listen(left: () => boolean = () => false): Promise<boolean> {
    const server = this._server;
    if (server === undefined) return false;
    try {
      await server.listenAgain();
    } catch (error) {
      printError(error);
      if (!left()) this._setState('unavailable');
      return false;
    }
    this._down = false;
    this._retries = 0;
    this._listener += 1;
    console.log(`Server listening again on http://localhost:${server.port}`);
    this._setState('serving');
    return true;
  }

  private _setState(state: ServerState): void {
    this._state = state;
    this.notifyListeners();
    this._wake();
  }

  // One step at a time: a return to the foreground waits for the stop that the background began.
  private _run<T>(step: () => Promise<T>): Promise<T> {
    const result = this._queue.then(step);
    this._queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** A step nobody awaits: its failure is printed like the server's own. */
  private _runLater(step: () => Promise<void>): void {
    this._run(step).catch(printError);
  }

  private _reset(): void {
    this._subscription?.remove();
    this._subscription = undefined;
    this._cancelRetry();
    this._inBackground = false;
    this._down = false;
    this._state = 'starting';
  }
}
