import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';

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
  onBack?: () => void;
}

/** The bar atop an inner page: a back link and the page's heading. */
export function PageBar({ title, backHref, backLabel, onBack }: PageBarProps) {
  usePageTitle(title);
  return (
    <header class="bar">
      <a class="bar-back" href={backHref} aria-label={backLabel} onClick={onBack}>
        <BackIcon />
      </a>
      <h1 class="bar-title" tabIndex={-1} data-page-heading>
        {title}
      </h1>
    </header>
  );
}

/** A short message at the foot of the screen that goes by itself. */
export function Toast({ text, onDone }: { text: string; onDone: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onDone, 2600);
    return () => clearTimeout(timer);
  }, [text, onDone]);
  return <div class="toast">{text}</div>;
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
