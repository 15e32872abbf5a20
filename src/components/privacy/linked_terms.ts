// Finding the linked terms in a paragraph: plain functions, tested without React Native.

export interface Match {
  key: string;
  index: number;
}

/**
 * The earliest occurrence of any key at or after `start`; at the same position the key that
 * comes first in `keys` wins. Positions are UTF-16 code units.
 */
export function _nextIndex(text: string, keys: readonly string[], start: number): Match | null {
  let best: string | null = null;
  let bestIndex = text.length;
  for (const key of keys) {
    const index = text.indexOf(key, start);
    if (index !== -1 && index < bestIndex) {
      best = key;
      bestIndex = index;
    }
  }
  return best === null ? null : { key: best, index: bestIndex };
}

/**
 * Splits `text` into plain runs and key occurrences, in order. Plain runs are never empty; the
 * last segment is the remainder after the last key, which may be empty.
 */
export function _split(text: string, keys: readonly string[]): string[] {
  // An empty key would match at the start position forever.
  if (keys.some((key) => key.length === 0)) {
    throw new RangeError('PrivacyView: keys must not contain an empty string');
  }
  const segments: string[] = [];
  let start = 0;
  for (let match = _nextIndex(text, keys, start); match; match = _nextIndex(text, keys, start)) {
    if (match.index > start) segments.push(text.slice(start, match.index));
    segments.push(match.key);
    start = match.index + match.key.length;
  }
  segments.push(text.slice(start));
  return segments;
}
