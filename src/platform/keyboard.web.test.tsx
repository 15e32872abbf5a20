// The browser's focus trap and link keys, on react-native-web's own elements in a DOM.
import { act, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { Pressable, Text, View } from 'react-native';

import { installFocusRings, linkKeyProps, useFocusOnArrival, useFocusTrap } from './keyboard';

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

const dialog = () => document.querySelector<HTMLElement>('[data-testid="dialog"]')!;

test('the trap moves focus to the dialog itself, not to a control inside', () => {
  start();
  expect(document.activeElement).toBe(dialog());
});

test.each([
  ['Tab on the last control', () => button('last'), false, 'first'],
  ['Shift+Tab on the first control', () => button('first'), true, 'last'],
  ['Shift+Tab on the dialog itself', dialog, true, 'last'],
])('%s wraps, skipping hidden controls', (_, from, shift, to) => {
  start();
  act(() => from().focus());
  expect(tab(shift)).toBe(true);
  expect(focused()).toBe(to);
});

test('Tab on the dialog itself is left to the browser, which goes on to the first control', () => {
  start();
  expect(tab()).toBe(false);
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

function Arrival({ withFrame }: { withFrame: boolean }) {
  const main = useRef<View>(null);
  useFocusOnArrival(main);
  return (
    <View>
      <View ref={main} testID="main">
        {withFrame ? <iframe title="web app" /> : null}
      </View>
      <Button label="tab" />
    </View>
  );
}

test.each([
  ['its web view', true, 'IFRAME'],
  ['the content itself while it holds nothing focusable', false, 'DIV'],
])('a page arriving while focus goes down with the old one focuses %s', (_, withFrame, tag) => {
  jest.useFakeTimers();
  container = document.createElement('div');
  document.body.appendChild(container);
  const opener = document.createElement('button');
  document.body.appendChild(opener);
  opener.focus();
  root = createRoot(container);
  act(() => root!.render(<Arrival withFrame={withFrame} />));
  opener.remove();
  act(() => jest.runOnlyPendingTimers());
  expect(document.activeElement?.tagName).toBe(tag);
  expect(document.activeElement?.closest('[data-testid="main"]')).not.toBeNull();
  jest.useRealTimers();
});

/** Whether the page's style sheets draw a focus ring (an outline other than none) on `el`. */
const ringDrawn = (el: Element) => !['', 'none'].includes(getComputedStyle(el).outline);

test('a key press brings the focus rings, a pointer press takes them away, a shortcut leaves them', () => {
  installFocusRings();
  start();
  const first = button('first');
  act(() => first.focus());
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
