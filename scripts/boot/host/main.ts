// The fake native host, run before the app's bundle in one VM process: it installs what React
// Native's Android runtime provides (globals, TurboModules, Expo's modules, Fabric's UI manager,
// the JS thread's timers), then, once the bundle has run, starts the root as the native side
// does and plays one scenario. Its last line of output is the scenario's result as JSON.
import { EventEmitter, NativeModule, SharedObject, SharedRef } from './expo';
import { HostFault, calls } from './faithful';
import { fabricUIManager } from './fabric';
import { busy, clockNow, configureLoop, installTimers, queueTask, wake } from './loop';
import { nativeModules, registerCallableModule, reported } from './modules';
import { SCENARIOS, type Scenario } from './scenarios';
import { faults, probes, tcpSockets } from './tcp';

declare const print: (...args: unknown[]) => void;
declare const __BOOT_SCENARIO__: string;
declare const __BOOT_FAULT__: string;
declare const HermesInternal: {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
};

interface Problem {
  kind: string;
  message: string;
}

// What may appear on every start, each with where it comes from and why it is not ours to fix.
const EXPECTED: { pattern: RegExp; source: string; why: string }[] = [
  {
    pattern:
      /'getViewManagerConfig\('RNCMaskedView'\)' is not available in the new React Native architecture/,
    source: '@react-navigation/elements/lib/module/MaskedViewNative.js:20',
    why:
      "React Navigation probes for the optional @react-native-masked-view/masked-view with UIManager.getViewManagerConfig('RNCMaskedView'); " +
      'the app does not install it, and in the new architecture the probe logs a console.error (and so a soft exception) on a phone too',
  },
];

const realNow = Date.now;
const started = realNow();
const g = globalThis as unknown as Record<string, unknown>;
const problems: Problem[] = [];
const expectedSeen: string[] = [];
const asked: string[] = [];
const logs: string[] = [];
const steps: { step: string; at: number }[] = [];

function problem(kind: string, message: string): void {
  const known = EXPECTED.find((e) => e.pattern.test(message));
  if (known) expectedSeen.push(`${kind} from ${known.source}`);
  else problems.push({ kind, message });
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const head = `${error.name}: ${error.message}`;
    // Hermes's stack starts with the same line.
    return error.stack?.startsWith(head) ? error.stack : `${head}\n${error.stack ?? ''}`;
  }
  return String(error);
}

const options = { misnamed: __BOOT_FAULT__ === 'misnamed module' ? 'RNCAsyncStorage' : undefined };
faults.neverListen = __BOOT_FAULT__ === 'server never listens';
const { turbo, expoModules } = nativeModules(options);
const legacy: Record<string, unknown> = { TcpSockets: tcpSockets() };

installTimers();
HermesInternal.enablePromiseRejectionTracker?.({
  allRejections: true,
  onUnhandled: (_id, error) => problem('unhandled rejection', describe(error)),
  onHandled: () => {},
});

g.RN$Bridgeless = true;
g.__turboModuleProxy = (name: string) => {
  asked.push(name);
  if (__BOOT_FAULT__ === 'module throws when loaded' && name === 'RNCSafeAreaContext') {
    throw new Error('RNCSafeAreaContext: the module could not be created');
  }
  return turbo[name] ?? null;
};
g.nativeModuleProxy = new Proxy(
  {},
  {
    get(_target, name) {
      if (typeof name !== 'string') return undefined;
      asked.push(name);
      return turbo[name] ?? legacy[name];
    },
  },
);
g.nativePerformanceNow = clockNow;
g.nativeLoggingHook = (message: string, level: number) => {
  logs.push(message);
  if (level === 2) problem('console.warn', message);
  if (level >= 3) problem('console.error', message);
};
g.RN$registerCallableModule = registerCallableModule;
g.nativeFabricUIManager = fabricUIManager(clockNow);
g.expo = {
  EventEmitter,
  NativeModule,
  SharedObject,
  SharedRef,
  modules: new Proxy(expoModules, {
    get(target, name) {
      if (typeof name === 'string') asked.push(name);
      return (target as Record<string | symbol, unknown>)[name];
    },
  }),
};

let finished = false;

interface Waiter {
  what: string;
  condition: () => boolean;
  resolve: () => void;
  reject: (error: unknown) => void;
}
let waiters: Waiter[] = [];

function finish(error?: unknown): void {
  if (finished) return;
  finished = true;
  if (error !== undefined) problems.push({ kind: 'scenario', message: describe(error) });
  for (const message of reported) problem('reported exception', message);
  print(
    JSON.stringify({
      scenario: __BOOT_SCENARIO__,
      fault: __BOOT_FAULT__ || undefined,
      ok: problems.length === 0,
      problems,
      expected: [...new Set(expectedSeen)],
      steps: steps.filter((s) => s.step !== 'settled'),
      notes,
      hostMs: Math.round(clockNow()),
      ms: realNow() - started,
      asked: [...new Set(asked)],
      calls: Object.fromEntries(calls),
      logs,
    }),
  );
}

// A scenario gives up when the thread has nothing left to do, or when the host's clock has run
// this far (an animation that never ends).
const HOST_LIMIT_MS = 120_000;

function failWaiters(): void {
  for (const w of waiters.splice(0)) w.reject(new HostFault(`never happened: ${w.what}`));
}

configureLoop({
  onFault: (error) => problem('exception', describe(error)),
  onIdle: failWaiters,
  between: () => {
    if (clockNow() > HOST_LIMIT_MS) {
      failWaiters();
      return false;
    }
    let resolved = false;
    waiters = waiters.filter((w) => {
      let ok: boolean;
      try {
        ok = w.condition();
      } catch (error) {
        w.reject(error);
        return false;
      }
      if (!ok) return true;
      steps.push({ step: w.what, at: Math.round(clockNow()) });
      w.resolve();
      resolved = true;
      return false;
    });
    return resolved;
  },
});

/** Resolves between tasks once `condition` holds; fails when the thread goes idle first. */
export function until(what: string, condition: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    waiters.push({ what, condition, resolve, reject });
    wake();
  });
}

/** Runs every task that is due, until nothing is left (or only the clock's far future). */
export function settle(): Promise<void> {
  return new Promise((resolve) => {
    waiters.push({ what: 'settled', condition: () => !busy(), resolve, reject: () => resolve() });
    wake();
  });
}

const notes: string[] = [];
export const host = {
  logs,
  problem,
  note: (line: string) => notes.push(line),
  probes: () => probes.answered,
};

queueTask(() => {
  const scenario: Scenario | undefined = SCENARIOS.find((s) => s.name === __BOOT_SCENARIO__);
  if (!scenario) {
    finish(new HostFault(`no scenario ${__BOOT_SCENARIO__}`));
    return;
  }
  scenario
    .run()
    .then(() => settle())
    .then(
      () => finish(),
      (error: unknown) => finish(error),
    );
});
