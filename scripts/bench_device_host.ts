// The JS thread of a phone, as far as the device benchmark needs it, in Hermes's console host:
// one queue of tasks (native events, timers, immediates) run one at a time, promise jobs drained
// after each by the host, and the longest task seen. Imported first, before anything that keeps
// a reference to setTimeout or setImmediate.
declare const print: (...args: unknown[]) => void;

type Task = () => void;

const tasks: Task[] = [];
/** Timers not yet run or cleared. */
const live = new Set<number>();
let nextTimer = 1;
let pumping = false;
let taskStart: number | undefined;
let longest = 0;
// The host's own setImmediate runs its callback as a task and drains promise jobs after it.
const hostImmediate = (globalThis as unknown as { setImmediate: (fn: () => void) => void })
  .setImmediate;

function pump(): void {
  pumping = false;
  const now = Date.now();
  // The last task ended when this one starts: its own work and the promise jobs it left.
  if (taskStart !== undefined) longest = Math.max(longest, now - taskStart);
  taskStart = undefined;
  const task = tasks.shift();
  if (task === undefined) return;
  taskStart = now;
  task();
  schedule();
}

function schedule(): void {
  if (pumping) return;
  pumping = true;
  hostImmediate(pump);
}

/** Runs `task` as a task of its own, after those already queued. */
export function queueTask(task: Task): void {
  tasks.push(task);
  schedule();
}

/** The longest task since the last call, in ms. */
export function takeLongestTask(): number {
  const value = longest;
  longest = 0;
  return value;
}

const g = globalThis as unknown as Record<string, unknown>;
// A timer with a delay is one of the server's clocks (seconds at least), which a benchmark run
// never reaches: it is kept to be cleared and never fires.
g.setTimeout = (run: Task, ms = 0) => {
  const id = nextTimer++;
  live.add(id);
  if (ms <= 0) queueTask(() => live.delete(id) && run());
  return id;
};
g.clearTimeout = (id: number) => live.delete(id);
g.setImmediate = (run: Task) => queueTask(run);
g.queueMicrotask = (run: Task) => void Promise.resolve().then(run);
g.console = { log: print, warn: print, error: print, info: print };
