import { printError, toError } from './log';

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
