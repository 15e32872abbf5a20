// Stands in for src/platform/asset_server in app tests: the test decides when the server binds,
// who holds the port and whether the listener is lost, and the fake prints what the real one
// prints at those moments.
import { printError } from '../server/log';
import type { LifeCycleServer } from '../server/types';

type Holder = 'us' | 'stranger' | null;

export class FakeAssetServer implements LifeCycleServer {
  private _settle?: { resolve: () => void; reject: (error: Error) => void };
  /** Who listens on the port now. */
  holder: Holder = null;
  /** Ports bound by listenAgain(), in order. */
  readonly relistens: number[] = [];
  stops = 0;
  probes = 0;
  /** The next probes that get no answer of ours although we listen (a socket that accepts nothing). */
  unansweredProbes = 0;
  private _stopsHeld: { promise: Promise<void>; release: () => void } | undefined;
  private _probeHeld: boolean | ((answered: boolean) => void) = false;
  private _listenHeld: boolean | (() => void) = false;
  onListenerLost: ((error?: unknown) => void) | undefined;

  constructor(readonly port: number) {}

  start(): Promise<void> {
    return new Promise((resolve, reject) => {
      this._settle = { resolve, reject };
    });
  }

  get starting(): boolean {
    return this._settle !== undefined;
  }

  listen(): void {
    console.log(`Server running on http://localhost:${this.port}`);
    this.resolveStart();
  }

  /** Binds without a word, for tests that do not look at start-up. */
  resolveStart(): void {
    this.holder = 'us';
    this._settle?.resolve();
  }

  failToBind(): void {
    this.holder = 'stranger';
    const error = this._inUse();
    printError(error);
    this._settle?.reject(error);
  }

  async stop(): Promise<void> {
    this.stops += 1;
    if (this.holder === 'us') this.holder = null;
    if (this._stopsHeld !== undefined) await this._stopsHeld.promise;
  }

  /** From now on stop() releases the port but returns only at releaseStops(), like a slow close. */
  holdStops(): void {
    let release = () => {};
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    this._stopsHeld = { promise, release };
  }

  releaseStops(): void {
    this._stopsHeld?.release();
    this._stopsHeld = undefined;
  }

  /** The next listenAgain() waits for endHeldListen() before it binds. */
  holdNextListen(): void {
    this._listenHeld = true;
  }

  endHeldListen(): void {
    if (typeof this._listenHeld === 'function') this._listenHeld();
    this._listenHeld = false;
  }

  async listenAgain(): Promise<void> {
    if (this._listenHeld === true) {
      await new Promise<void>((resolve) => {
        this._listenHeld = resolve;
      });
    }
    if (this.holder !== null) throw this._inUse();
    this.holder = 'us';
    this.relistens.push(this.port);
  }

  /** The next probe waits for endHeldProbe(), like one in flight when the app is suspended. */
  holdNextProbe(): void {
    this._probeHeld = true;
  }

  /** The held probe ends: answered by our listener, or cut off by the suspension. */
  endHeldProbe(answered: boolean): void {
    if (typeof this._probeHeld === 'function') this._probeHeld(answered && this.holder === 'us');
    this._probeHeld = false;
  }

  /** Only our own listener counts as an answer: a stranger's is no proof. */
  async probe(): Promise<boolean> {
    this.probes += 1;
    if (this._probeHeld === true) {
      return new Promise((resolve) => {
        this._probeHeld = resolve;
      });
    }
    if (this.unansweredProbes > 0) {
      this.unansweredProbes -= 1;
      return false;
    }
    return this.holder === 'us';
  }

  /** The listening socket fails, as the library reports it. */
  loseListener(message: string): void {
    this.holder = null;
    const error = new Error(message);
    printError(error);
    this.onListenerLost?.(error);
  }

  private _inUse(): Error {
    return new Error(`listen EADDRINUSE: address already in use 127.0.0.1:${this.port}`);
  }
}

export function createAssetServer(port: number): FakeAssetServer {
  return new FakeAssetServer(port);
}
