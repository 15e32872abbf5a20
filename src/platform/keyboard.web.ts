// Keyboard use in the browser: a focus trap for the modal dialog, Enter on text links, and
// focus rings where react-native-web draws none.
import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';

import { colors } from '../theme';

const FOCUSABLE =
  'a[href], button:not([disabled]), input, select, textarea, [tabindex]:not([tabindex="-1"])';

function visible(elements: Iterable<HTMLElement>): HTMLElement[] {
  return [...elements].filter(
    (el) => el.getClientRects().length > 0 && el.closest('[inert]') === null,
  );
}

function focusables(root: HTMLElement): HTMLElement[] {
  return visible(root.querySelectorAll<HTMLElement>(FOCUSABLE));
}

/**
 * While `active`, keyboard focus stays inside `ref`: it moves in when the trap starts (to the
 * element last focused inside, else to `ref` itself, so that a screen reader starts with the
 * dialog's name rather than with a link in the middle of its text), and Tab and Shift+Tab wrap.
 */
export function useFocusTrap(ref: RefObject<unknown>, active: boolean): void {
  // Remembered across pauses, so coming back from a page opened from the dialog restores it.
  const lastRef = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const root = ref.current as HTMLElement | null;
    if (!active || root === null) return;
    // Focusable by script only: Tab from it goes on to the first control inside.
    if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
    const enter = () => {
      const last = lastRef.current;
      (last !== null && root.contains(last) ? last : root).focus();
    };
    enter();
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && root.contains(event.target)) {
        lastRef.current = event.target;
      } else {
        enter();
      }
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const list = focusables(root);
      const first = list[0];
      const last = list[list.length - 1];
      if (first === undefined || last === undefined) return;
      const current = document.activeElement;
      const outside = !root.contains(current);
      if (event.shiftKey && (outside || current === first || current === root)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (outside || current === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [ref, active]);
}

/** Props for a link span inside a paragraph: a span with role link does not act on Enter. */
export function linkKeyProps(onPress: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      onPress();
    },
  };
}

/** Props that take a hidden page out of the keyboard's reach, not only out of sight. */
export function inertProps(inert: boolean): object {
  return { inert };
}

/**
 * Keys of a tab list (the tabs pattern): Left and Right move focus between its tabs, wrapping,
 * Home and End to the first and last; Space selects the focused tab, as Enter already does.
 */
export function tabListKeyProps(select: (index: number) => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      const list = event.currentTarget as HTMLElement;
      const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')];
      const current = tabs.findIndex((tab) => tab.contains(event.target as Node));
      if (current === -1) return;
      const last = tabs.length - 1;
      const next: Partial<Record<string, number>> = {
        ArrowRight: current === last ? 0 : current + 1,
        ArrowLeft: current === 0 ? last : current - 1,
        Home: 0,
        End: last,
      };
      const target = next[event.key];
      if (target !== undefined) {
        event.preventDefault();
        tabs[target]?.focus();
      } else if (event.key === ' ') {
        event.preventDefault();
        select(current);
      }
    },
  };
}

/**
 * A page opened on top of another: focus moves to `ref` once it is shown, and when the page
 * closes it goes back to whatever opened it, if that is still on screen.
 */
export function useFocusOnOpen(ref: RefObject<unknown>): void {
  // Read during the first render, before anything of this page can take focus.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  useEffect(() => {
    // On a later turn: the page that opened this one may still be giving up focus.
    const timer = setTimeout(() => (ref.current as HTMLElement | null)?.focus(), 0);
    return () => {
      clearTimeout(timer);
      // The page below is shown again only once this one has left.
      setTimeout(() => {
        if (opener?.isConnected && opener !== document.body) opener.focus();
      }, 0);
    };
  }, [ref, opener]);
}

/**
 * A page that replaces the one holding focus (the home page after consent): once it is shown,
 * focus that went down with the old page goes into `ref`, the page's content: to its web view
 * or first control, or to `ref` itself while it holds neither yet. A page reached from nothing
 * focused (a start from the splash) leaves focus alone, and so does one where something has
 * taken focus meanwhile.
 */
export function useFocusOnArrival(ref: RefObject<unknown>): void {
  // Read during the first render, while the old page still holds focus.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement && document.activeElement !== document.body
      ? document.activeElement
      : null,
  );
  useEffect(() => {
    if (opener === null) return;
    // On a later turn: the old page leaves in the same commit as this one arrives.
    const timer = setTimeout(() => {
      const root = ref.current as HTMLElement | null;
      const active = document.activeElement;
      const lost = active === null || active === document.body || active === opener;
      if (root === null || !lost) return;
      const inside = visible(root.querySelectorAll<HTMLElement>(`iframe, ${FOCUSABLE}`))[0];
      if (inside !== undefined) {
        inside.focus();
      } else {
        if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
        root.focus();
      }
    }, 0);
    return () => clearTimeout(timer);
  }, [ref, opener]);
}

// Rings are for keyboard users: the attribute is set by a key and cleared by a pointer, so that
// focus moved by the app (the dialog's first link) shows no ring to a touch user.
const KEYBOARD_ATTRIBUTE = 'data-keyboard';

// Two bands, brand outside and white inside, so that one of them shows against the element
// and the other against what is around it, on white, cream and brand alike; drawn inside the
// box, as the dialog and the bars clip anything outside.
const FOCUS_RING_CSS = `
:focus-visible { outline: none; }
html[${KEYBOARD_ATTRIBUTE}] [role="button"]:focus-visible,
html[${KEYBOARD_ATTRIBUTE}] [role="tab"]:focus-visible {
  outline: 2px solid ${colors.brand};
  outline-offset: -2px;
  box-shadow: inset 0 0 0 4px ${colors.white};
}
html[${KEYBOARD_ATTRIBUTE}] [role="link"]:focus-visible {
  outline: 2px solid ${colors.brand};
  outline-offset: 1px;
  border-radius: 2px;
}
`;

let installed = false;

export function installFocusRings(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
  const root = document.documentElement;
  document.addEventListener(
    'keydown',
    (event) => {
      if (!event.metaKey && !event.ctrlKey && !event.altKey)
        root.setAttribute(KEYBOARD_ATTRIBUTE, '');
    },
    true,
  );
  document.addEventListener('pointerdown', () => root.removeAttribute(KEYBOARD_ATTRIBUTE), true);
}
