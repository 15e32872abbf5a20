// The table a peer's texts go into: it must stay bounded whatever a peer sends, and a refusal
// must be made again each time rather than kept.
import { remembered } from './memo';

test('results are kept up to the bound, refusals and long texts never', () => {
  const made: string[] = [];
  const read = remembered(
    (text) => {
      made.push(text);
      return text.startsWith('ok') ? { text } : undefined;
    },
    2,
    8,
  );
  const first = read('ok a');
  expect(read('ok a')).toBe(first);
  expect(read('bad')).toBeUndefined();
  expect(read('bad')).toBeUndefined();
  expect(read('ok but too long')).toEqual({ text: 'ok but too long' });
  read('ok but too long');
  read('ok b');
  // A third kept text empties the full table: 'ok a' is made again, once.
  read('ok c');
  expect(read('ok a')).not.toBe(first);
  read('ok a');
  expect(made).toEqual([
    'ok a',
    'bad',
    'bad',
    'ok but too long',
    'ok but too long',
    'ok b',
    'ok c',
    'ok a',
  ]);
});
