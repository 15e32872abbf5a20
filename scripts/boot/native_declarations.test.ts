/*
 * Checks the declaration reader against the real module sources, then `held`, which binds a fake
 * to such a declaration. The reader's tests look up chosen members, a file class and a few feature
 * flags, so a source that changes shape shows up here. The last group reads AppState's members
 * once and shows when `held` objects: to an undeclared member as the fake is built, to wrong
 * arguments or an unfaked member when it is called.
 */
import { held } from './host/faithful';
import { androidFeatureFlags, nativeDeclarations } from './native_declarations';

// What the reader must find, or the host's checks hold nothing: one member of each kind of
// declaration, as the files in node_modules declare it.
test.each([
  ['AppState', 'getCurrentAppState', 'method', 'function,function'],
  ['RNCAsyncStorage', 'multiSet', 'method', 'array,function'],
  ['NativeDOMCxx', 'linkRootNode', 'method', 'number,any'],
  ['TcpSockets', 'listen', 'method', 'number,object'],
  ['TcpSockets', 'getPeerCertificate', 'async', 'number'],
  ['ExpoApplication', 'nativeApplicationVersion', 'property', ''],
  ['ExponentConstants', 'manifest', 'property', ''],
  ['ProcessExit', 'exit', 'method', ''],
])('%s.%s is a %s taking (%s)', (module, member, kind, params) => {
  const found = nativeDeclarations()[module]!.members[member]!;
  expect(found.kind).toBe(kind);
  // A member without parameters joins to '', which is why properties and exit() share that entry.
  expect(found.params.map((p) => p.type).join(',')).toBe(params);
});

test("an Expo class's members leave out the instance and keep optional arguments", () => {
  const file = nativeDeclarations().FileSystem!.classes!.FileSystemFile!;
  // The leading instance parameter is gone; the one left has a Kotlin type outside the reader's
  // table, hence 'any'.
  expect(file.open).toEqual({ kind: 'method', params: [{ type: 'any', optional: true }] });
  expect(file.rename!.params).toEqual([{ type: 'string', optional: false }]);
  expect(file.exists!.kind).toBe('property');
});

test("feature flags take the new architecture's Android values over ReactAndroid's defaults", () => {
  const flags = androidFeatureFlags();
  expect(flags.enableBridgelessArchitecture).toBe(true);
  expect(flags.useFabricInterop).toBe(true);
  expect(flags.cxxNativeAnimatedEnabled).toBe(false);
  expect(flags.defaultTextToOverflowHidden).toBe(true);
});

describe('a fake held to its declaration', () => {
  // Read while the tests are being collected, so an unreadable spec fails before any of them runs.
  const members = nativeDeclarations().AppState!.members;
  const source = 'NativeAppState.js';

  test('may not answer a member the module does not declare', () => {
    expect(() => held('AppState', members, source, { getState: () => 'active' })).toThrow(
      'AppState fakes getState, which NativeAppState.js does not declare',
    );
  });

  test.each([
    [
      ['x', () => {}],
      'AppState.getCurrentAppState: argument 1 is string, the native side takes function',
    ],
    [[() => {}], 'AppState.getCurrentAppState takes 2 arguments, called with 1'],
  ])('refuses a call with %p', (args, message) => {
    // This fake accepts anything, so the error comes from held's check of the declared types and
    // count.
    const fake = held('AppState', members, source, {
      getCurrentAppState: (..._args: unknown[]) => {},
    });
    expect(() => fake.getCurrentAppState(...args)).toThrow(message);
  });

  test('fails loudly when a declared member it lacks is called', () => {
    const fake = held('AppState', members, source, {}) as Record<string, () => void>;
    // The missing member still reads as a function; the error waits for the call.
    expect(typeof fake.removeListeners).toBe('function');
    expect(() => fake.removeListeners!()).toThrow(
      'AppState.removeListeners is declared in NativeAppState.js but the host does not fake it',
    );
  });
});
