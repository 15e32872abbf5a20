// The server prints to console.log; its tests keep that quiet and read what was printed.

/** console.log silenced for the test file, its calls cleared before each test. */
export function quietLog(): jest.SpyInstance {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  beforeEach(() => log.mockClear());
  afterAll(() => log.mockRestore());
  return log;
}
