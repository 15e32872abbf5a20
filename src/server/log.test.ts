import { LogLimiter, printError, toError } from './log';

// react-native-tcp-socket hands errors over as strings; node:net as Errors.
test.each([
  ['Address already in use', 'Address already in use'],
  [new Error('listen EADDRINUSE'), 'listen EADDRINUSE'],
  [{ message: 'bridged' }, 'bridged'],
  [undefined, 'undefined'],
])('%p becomes an Error saying %j', (value, message) => {
  const error = toError(value);
  expect(error).toBeInstanceOf(Error);
  expect(error.message).toBe(message);
});

test('an error line keeps its form, with request text in it escaped', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    const error = new Error('no /a\r\nError: forged');
    printError(error);
    expect(log).toHaveBeenCalledTimes(1);
    const [first, ...frames] = String(log.mock.calls[0]![0]).split('\n');
    const text = 'Error: no /a\\r\\nError: forged';
    expect(first).toBe(`Error: ${text} ${text}`);
    // What follows is the stack trace, frame by frame.
    expect(frames.length).toBeGreaterThan(0);
    for (const frame of frames) expect(frame).toMatch(/^ {4}at /);
  } finally {
    log.mockRestore();
  }
});

describe('lines under a flood', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a few per second of each kind, then one line that counts the rest', () => {
    const lines: string[] = [];
    const log = new LogLimiter((line) => lines.push(line));
    for (let i = 0; i < 1000; i++) log.line('missing asset', `missing ${i}`);
    log.line('refused Host', 'host 0');
    expect(lines).toEqual([
      'missing 0',
      'missing 1',
      'missing 2',
      'missing 3',
      'missing 4',
      'host 0',
    ]);
    jest.advanceTimersByTime(1000);
    expect(lines.slice(6)).toEqual([
      '(995 more lines of "missing asset" left out in the last second)',
    ]);
    // A new second shows its first line again, and a quiet one prints nothing more.
    log.line('missing asset', 'missing again');
    jest.advanceTimersByTime(5000);
    expect(lines.slice(7)).toEqual(['missing again']);
  });

  test('flush says at once what was left out', () => {
    const lines: string[] = [];
    const log = new LogLimiter((line) => lines.push(line));
    for (let i = 0; i < 7; i++) log.line('k', 'x');
    log.flush();
    expect(lines.at(-1)).toBe('(2 more lines of "k" left out in the last second)');
    jest.advanceTimersByTime(1000);
    expect(lines).toHaveLength(6);
  });
});

test("under React Native's timers, numbers without unref, a flood is counted as in Node", () => {
  const pending = new Map<number, () => void>();
  let next = 1;
  const timers = jest.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void) => {
    pending.set(next, run);
    return next++;
  }) as never);
  try {
    const lines: string[] = [];
    const log = new LogLimiter((line) => lines.push(line));
    for (let i = 0; i < 7; i++) log.line('missing asset', `missing ${i}`);
    expect(lines).toHaveLength(5);
    for (const run of pending.values()) run();
    expect(lines.at(-1)).toBe('(2 more lines of "missing asset" left out in the last second)');
  } finally {
    timers.mockRestore();
  }
});
