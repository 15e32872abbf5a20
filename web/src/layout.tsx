import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';

import { BackIcon } from './icons';
import { APP_NAME } from './version';

// Also what a full storage quota gets: the change is kept only until the page closes.
export const NOT_STORED = '已记下，但没能存入这台设备的本地存储，关闭后将不会保留。';

/** Focus to the page's heading, where a removed row or button would have dropped it to the end. */
export function focusHeading(): void {
  document.querySelector<HTMLElement>('[data-page-heading]')?.focus({ preventScroll: true });
}

/** Sets the document title and, after a route change, moves focus to the page heading. */
export function usePageTitle(title: string): void {
  useEffect(() => {
    document.title = `${title} · ${APP_NAME}`;
  }, [title]);
}

interface PageBarProps {
  title: string;
  backHref: string;
  backLabel: string;
  /** Takes over the back link; the link's address stays for what a link offers besides a tap. */
  onBack?: (event: MouseEvent) => void;
}

/** The bar atop an inner page: a back link and the page's heading. */
export function PageBar({ title, backHref, backLabel, onBack }: PageBarProps) {
  usePageTitle(title);
  return (
    <header class="bar">
      <a class="bar-back" href={backHref} aria-label={backLabel} onClick={onBack}>
        <BackIcon />
      </a>
      <h1 class="bar-title" dir="auto" tabIndex={-1} data-page-heading>
        {title}
      </h1>
      <SnackSlot />
    </header>
  );
}

export interface Snack {
  text: string;
  /** The page it was made for: the next navigation takes it away. */
  at: string;
  /** A button beside the text, such as 撤销; the snackbar then stays longer. */
  action?: { label: string; run: () => void };
  /** Stays until the page changes: the action came from the keyboard, where a timer would rush. */
  hold?: boolean;
}

interface SnackState {
  snack: Snack | null;
  clear: () => void;
}

export const SnackContext = createContext<SnackState>({ snack: null, clear: () => {} });

/**
 * What was just done, said once by one region that is always in the page: a region added with
 * its text is not announced everywhere.
 */
export function Announcer({ snack }: { snack: Snack | null }) {
  const [said, setSaid] = useState('');
  useEffect(() => {
    // On the next frame, after the page it goes with has been drawn and announced.
    if (snack === null) return;
    const frame = requestAnimationFrame(() => setSaid(snack.text));
    return () => cancelAnimationFrame(frame);
  }, [snack]);
  return (
    <div class="visually-hidden" role="status" aria-live="polite">
      {said}
    </div>
  );
}

/**
 * The snackbar: drawn above the bottom edge, where it covers no page title, and placed in the
 * page right after its heading, where focus lands, so that 撤销 is the next stop for Tab. It goes
 * by itself after a few seconds, but not while the pointer or focus is on it.
 */
export function SnackSlot() {
  const { snack, clear } = useContext(SnackContext);
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (snack === null || held || snack.hold) return;
    const timer = setTimeout(clear, snack.action ? 8000 : 4000);
    return () => clearTimeout(timer);
  }, [snack, held, clear]);
  useEffect(() => {
    if (snack === null) setHeld(false);
  }, [snack]);
  if (snack === null) return null;
  return (
    <div class="snackbar-region">
      <div
        class="snackbar"
        onPointerEnter={() => setHeld(true)}
        onPointerLeave={() => setHeld(false)}
        onFocusCapture={() => setHeld(true)}
        onBlurCapture={() => setHeld(false)}
      >
        <span class="snackbar-text">{snack.text}</span>
        {snack.action && (
          <button
            type="button"
            class="snackbar-action"
            onClick={() => {
              // Cleared first: what the action says next replaces it.
              clear();
              snack.action?.run();
            }}
          >
            {snack.action.label}
          </button>
        )}
      </div>
    </div>
  );
}

export function Notice({
  children,
  onDismiss,
}: {
  children: ComponentChildren;
  onDismiss: () => void;
}) {
  return (
    <div class="notice" role="alert">
      <p>{children}</p>
      <button type="button" class="button small" onClick={onDismiss}>
        知道了
      </button>
    </div>
  );
}
