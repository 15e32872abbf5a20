// What the consent dialog decides, apart from how it draws it: which document a linked term
// opens, how a button is coloured in each state, when the body shows that it scrolls, and one
// accept at a time.
import type { RefObject } from 'react';
import type { ColorValue, PressableStateCallbackType } from 'react-native';

import { DOCUMENT_KEYS, DOCUMENTS } from '../../documents';
import type { DocumentKey } from '../../documents';

/** How the consent text names a document: its title in book-title marks. */
const termFor = (doc: DocumentKey): string => `《${DOCUMENTS[doc].title}》`;

/** The linked terms, in the order that decides ties. */
export const DOCUMENT_NAMES: readonly string[] = DOCUMENT_KEYS.map(termFor);

/** The document a tapped term opens; any other text opens nothing. */
export function documentForTerm(term: string): DocumentKey | undefined {
  return DOCUMENT_KEYS.find((doc) => termFor(doc) === term);
}

// The toolkit's own highlight for a flat button: the primary colour, faint.
const DEFAULT_PRESSED_OVERLAY = 'rgba(26, 77, 90, 0.12)';
const DEFAULT_HOVER_OVERLAY = 'rgba(26, 77, 90, 0.04)';

/** The browser preview also reports hover and focus. */
export type PressState = PressableStateCallbackType & { hovered?: boolean; focused?: boolean };

export interface ButtonColors {
  backgroundColor?: ColorValue;
  overlayColor?: ColorValue;
}

/**
 * A flat button's background: the overlay while pressed, focused or hovered (the given one in
 * every state, else the toolkit's, stronger for press and focus than for hover), otherwise the
 * given background or none.
 */
export function buttonBackground(
  { pressed, hovered, focused }: PressState,
  { backgroundColor, overlayColor }: ButtonColors,
): ColorValue {
  if (pressed || focused) return overlayColor ?? DEFAULT_PRESSED_OVERLAY;
  if (hovered) return overlayColor ?? DEFAULT_HOVER_OVERLAY;
  return backgroundColor ?? 'transparent';
}

export interface ScrollMetrics {
  /** How far the body is scrolled. */
  offset: number;
  /** The body's visible height. */
  viewport: number;
  /** The height of all it holds. */
  content: number;
}

// Below a pixel is rounding, not text left to read.
const SCROLL_SLACK = 1;

/** True while part of the text lies below the body's lower edge. */
export function hasMoreBelow({ offset, viewport, content }: ScrollMetrics): boolean {
  return viewport > 0 && offset + viewport < content - SCROLL_SLACK;
}

/** Runs the task unless the last one is still pending; busy says which. */
export function runAlone(busy: RefObject<boolean>, task: () => Promise<void>): void {
  if (busy.current) return;
  busy.current = true;
  task()
    // Nobody awaits a press: a failed write stops the action and leaves the dialog open.
    .catch((error: unknown) => console.warn('Accepting the privacy terms failed:', error))
    .finally(() => {
      busy.current = false;
    });
}
