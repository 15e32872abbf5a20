// The server's log lines: errors normalised, request text escaped to one line.

/** react-native-tcp-socket reports errors as bare strings; everything here expects an Error. */
export function toError(value: unknown): Error {
  if (value instanceof Error) return value;
  if (typeof value === 'string') return new Error(value);
  if (typeof value === 'object' && value !== null && 'message' in value) {
    return new Error(String((value as { message: unknown }).message));
  }
  return new Error(String(value));
}

/**
 * Text from a request made safe to print on one line: control characters (C0, DEL, C1 and the
 * Unicode line separators) become JSON-style escapes, so a path cannot forge a log line.
 */
export function oneLine(text: string): string {
  return text.replace(/[\x00-\x1f\x7f-\x9f\u2028\u2029]/g, (c) => {
    const named = NAMED_ESCAPES[c];
    return named ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}

const NAMED_ESCAPES: Readonly<Record<string, string>> = {
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
  '\b': '\\b',
  '\f': '\\f',
};

/** Longest piece of a request's path that a log line shows. */
const PATH_SHOWN = 200;

/**
 * A loader's error text with a long asset path in it cut to its first 200 characters, saying so.
 * Node and Android name the file by its path, iOS by its last component.
 */
export function cutPath(text: string, path: string): string {
  for (const piece of [path, path.slice(path.lastIndexOf('/') + 1)]) {
    if (piece.length > PATH_SHOWN && text.includes(piece)) {
      const cut = `${piece.slice(0, PATH_SHOWN)}… (cut at ${PATH_SHOWN} of ${piece.length} characters)`;
      return text.split(piece).join(cut);
    }
  }
  return text;
}

/** The server's line for an error nothing else handles; its message may carry request text. */
export function printError(value: unknown): void {
  const error = toError(value);
  const text = String(error);
  let stack = error.stack ?? '';
  if (stack.startsWith(text)) stack = oneLine(text) + stack.slice(text.length);
  console.log(`Error: ${oneLine(text)} ${stack}`);
}
