import { _nextIndex, _split } from './linked_terms';

const A = '《用户协议》';
const P = '《隐私政策》';

describe('_split', () => {
  test.each<[string, string, string[], string[]]>([
    ['no key in the text', 'plain words', [A, P], ['plain words']],
    ['empty text', '', [A, P], ['']],
    ['no keys at all', `x${A}y`, [], [`x${A}y`]],
    ['text starting with a key', `${A}后文`, [A, P], [A, '后文']],
    ['text ending with a key', `前文${P}`, [A, P], ['前文', P, '']],
    ['text that is only a key', A, [A, P], [A, '']],
    ['two keys back to back', `${A}${P}`, [A, P], [A, P, '']],
    ['repeated keys', `${A}和${A}和${A}`, [A, P], [A, '和', A, '和', A, '']],
    ['near misses stay plain', '[用户协议] 《用户协议', [A, P], ['[用户协议] 《用户协议']],
    // "abc" begins first; "bcd" began inside it and is skipped.
    ['overlap: earliest wins', 'xabcdx', ['bcd', 'abc'], ['x', 'abc', 'dx']],
    ['overlap: same start, earlier key wins', 'abcd', ['ab', 'abc'], ['ab', 'cd']],
    ['overlap: same start, order reversed', 'abcd', ['abc', 'ab'], ['abc', 'd']],
  ])('%s', (_name, text, keys, expected) => {
    const segments = _split(text, keys);
    expect(segments).toEqual(expected);
    expect(segments.join('')).toBe(text);
  });

  test('an empty key is rejected instead of looping forever', () => {
    expect(() => _split('abc', ['b', ''])).toThrow(/empty string/);
  });
});

describe('_nextIndex', () => {
  test.each<[string, number, { key: string; index: number } | null]>([
    ['start of the text', 0, { key: 'ab', index: 1 }],
    ['on the occurrence', 1, { key: 'ab', index: 1 }],
    ['past the first occurrence', 2, { key: 'cd', index: 3 }],
    ['past every occurrence', 5, null],
    ['at the end of the text', 6, null],
  ])('%s', (_name, start, expected) => {
    expect(_nextIndex('xabcdx', ['ab', 'cd'], start)).toEqual(expected);
  });
});
