import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';

import { BackIcon } from './icons';
import { APP_NAME } from './version';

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
    </header>
  );
}

export interface Snack {
  text: string;
  /** The page it was made for: the next navigation takes it away. */
  at: string;
  /** A button beside the text, such as 撤销; the snackbar then stays longer. */
  action?: { label: string; run: () => void };
}

/**
 * The one place results are said: above the bottom edge, where it covers no page title, and
 * announced politely. It goes by itself after a few seconds.
 */
export function Snackbar({ snack, onDone }: { snack: Snack | null; onDone: () => void }) {
  // Held while the pointer or focus is on it, so that 撤销 does not go from under a finger.
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (snack === null || held) return;
    const timer = setTimeout(onDone, snack.action ? 8000 : 4000);
    return () => clearTimeout(timer);
  }, [snack, held, onDone]);
  useEffect(() => {
    if (snack === null) setHeld(false);
  }, [snack]);
  return (
    <>
      {/* Room at the page's end, so that what lies under the snackbar can be scrolled clear. */}
      {snack && <div class="snackbar-room" aria-hidden="true" />}
      <div class="snackbar-region" role="status" aria-live="polite">
        {snack && (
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
                  onDone();
                  snack.action?.run();
                }}
              >
                {snack.action.label}
              </button>
            )}
          </div>
        )}
      </div>
    </>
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
