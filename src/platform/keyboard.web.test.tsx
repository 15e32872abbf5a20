// The browser's focus trap and link keys, on react-native-web's own elements in a DOM.
import { act, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { Pressable, Text, View } from 'react-native';

import { installFocusRings, linkKeyProps, useFocusTrap } from './keyboard';

// React's act() warns outside a test environment it knows of.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom lays nothing out, so every element would count as hidden; here an element has boxes
// unless it or an ancestor is display: none, as in a browser.
beforeEach(() => {
  jest.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    for (let el: Element | null = this; el !== null; el = el.parentElement) {
      if (getComputedStyle(el).display === 'none') return [] as unknown as DOMRectList;
    }
    return [{ x: 0, y: 0, width: 10, height: 10 }] as unknown as DOMRectList;
  });
});

let root: Root | undefined;
let container: HTMLElement;
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  container.remove();
  jest.restoreAllMocks();
});

function Button({ label, hidden = false }: { label: string; hidden?: boolean }) {
  return (
    <Pressable accessibilityRole="button" style={hidden ? { display: 'none' } : undefined}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function Page({ active }: { active: boolean }) {
  const dialog = useRef<View>(null);
  useFocusTrap(dialog, active);
  return (
    <View>
      <Button label="outside" />
      <View ref={dialog} testID="dialog">
        <Button label="first" />
        <Button label="middle" />
        <Button label="last" />
        <Button label="hidden" hidden />
      </View>
    </View>
  );
}

function show(active: boolean) {
  act(() => root!.render(<Page active={active} />));
}

function start(active = true) {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  show(active);
}

const button = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="button"]')].find(
    (el) => el.textContent === label,
  )!;
const focused = () => document.activeElement?.textContent;

/** Presses a key on the focused element; true when the page took it from the browser. */
function press(key: string, modifiers: KeyboardEventInit = {}): boolean {
  const event = new KeyboardEvent('keydown', {
    key,
    ...modifiers,
    bubbles: true,
    cancelable: true,
  });
  act(() => {
    (document.activeElement ?? document.body).dispatchEvent(event);
  });
  return event.defaultPrevented;
}
const tab = (shiftKey = false) => press('Tab', { shiftKey });

test('the trap moves focus into the dialog, to its first control', () => {
  start();
  expect(focused()).toBe('first');
});

test.each([
  ['Tab on the last control', 'last', false, 'first'],
  ['Shift+Tab on the first control', 'first', true, 'last'],
])('%s wraps, skipping hidden controls', (_, from, shift, to) => {
  start();
  act(() => button(from).focus());
  expect(tab(shift)).toBe(true);
  expect(focused()).toBe(to);
});

test.each([
  ['Tab', false],
  ['Shift+Tab', true],
])('%s away from the ends is left to the browser', (_, shift) => {
  start();
  act(() => button('middle').focus());
  expect(tab(shift)).toBe(false);
  expect(focused()).toBe('middle');
});

test.each<[string, string, string, KeyboardEventInit]>([
  ['a letter on the last control', 'last', 'a', {}],
  ['Shift+ArrowUp on the first control', 'first', 'ArrowUp', { shiftKey: true }],
])('%s is left to the browser: the trap takes Tab alone', (_, at, key, modifiers) => {
  start();
  act(() => button(at).focus());
  expect(press(key, modifiers)).toBe(false);
  expect(focused()).toBe(at);
});

test('focus that lands outside goes back to the control last focused inside', () => {
  start();
  act(() => button('middle').focus());
  act(() => button('outside').focus());
  expect(focused()).toBe('middle');
});

test('paused, focus may leave; resumed, it returns to the control the user left', () => {
  start();
  act(() => button('last').focus());
  show(false);
  act(() => button('outside').focus());
  expect(focused()).toBe('outside');
  expect(tab()).toBe(false);

  show(true);
  expect(focused()).toBe('last');
});

test('a link span acts on Enter alone, and takes the key from the browser', () => {
  const onPress = jest.fn();
  const { onKeyDown } = linkKeyProps(onPress) as { onKeyDown(event: KeyboardEvent): void };
  const space = new KeyboardEvent('keydown', { key: ' ', cancelable: true });
  onKeyDown(space);
  expect(onPress).not.toHaveBeenCalled();
  expect(space.defaultPrevented).toBe(false);

  const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
  onKeyDown(enter);
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(enter.defaultPrevented).toBe(true);
});

/** Whether the page's style sheets draw a focus ring (an outline other than none) on `el`. */
const ringDrawn = (el: Element) => !['', 'none'].includes(getComputedStyle(el).outline);

test('a key press brings the focus rings, a pointer press takes them away, a shortcut leaves them', () => {
  installFocusRings();
  start();
  const first = button('first');
  expect(focused()).toBe('first');
  // Focus the app moved shows no ring until a key is pressed.
  expect(ringDrawn(first)).toBe(false);
  press('ArrowDown');
  expect(ringDrawn(first)).toBe(true);

  act(() => {
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  });
  expect(ringDrawn(first)).toBe(false);
  press('c', { ctrlKey: true });
  expect(ringDrawn(first)).toBe(false);
});
