// Every fake module is held to its module's own declaration (read by ../native_declarations.ts from
// node_modules): it may answer only declared members, each call's arguments are checked by type
// as the native side converts them, and a declared member the fake lacks fails loudly when
// called instead of passing for a missing method.
import type { MemberDeclaration, ModuleDeclaration, Param } from '../native_declarations';

declare const BOOT_DECLARATIONS: Record<string, ModuleDeclaration>;

export class HostFault extends Error {
  override name = 'HostFault';
}

function typeOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function accepts(param: Param, value: unknown): boolean {
  const actual = typeOf(value);
  if (actual === 'null') return param.optional;
  if (param.type === 'any') return true;
  // Native converts a typed array or an instance of a shared object as an object.
  return actual === param.type;
}

function checkArgs(where: string, declared: MemberDeclaration, args: unknown[]): void {
  const required = declared.params.filter((p, i) => !p.optional || i < args.length).length;
  if (args.length > declared.params.length || args.length < required) {
    throw new HostFault(
      `${where} takes ${declared.params.length} arguments, called with ${args.length}`,
    );
  }
  declared.params.forEach((param, i) => {
    if (!accepts(param, args[i])) {
      throw new HostFault(
        `${where}: argument ${i + 1} is ${typeOf(args[i])}, the native side takes ${param.type}`,
      );
    }
  });
}

type Impl = Record<string, unknown>;

/** How often each member was called, by "Module.member". */
export const calls = new Map<string, number>();

/** Wraps `impl` in the checks of `members`, read from `source`. */
export function held<T extends Impl>(
  where: string,
  members: Record<string, MemberDeclaration>,
  source: string,
  impl: T,
): T {
  for (const key of Object.keys(impl)) {
    if (!(key in members))
      throw new HostFault(`${where} fakes ${key}, which ${source} does not declare`);
  }
  const wrapped: Impl = {};
  for (const [key, declared] of Object.entries(members)) {
    const descriptor = Object.getOwnPropertyDescriptor(impl, key);
    const value: unknown = descriptor?.value;
    const at = `${where}.${key}`;
    if (descriptor === undefined) {
      // Code may look a method up before calling it, as it finds it on a real module; a call
      // fails loudly.
      const missing = `${at} is declared in ${source} but the host does not fake it`;
      if (declared.kind === 'property') {
        Object.defineProperty(wrapped, key, {
          enumerable: false,
          get() {
            throw new HostFault(missing);
          },
        });
      } else {
        wrapped[key] = () => {
          throw new HostFault(missing);
        };
      }
    } else if (typeof value === 'function' && declared.kind !== 'property') {
      wrapped[key] = function (this: unknown, ...args: unknown[]) {
        calls.set(at, (calls.get(at) ?? 0) + 1);
        checkArgs(at, declared, args);
        return (value as (...a: unknown[]) => unknown).apply(this, args);
      };
    } else {
      Object.defineProperty(wrapped, key, descriptor);
    }
  }
  return wrapped as T;
}

export function declarationOf(name: string): ModuleDeclaration {
  const found = BOOT_DECLARATIONS[name];
  if (!found) throw new HostFault(`the host has no declaration for ${name}`);
  return found;
}

/** A module faked against its own declaration. */
export function fakeModule<T extends Impl>(name: string, impl: T): T {
  const { members, source } = declarationOf(name);
  return held(name, members, source, impl);
}
