// How much of a body the soft keyboard covers, in window coordinates (dp from the window's top
// edge). Nothing tells JS where the window sits on the screen (split screen, a freeform window),
// so the keyboard's frame is rebuilt from its height, an inset of the window's own bottom edge.

/** The body's top edge and height, in window coordinates. */
export interface BodyFrame {
  y: number;
  height: number;
}

/** The window's height and its bottom system-bar inset (the navigation bar). */
interface WindowFrame {
  height: number;
  bottomInset: number;
}

/**
 * The overlap of the body with the keyboard, which stands `keyboardHeight` above the bottom
 * inset; 0 while the keyboard is hidden (null) or the body not laid out yet.
 */
export function keyboardOverlap(
  body: BodyFrame | undefined,
  window: WindowFrame,
  keyboardHeight: number | null,
): number {
  if (body === undefined || keyboardHeight === null || keyboardHeight <= 0) return 0;
  const keyboardTop = window.height - window.bottomInset - keyboardHeight;
  const bottom = Math.min(body.y + body.height, window.height);
  return Math.max(0, bottom - Math.max(body.y, keyboardTop));
}
