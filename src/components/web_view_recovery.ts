// A page replaces a web view whose content process is gone. A second loss soon after a
// replacement means the content itself brings the process down, and replacing it again would
// only loop.
const RECOVERY_WINDOW_MS = 30_000;

/** Remembers when a page last replaced its web view. */
export class RecoveryWindow {
  private _last: number | undefined;

  /** False within the window after the last replacement. */
  mayRecover(now: number = performance.now()): boolean {
    return this._last === undefined || now - this._last >= RECOVERY_WINDOW_MS;
  }

  recovered(now: number = performance.now()): void {
    this._last = now;
  }
}
