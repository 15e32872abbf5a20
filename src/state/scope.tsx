import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';

import type { ChangeNotifier } from './notifier';

export type NotifierType<T extends ChangeNotifier> = new () => T;

// Holds the app-wide notifiers, each created at its first lookup and disposed with the scope.
class NotifierRegistry {
  private _instances = new Map<NotifierType<ChangeNotifier>, ChangeNotifier>();

  constructor(private readonly _types: readonly NotifierType<ChangeNotifier>[]) {}

  get<T extends ChangeNotifier>(type: NotifierType<T>): T {
    if (!this._types.includes(type)) {
      throw new Error(`${type.name} is not provided by this notifier scope`);
    }
    let instance = this._instances.get(type);
    if (!instance) {
      instance = new type();
      this._instances.set(type, instance);
    }
    return instance as T;
  }

  dispose(): void {
    for (const instance of this._instances.values()) instance.dispose();
    this._instances.clear();
  }
}

const ScopeContext = createContext<NotifierRegistry | null>(null);

export function NotifierScope({
  types,
  children,
}: {
  types: readonly NotifierType<ChangeNotifier>[];
  children: ReactNode;
}) {
  const [registry] = useState(() => new NotifierRegistry(types));
  useEffect(() => () => registry.dispose(), [registry]);
  return <ScopeContext.Provider value={registry}>{children}</ScopeContext.Provider>;
}

function useRegistry(type: NotifierType<ChangeNotifier>): NotifierRegistry {
  const registry = useContext(ScopeContext);
  if (registry === null) {
    throw new Error(`${type.name} was looked up outside a NotifierScope`);
  }
  return registry;
}

/** Plain read: the caller is never re-rendered by the notifier. */
export function useRead<T extends ChangeNotifier>(type: NotifierType<T>): T {
  return useRegistry(type).get(type);
}

/** Lookup with subscription: the caller re-renders after every notification. */
export function useWatch<T extends ChangeNotifier>(type: NotifierType<T>): T {
  return useNotifier(useRegistry(type).get(type));
}

/** Lookup with subscription of a notifier that lives outside the scope. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  // The snapshot is the notification counter, so a notification without a change still re-renders.
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  const snapshot = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}
