import { buttonBackground, documentForTerm, hasMoreBelow } from './privacy_dialog_logic';
import type { ButtonColors, PressState } from './privacy_dialog_logic';

test.each([
  ['《用户协议》', 'userAgreement'],
  ['《隐私政策》', 'privacyPolicy'],
  // Plain text that only looks like a name, and anything else, opens nothing.
  ['[用户协议]', undefined],
  ['用户协议', undefined],
  ['', undefined],
])('the term %j opens %s', (term, doc) => {
  expect(documentForTerm(term)).toBe(doc);
});

const BRAND = { backgroundColor: '#1A4D5A', overlayColor: '#1A4D5A' };
const IDLE = { pressed: false, hovered: false, focused: false };
test.each<[string, PressState, ButtonColors, string]>([
  ['idle', IDLE, {}, 'transparent'],
  ['hovered', { ...IDLE, hovered: true }, {}, 'rgba(26, 77, 90, 0.04)'],
  ['pressed', { ...IDLE, pressed: true }, {}, 'rgba(26, 77, 90, 0.12)'],
  ['focused and hovered', { ...IDLE, focused: true, hovered: true }, {}, 'rgba(26, 77, 90, 0.12)'],
  ['idle on a colour', IDLE, { backgroundColor: '#FF0000' }, '#FF0000'],
  ['idle on the brand', IDLE, BRAND, '#1A4D5A'],
  ['pressed on the brand', { ...IDLE, pressed: true }, BRAND, '#1A4D5A'],
  ['hovered on the brand', { ...IDLE, hovered: true }, BRAND, '#1A4D5A'],
])('a button %s: its background', (_name, state, colors, expected) => {
  expect(buttonBackground(state, colors)).toBe(expected);
});

test.each([
  ['not measured yet', { offset: 0, viewport: 0, content: 0 }, false],
  ['laid out before its content', { offset: 0, viewport: 200, content: 0 }, false],
  ['text that fits', { offset: 0, viewport: 200, content: 150 }, false],
  ['text that fits exactly', { offset: 0, viewport: 200, content: 200 }, false],
  ['within a pixel of the end (rounding)', { offset: 89.5, viewport: 200, content: 290 }, false],
  ['a cut text at its top', { offset: 0, viewport: 200, content: 290 }, true],
  ['a few pixels short of the end', { offset: 85, viewport: 200, content: 290 }, true],
  ['scrolled to the end', { offset: 90, viewport: 200, content: 290 }, false],
  ['pulled past the end (iOS bounce)', { offset: 120, viewport: 200, content: 290 }, false],
])('%s: more below is %s', (_name, metrics, expected) => {
  expect(hasMoreBelow(metrics)).toBe(expected);
});
