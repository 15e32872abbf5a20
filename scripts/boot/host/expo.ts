// The `expo` global that Expo's native runtime installs (expo-modules-core's ts-declarations):
// EventEmitter, NativeModule, SharedObject, SharedRef and `modules`, each module held to its
// Kotlin definition.
import { HostFault, declarationOf, held } from './faithful';

type Listener = (...args: unknown[]) => void;

export class EventEmitter {
  private _listeners = new Map<string, Set<Listener>>();
  addListener(event: string, listener: Listener) {
    const set = this._listeners.get(event) ?? new Set();
    this._listeners.set(event, set);
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  }
  removeListener(event: string, listener: Listener) {
    this._listeners.get(event)?.delete(listener);
  }
  removeAllListeners(event: string) {
    this._listeners.delete(event);
  }
  emit(event: string, ...args: unknown[]) {
    for (const listener of [...(this._listeners.get(event) ?? [])]) listener(...args);
  }
  listenerCount(event: string) {
    return this._listeners.get(event)?.size ?? 0;
  }
}

export class NativeModule extends EventEmitter {}
export class SharedObject extends EventEmitter {
  release() {}
}
export class SharedRef extends SharedObject {}

/**
 * A native class of an Expo module: its prototype's members must be ones the definition's
 * `Class(...)` block declares, and its methods check their arguments.
 */
export function heldClass<C extends new (...args: never[]) => object>(
  moduleName: string,
  className: string,
  cls: C,
): C {
  const { classes, source } = declarationOf(moduleName);
  const members = classes?.[className];
  if (!members) throw new HostFault(`${source} defines no class ${className}`);
  const proto = cls.prototype as Record<string, unknown>;
  const own: Record<string, unknown> = {};
  for (const key of Object.getOwnPropertyNames(proto)) {
    if (key === 'constructor') continue;
    Object.defineProperty(own, key, Object.getOwnPropertyDescriptor(proto, key)!);
  }
  const checked = held(`${moduleName}.${className}`, members, source, own);
  for (const key of Object.getOwnPropertyNames(proto)) if (key !== 'constructor') delete proto[key];
  for (const key of Object.getOwnPropertyNames(checked)) {
    Object.defineProperty(proto, key, Object.getOwnPropertyDescriptor(checked, key)!);
  }
  return cls;
}

/** An Expo module object: a NativeModule whose own members are those of `impl`, held. */
export function expoModule<T extends Record<string, unknown>>(name: string, impl: T): T {
  const mod = new NativeModule() as unknown as Record<string, unknown>;
  const checked = held(name, declarationOf(name).members, declarationOf(name).source, impl);
  for (const key of Object.getOwnPropertyNames(checked)) {
    Object.defineProperty(mod, key, Object.getOwnPropertyDescriptor(checked, key)!);
  }
  return mod as T;
}
