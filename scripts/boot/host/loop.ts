// The phone's JS thread as the fake host runs it: one queue of tasks (native events, timers,
// frames) run one at a time on a clock of the host's own, promise jobs drained by the VM after
// each. When no task is due the clock jumps to the next timer or frame, so a scenario takes as
// long as its work, not as long as its animations.
declare const print: (...args: unknown[]) => void;

type Task = () => void;

interface Timer {
  at: number;
  seq: number;
  run: Task;
  every?: number;
}

const FRAME_MS = 1000 / 60;
const tasks: Task[] = [];
const timers = new Map<number, Timer>();
let frameCallbacks = new Map<number, (time: number) => void>();
let nextId = 1;
let seq = 0;
let now = 0;
let pumping = false;
const hostImmediate = (globalThis as unknown as { setImmediate: (fn: Task) => void }).setImmediate;

/** The host's clock in ms since the process started. */
export const clockNow = (): number => now;

export function queueTask(task: Task): void {
  tasks.push(task);
  schedule();
}

/** A promise that native settles on a later task of the JS thread. */
export const later = <T>(value: () => T): Promise<T> =>
  new Promise<T>((resolve, reject) =>
    queueTask(() => {
      try {
        resolve(value());
      } catch (error) {
        reject(error);
      }
    }),
  );

function schedule(): void {
  if (pumping) return;
  pumping = true;
  hostImmediate(pump);
}

function nextTimer(): [number, Timer] | undefined {
  let best: [number, Timer] | undefined;
  for (const entry of timers) {
    const t = entry[1];
    if (!best || t.at < best[1].at || (t.at === best[1].at && t.seq < best[1].seq)) best = entry;
  }
  return best;
}

function nextFrameAt(): number {
  return (Math.floor(now / FRAME_MS) + 1) * FRAME_MS;
}

/** What runs when the thread would otherwise sleep: the earlier of the next timer and frame. */
function advance(): Task | undefined {
  const timer = nextTimer();
  const frameAt = frameCallbacks.size > 0 ? nextFrameAt() : Infinity;
  if (timer && timer[1].at <= frameAt) {
    const [id, t] = timer;
    now = Math.max(now, t.at);
    if (t.every === undefined) timers.delete(id);
    else t.at = now + t.every;
    return t.run;
  }
  if (frameAt === Infinity) return undefined;
  now = frameAt;
  const callbacks = frameCallbacks;
  frameCallbacks = new Map();
  return () => {
    for (const callback of callbacks.values()) callback(now);
  };
}

let onIdle: () => void = () => {};
let fault: (error: unknown) => void = (error) => print(String(error));
let between: () => boolean = () => false;

/**
 * Who hears of an error thrown by a task; what runs between tasks (true: it resolved something,
 * whose promise jobs run before the next task); what runs when nothing is left to do.
 */
export function configureLoop(options: {
  onIdle: () => void;
  onFault: (error: unknown) => void;
  between: () => boolean;
}) {
  onIdle = options.onIdle;
  fault = options.onFault;
  between = options.between;
}

function pump(): void {
  pumping = false;
  if (between()) {
    schedule();
    return;
  }
  const task = tasks.shift() ?? advance();
  if (task === undefined) {
    onIdle();
    return;
  }
  try {
    task();
  } catch (error) {
    fault(error);
  }
  schedule();
}

/** Makes sure the loop turns, so that what waits between tasks is looked at. */
export const wake = (): void => schedule();

/** Whether anything is still to run: a task, a timer or a frame. */
export const busy = (): boolean => tasks.length > 0 || timers.size > 0 || frameCallbacks.size > 0;

const g = globalThis as unknown as Record<string, unknown>;

export function installTimers(): void {
  const add = (run: Task, ms: unknown, every: boolean) => {
    const delay = typeof ms === 'number' && ms > 0 ? ms : 0;
    const id = nextId++;
    timers.set(id, {
      at: now + delay,
      seq: seq++,
      run,
      every: every ? Math.max(1, delay) : undefined,
    });
    schedule();
    return id;
  };
  const clear = (id: unknown) => void timers.delete(id as number);
  g.setTimeout = (run: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) =>
    add(() => run(...args), ms, false);
  g.setInterval = (run: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) =>
    add(() => run(...args), ms, true);
  g.clearTimeout = clear;
  g.clearInterval = clear;
  g.setImmediate = (run: Task) => add(run, 0, false);
  g.clearImmediate = clear;
  g.requestAnimationFrame = (callback: (time: number) => void) => {
    const id = nextId++;
    frameCallbacks.set(id, callback);
    schedule();
    return id;
  };
  g.cancelAnimationFrame = (id: number) => void frameCallbacks.delete(id);
  g.requestIdleCallback = (callback: (deadline: unknown) => void) =>
    add(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1, false);
  g.cancelIdleCallback = clear;
}
