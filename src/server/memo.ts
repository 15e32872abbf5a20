// What a request's text comes to, kept for the next request that sends the same text: a web view
// sends the same lines and targets again and again, on each of its connections.

/**
 * `make` with its results kept, for texts up to `maxLength` chars and `size` of them; a full
 * table is emptied, so that texts never seen again cost only their making. Undefined (a refusal)
 * is never kept.
 */
export function remembered<T extends object>(
  make: (text: string) => T | undefined,
  size = 256,
  maxLength = 256,
): (text: string) => T | undefined {
  const known = new Map<string, T>();
  return (text) => {
    const kept = known.get(text);
    if (kept !== undefined) return kept;
    const made = make(text);
    if (made !== undefined && text.length <= maxLength) {
      if (known.size >= size) known.clear();
      known.set(text, made);
    }
    return made;
  };
}
