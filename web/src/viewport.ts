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
