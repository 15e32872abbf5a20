import { useEffect, useState } from 'preact/hooks';

/**
 * Keeps the focused field in sight when the visible viewport shrinks, as it does for a keyboard
 * that the web view does not resize the page for.
 */
export function followFocusedField(): void {
  const viewport = window.visualViewport;
  if (!viewport) return;
  let height = viewport.height;
  viewport.addEventListener('resize', () => {
    const shrunk = viewport.height < height;
    height = viewport.height;
    const field = document.activeElement;
    if (shrunk && field instanceof HTMLElement && field.matches('input, textarea, select')) {
      field.scrollIntoView({ block: 'nearest' });
    }
  });
}

let narrow = false;
const narrowListeners = new Set<() => void>();

/**
 * Marks the page `narrow` when it is less than 20 root text sizes wide. A media query cannot say
 * it: its em is the browser's default size, not the root's, which follows the platform's text
 * size where the platform offers it.
 */
export function followNarrowWidth(): void {
  const root = document.documentElement;
  const update = () => {
    const size = parseFloat(getComputedStyle(root).fontSize) || 16;
    const now = root.clientWidth < 20 * size;
    root.classList.toggle('narrow', now);
    if (now === narrow) return;
    narrow = now;
    for (const listener of narrowListeners) listener();
  };
  update();
  window.addEventListener('resize', update);
}

/** Whether the page is marked narrow, following it as the window changes. */
export function useNarrowWidth(): boolean {
  const [now, setNow] = useState(narrow);
  useEffect(() => {
    const listener = () => setNow(narrow);
    narrowListeners.add(listener);
    listener();
    return () => {
      narrowListeners.delete(listener);
    };
  }, []);
  return now;
}
