// The head conversions against Node's own latin1, on the inputs where a shortcut would go wrong:
// bytes above 0x7F, more than one step of chars.
import { Buffer } from 'node:buffer';

import { latin1Bytes, latin1Text } from './bytes';

const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);
const LONG = Uint8Array.from({ length: 20_000 }, (_, i) => (i * 7) % 256);

test.each([
  ['nothing', new Uint8Array(0), 0, 0],
  ['ASCII', Buffer.from('GET / HTTP/1.1\r\nHost: a\r\n'), 0, 25],
  ['every byte value', ALL_BYTES, 0, 256],
  ['a slice', ALL_BYTES, 100, 200],
  ['more than one step', LONG, 3, 19_999],
])('bytes to text and back, %s', (_, bytes, from, to) => {
  const text = latin1Text(bytes, from, to);
  expect(text).toBe(Buffer.from(bytes).toString('latin1', from, to));
  expect(Buffer.from(latin1Bytes(text)).equals(Buffer.from(bytes.subarray(from, to)))).toBe(true);
});

test('a char above 0xFF becomes its low byte, as Buffer does', () => {
  const text = 'é\u0141x';
  expect(Buffer.from(latin1Bytes(text)).equals(Buffer.from(text, 'latin1'))).toBe(true);
});
