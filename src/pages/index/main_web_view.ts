// Which web view the main tab shows, and how it comes back when its content process is gone:
// the server first, then a new web view where the user was.
import { RecoveryWindow } from '../../components/web_view_recovery';
import { serverLifeCycle } from '../../platform/server_life_cycle';
import { ChangeNotifier } from '../../state/notifier';
import { START_ADDRESS, reopenAddress } from './addresses';

export { START_ADDRESS } from './addresses';

/**
 * shown: the web view is up (while the server serves); waiting: the lost one is gone and a new
 * one follows once the server serves; failed: lost again within the recovery window, so the
 * tab waits for 重试 instead of looping.
 */
export type WebViewPhase = 'shown' | 'waiting' | 'failed';

/** One per main tab: its web view's generation (a new one replaces the old), address and phase. */
export class MainWebView extends ChangeNotifier {
  private _generation = 0;
  private _uri = START_ADDRESS;
  private _phase: WebViewPhase = 'shown';
  private readonly _window = new RecoveryWindow();
  private _attached = false;
  /** Whether the shown web view's page has loaded (the last load did not fail). */
  private _loaded = false;
  /** Where the shown web view's last load failed. */
  private _failedAt = START_ADDRESS;
  /** The listener the shown web view was mounted for, while the server serves. */
  private _listener: number | undefined;

  get generation(): number {
    return this._generation;
  }

  get uri(): string {
    return this._uri;
  }

  get phase(): WebViewPhase {
    return this._phase;
  }

  /** While the tab is mounted; returns the detach. */
  attach(): () => void {
    this._attached = true;
    this._listener = serverLifeCycle.state === 'serving' ? serverLifeCycle.listener : undefined;
    const remove = serverLifeCycle.addListener(() => this._onServer());
    return () => {
      this._attached = false;
      remove();
    };
  }

  /**
   * The shown web view's content process is gone; `url` is where it last was. Only a loss that
   * may loop counts toward the recovery window. Bound.
   */
  readonly contentGone = (url: string | undefined, mayLoop: boolean): void => {
    if (this._phase !== 'shown') return;
    const uri = reopenAddress(url);
    if (!mayLoop || this._window.mayRecover()) void this._remount(uri, { recovering: mayLoop });
    else this._set('failed', uri);
  };

  /** The shown web view's page loaded, or failed to at `url`. Bound. */
  readonly pageLoaded = (loaded: boolean, url: string | undefined): void => {
    this._loaded = loaded;
    if (!loaded) this._failedAt = reopenAddress(url);
  };

  /** 重试 on a page that failed to load: a new web view where it failed. Bound. */
  readonly reloadFailedPage = (): void => {
    if (this._phase === 'shown') void this._remount(this._failedAt, { recovering: false });
  };

  private _onServer(): void {
    if (serverLifeCycle.state !== 'serving') {
      // The tab drops the web view, and the web app starts afresh when the server serves again,
      // as it does without any recovery.
      if (this._phase === 'shown') {
        this._uri = START_ADDRESS;
        this._loaded = false;
      }
      this._listener = undefined;
      return;
    }
    const listener = serverLifeCycle.listener;
    const lostUnderIt = this._listener !== undefined && this._listener !== listener;
    this._listener = listener;
    // A page that had not loaded when its listener went away shows an error display or nothing,
    // and no event of its own brings it back; one that loaded keeps what the web app holds.
    if (lostUnderIt && this._phase === 'shown' && !this._loaded) {
      void this._remount(this._uri, { recovering: false });
    }
  }

  /** 重试 after a second loss: a new web view at the last address. */
  retry(): void {
    if (this._phase === 'failed') void this._remount(this._uri, { recovering: true });
  }

  /** A new web view at `uri` once the server serves; `recovering` starts the recovery window. */
  private async _remount(uri: string, { recovering }: { recovering: boolean }): Promise<void> {
    this._set('waiting', uri);
    await serverLifeCycle.whenServing();
    if (!this._attached) return;
    if (recovering) this._window.recovered();
    this._listener = serverLifeCycle.listener;
    this._loaded = false;
    this._generation += 1;
    this._set('shown', uri);
  }

  private _set(phase: WebViewPhase, uri: string): void {
    this._phase = phase;
    this._uri = uri;
    this.notifyListeners();
  }
}
