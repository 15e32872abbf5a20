// What code under test prints to console.log: kept quiet, and read back where a test checks it.

/** console.log silenced for the test file, its calls cleared before each test. */
export function quietLog(): jest.SpyInstance {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  beforeEach(() => log.mockClear());
  afterAll(() => log.mockRestore());
  return log;
}

/** Records what console.log prints until the spy is restored, a line per call, printing nothing. */
export function recordLog(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return lines;
}
