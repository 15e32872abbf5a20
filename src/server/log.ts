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

/** Longest piece of request text that a log line shows. */
const SHOWN = 200;

/** `text` cut to its first 200 characters, saying so when it was longer. */
function cut(text: string): string {
  if (text.length <= SHOWN) return text;
  return `${text.slice(0, SHOWN)}… (cut at ${SHOWN} of ${text.length} characters)`;
}

/** Request text for a log line: cut at 200 characters and escaped to one line. */
export function shown(text: string): string {
  return oneLine(cut(text));
}

/**
 * A loader's error text with a long asset path in it cut to its first 200 characters, saying so.
 * Node and Android name the file by its path, iOS by its last component.
 */
export function cutPath(text: string, path: string): string {
  for (const piece of [path, path.slice(path.lastIndexOf('/') + 1)]) {
    if (piece.length > SHOWN && text.includes(piece)) return text.split(piece).join(cut(piece));
  }
  return text;
}

/** Lines of one kind shown per second; the rest are counted. */
const LINES_PER_SECOND = 5;
const WINDOW_MS = 1000;

/**
 * Log lines that a stranger can cause at will (a 404, a refused Host), held to a few per second
 * of each kind: printing costs the JS thread on a phone. The first line of a kind in each second
 * is always shown; at the end of a second in which lines were left out, one line says how many.
 */
export class LogLimiter {
  private readonly _counts = new Map<string, { shown: number; left: number }>();
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _print: (line: string) => void = (line) => console.log(line)) {}

  line(kind: string, text: string): void {
    let count = this._counts.get(kind);
    if (count === undefined) this._counts.set(kind, (count = { shown: 0, left: 0 }));
    if (count.shown < LINES_PER_SECOND) {
      count.shown++;
      this._print(text);
    } else {
      count.left++;
    }
    if (this._timer === undefined) {
      this._timer = setTimeout(() => this._endSecond(), WINDOW_MS);
      // Node: a pending summary must not keep a finished process alive.
      (this._timer as { unref?: () => void }).unref?.();
    }
  }

  /** Says now what was left out, as the end of the second would. */
  flush(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._endSecond();
  }

  private _endSecond(): void {
    this._timer = undefined;
    const counts = [...this._counts];
    this._counts.clear();
    for (const [kind, { left }] of counts) {
      if (left > 0) this._print(`(${left} more lines of "${kind}" left out in the last second)`);
    }
  }
}

/** The server's line for an error nothing else handles; its message may carry request text. */
export function printError(value: unknown): void {
  const error = toError(value);
  const text = String(error);
  let stack = error.stack ?? '';
  if (stack.startsWith(text)) stack = oneLine(text) + stack.slice(text.length);
  console.log(`Error: ${oneLine(text)} ${stack}`);
}
