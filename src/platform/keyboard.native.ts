// On a device the screen reader moves focus: VoiceOver stays inside a view marked modal, both
// readers reach link spans inside a text on their own and draw their own focus indicator.
import type { RefObject } from 'react';

export function useFocusTrap(_ref: RefObject<unknown>, _active: boolean): void {}

export function linkKeyProps(_onPress: () => void): object {
  return {};
}

export function installFocusRings(): void {}

// Hidden pages are taken out of the screen readers' reach by their accessibility props.
export function inertProps(_inert: boolean): object {
  return {};
}

export function tabListKeyProps(_select: (index: number) => void): object {
  return {};
}

// Keyboard focus on a new screen is left to the platform.
export function useFocusOnOpen(_ref: RefObject<unknown>): void {}

// After consent the screen reader finds its own way on the new page.
export function useFocusOnArrival(_ref: RefObject<unknown>): void {}
