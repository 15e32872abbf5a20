// Waiting in tests: a turn of the event loop, a condition, a deadline.

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Lets pending I/O callbacks run, so that bytes written one by one arrive as separate reads. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Polls until `done()` holds; fails, and stops polling, once `ms` have passed. */
export async function until(done: () => boolean, what = 'waiting', ms = 5_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`${what} took over ${ms} ms`);
    await pause(5);
  }
}

/** Settles with the promise, or fails once `ms` have passed. */
export function within<T>(ms: number, promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}
