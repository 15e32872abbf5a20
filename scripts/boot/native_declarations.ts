// What the native side of each module the bundle asks for answers, read from the module's own
// source in node_modules: TurboModule specs (Flow or TypeScript), Expo modules' definitions in
// Kotlin, @ReactMethod lists in Java. The fake host answers only these methods, with arguments of
// these types; React Native's Android feature flag values come from ReactAndroid's Kotlin.
import fs from 'node:fs';
import path from 'node:path';

/** A parameter as the native side takes it: 'any' where the type says no more. */
type ParamType = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'function' | 'any';

export interface Param {
  type: ParamType;
  /**
   * True for a value that may be null as well as for one that may be left out.
   */
  optional: boolean;
}

export interface MemberDeclaration {
  /**
   * 'async' is read from Expo's AsyncFunction or a trailing Promise in Java. Members of
   * TurboModule specs are all 'method', even where they return a Promise.
   */
  kind: 'method' | 'async' | 'property';
  params: Param[];
}

export interface ModuleDeclaration {
  /** The file, relative to the project, that the members were read from. */
  source: string;
  /**
   * Keyed by name, so a later declaration of the same name replaces an earlier one.
   */
  members: Record<string, MemberDeclaration>;
  /** Expo modules: the classes they define, by name. */
  classes?: Record<string, Record<string, MemberDeclaration>>;
}

const ROOT = path.resolve(__dirname, '..', '..');
const NM = path.join(ROOT, 'node_modules');

/** The text between the bracket at `open` and its partner. */
function balanced(text: string, open: number): string {
  // Only the kind of bracket found at `open` is counted; other brackets and quotes pass as plain
  // text. The `>` of an arrow closes nothing, so `<(a) => b>` gives `(a) => b`.
  const pairs: Record<string, string> = { '(': ')', '{': '}', '<': '>', '[': ']' };
  const closer = pairs[text[open]!]!;
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i]!;
    if (c === text[open]) depth++;
    else if (c === closer && !(c === '>' && text[i - 1] === '=')) {
      depth--;
      // Both brackets are left out, so a caller gets past the closing one with open + length + 2.
      if (depth === 0) return text.slice(open + 1, i);
    }
  }
  throw new Error(`unbalanced ${text[open]} at ${open}`);
}

/** Splits at commas outside brackets. */
function topLevel(list: string, separator = ','): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i]!;
    // In `a: Map<K, V>, b: X` the first comma sits at depth 1 and is kept, so the result is two
    // parts.
    if ('({[<'.includes(c)) depth++;
    else if (')}]'.includes(c) || (c === '>' && list[i - 1] !== '=')) depth--;
    else if (c === separator && depth === 0) {
      parts.push(list.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(list.slice(start));
  // Dropping empty parts makes a trailing comma, an empty list or a union's leading `|` harmless.
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

/**
 * Reduces a Flow or TypeScript type to a coarse kind. `string | null` splits into two
 * alternatives, loses `null`, and comes out as an optional string. A type name the patterns don't
 * know becomes 'any'.
 */
function scriptType(raw: string): Param {
  let type = raw.trim();
  let optional = false;
  if (type.startsWith('?')) {
    optional = true;
    type = type.slice(1).trim();
  }
  // The split respects brackets, so a union inside a callback's parameters or an object's fields
  // does not make the whole type optional.
  const alternatives = topLevel(type, '|');
  const kept = alternatives.filter((t) => !/^(null|void|undefined)$/.test(t));
  if (kept.length < alternatives.length) optional = true;
  type = kept.join('|');
  let kind: ParamType = 'any';
  // The order of these tests matters. `() => string[]` ends in `[]` but is a function, so
  // functions are tested before arrays; `{ a: string }[]` begins with a brace but is an array, so
  // arrays are tested before objects.
  if (/^(string|'[^']*'(\s*\|\s*'[^']*')*)$/.test(type)) kind = 'string';
  else if (/^(number|Int32|Double|Float)$/.test(type)) kind = 'number';
  else if (type === 'boolean') kind = 'boolean';
  else if (type.startsWith('(') && type.includes('=>')) kind = 'function';
  else if (
    /^(\$ReadOnlyArray|Array|ReadonlyArray)</.test(type) ||
    /\[\]$/.test(type) ||
    type.startsWith('[')
  )
    kind = 'array';
  else if (/^(\{|\$ReadOnly<\{|Object$|UnsafeObject$)/.test(type)) kind = 'object';
  return { type: kind, optional };
}

/** `a: string, b?: ?number` → params. */
function scriptParams(list: string): Param[] {
  return topLevel(list).map((param) => {
    // The first colon ends the name; later ones belong to the type. A parameter without a colon is
    // read as `mixed`, which becomes a required 'any'.
    const colon = param.indexOf(':');
    const name = colon < 0 ? param : param.slice(0, colon);
    const typed = scriptType(colon < 0 ? 'mixed' : param.slice(colon + 1));
    // Either mark is enough: `b?: number` is optional by its name, `b: ?number` by its type.
    return { ...typed, optional: typed.optional || name.trim().endsWith('?') };
  });
}

/** The members of `interface Spec extends TurboModule { ... }`. */
function turboModuleDeclaration(file: string): ModuleDeclaration {
  // Comments go first, since a bracket or a `name(` inside one would be read as code.
  const text = fs
    .readFileSync(file, 'utf8')
    .replace(/\/\/.*$/gm, '')
    .replace(/\/\*[\s\S]*?\*\//g, '');
  const start = text.search(/interface Spec extends TurboModule\s*\{/);
  if (start < 0) throw new Error(`${file} declares no TurboModule Spec`);
  const body = balanced(text, text.indexOf('{', start));
  const members: Record<string, MemberDeclaration> = {};
  // `+name: (params) => result`, `name?: (params) => result` or `name(params): result`.
  const member = /(?:^|[;,\n])\s*\+?(\w+)\??\s*(:\s*\(|\()/g;
  for (let m = member.exec(body); m; m = member.exec(body)) {
    // Both forms the pattern accepts end with the opening bracket, so it is the last character
    // matched.
    const open = m.index + m[0].length - 1;
    const params = balanced(body, open);
    members[m[1]!] = { kind: 'method', params: scriptParams(params) };
    // Resumes behind the closing bracket, or names inside a callback's parameters could be taken
    // for members. With the bracket at 10 and `a: T` inside, the search goes on at 16.
    member.lastIndex = open + params.length + 2;
  }
  return { source: path.relative(ROOT, file), members };
}

/**
 * Takes Kotlin types and, from reactMethodDeclaration, Java ones. The default value is cut first,
 * then the `?`, then the type arguments: `List<String>? = null` becomes `List` and gives an
 * optional array. A default alone does not make a parameter optional, so `Int = 0` is a required
 * number.
 */
function kotlinType(raw: string): Param {
  const type = raw.trim().replace(/\s*=.*$/, '');
  const optional = type.endsWith('?');
  const base = type.replace(/\?$/, '').replace(/<.*$/, '');
  const kinds: Record<string, ParamType> = {
    String: 'string',
    Uri: 'string',
    URI: 'string',
    Int: 'number',
    Long: 'number',
    Double: 'number',
    Float: 'number',
    Integer: 'number',
    int: 'number',
    double: 'number',
    Boolean: 'boolean',
    boolean: 'boolean',
    List: 'array',
    ReadableArray: 'array',
    ReadableMap: 'object',
    Map: 'object',
    Callback: 'function',
  };
  // A type outside the table, such as a record class, is 'any', so nothing is claimed about its
  // arguments.
  return { type: kinds[base] ?? 'any', optional };
}

/**
 * An Expo module's definition: `Function("x") { a: String -> }`, `AsyncFunction`, `Property`,
 * `Constant`, and the same inside `Class(...) { }` blocks.
 */
function expoModuleDeclaration(file: string): ModuleDeclaration {
  const text = fs.readFileSync(file, 'utf8').replace(/\/\/.*$/gm, '');
  // Serves the module body and each class body. Without a className it reads the module's own
  // members; with one it also drops the leading instance parameter.
  const read = (body: string, className?: string) => {
    const members: Record<string, MemberDeclaration> = {};
    let scan = body;
    if (className === undefined) {
      // Class blocks are cut out before the module's own members are read, or a file's `open`
      // would be listed as the module's. Each cut shortens the text and the search starts over
      // until no block is left.
      for (let i = scan.search(/\bClass\s*\(/); i >= 0; i = scan.search(/\bClass\s*\(/)) {
        const brace = scan.indexOf('{', i);
        // Skips the body and its two braces.
        scan = scan.slice(0, i) + scan.slice(brace + balanced(scan, brace).length + 2);
      }
    }
    const member = /\b(Function|AsyncFunction|Property|Constant)(?:<[^>]*>)?\s*\(\s*"(\w+)"\s*\)/g;
    for (let m = member.exec(scan); m; m = member.exec(scan)) {
      // Property and Constant both become 'property'.
      const kind = m[1] === 'AsyncFunction' ? 'async' : m[1] === 'Function' ? 'method' : 'property';
      const after = scan.slice(member.lastIndex);
      // Reads the lambda's header up to `->`, allowing one word before the brace, as in `Coroutine
      // { a: String ->`. The header may not contain braces, so in a lambda without parameters the
      // arrow of a nested lambda is not mistaken for its own.
      const lambda = /^\s*(?:\w+\s*)?\{\s*(?:\(?([^{}]*?)\)?\s*->)?/.exec(after);
      // Each parameter becomes its name followed by its type: `a: String` gives `a` and ` String`,
      // hence the trims below.
      let params = (lambda?.[1] ? topLevel(lambda[1]) : []).map((p) => p.split(':'));
      // A class's functions take the instance first; a trailing Promise is the answer.
      if (className !== undefined && params[0]?.[1]?.trim() === className) params = params.slice(1);
      if (params.at(-1)?.[1]?.trim() === 'Promise') params = params.slice(0, -1);
      // The type is joined again in case it held a colon itself, and a parameter with no written
      // type counts as 'Any'. A property gets no parameters, whatever its block takes.
      members[m[2]!] = {
        kind,
        params:
          kind === 'property' ? [] : params.map((p) => kotlinType(p.slice(1).join(':') || 'Any')),
      };
    }
    return members;
  };
  const classes: Record<string, Record<string, MemberDeclaration>> = {};
  // Matches `Class("Name", Type::class) {` and `Class(Type::class) {`; the quoted name is
  // optional.
  const cls = /\bClass\s*\(\s*(?:"(\w+)"\s*,\s*)?(\w+)::class[^{]*\{/g;
  for (let m = cls.exec(text); m; m = cls.exec(text)) {
    const open = m.index + m[0].length - 1;
    // Stored under the quoted name where there is one, but read with the Kotlin class name,
    // because that is the type the instance parameter carries.
    classes[m[1] ?? m[2]!] = read(balanced(text, open), m[2]!);
  }
  return { source: path.relative(ROOT, file), members: read(text), classes };
}

/** A bridge module's `@ReactMethod`s; a trailing Promise is the answer, not an argument. */
function reactMethodDeclaration(file: string): ModuleDeclaration {
  const text = fs.readFileSync(file, 'utf8');
  const members: Record<string, MemberDeclaration> = {};
  // Expects the annotation on one line and `public`, a one-word return type and the name on the
  // next.
  const method = /@ReactMethod[^\n]*\n\s*public\s+\w+\s+(\w+)\s*\(/g;
  for (let m = method.exec(text); m; m = method.exec(text)) {
    const params = topLevel(balanced(text, m.index + m[0].length - 1)).map(
      (p) =>
        p
          .replace(/@\w+|\bfinal\b/g, '')
          .trim()
          .split(/\s+/)[0]!,
    );
    const async = params.at(-1) === 'Promise';
    members[m[1]!] = {
      kind: async ? 'async' : 'method',
      params: (async ? params.slice(0, -1) : params).map(kotlinType),
    };
  }
  return { source: path.relative(ROOT, file), members };
}

/** expo-constants' `Constants { }` block returns its service's map; its keys are the constants. */
function withServiceConstants(module: ModuleDeclaration, service: string): ModuleDeclaration {
  const text = fs.readFileSync(service, 'utf8');
  const map = /val constants: Map<String, Any\?>\s*get\(\) = mapOf\(/.exec(text);
  if (!map) throw new Error(`${service} has no constants map`);
  // Copied, so the declaration passed in keeps its own members.
  const members = { ...module.members };
  // Each `"key" to` in the map's text adds a property, replacing a member of the same name.
  for (const key of balanced(text, map.index + map[0].length - 1).matchAll(/"(\w+)" to/g)) {
    members[key[1]!] = { kind: 'property', params: [] };
  }
  return { ...module, source: `${module.source} and ${path.relative(ROOT, service)}`, members };
}

const RN = path.join(NM, 'react-native');
/**
 * Takes a spec's file name without extension and gives its full path. It throws with that name
 * when the file is absent, which tells more than a failed read.
 */
const rnModuleFile = (name: string) => {
  for (const dir of ['src/private/specs_DEPRECATED/modules']) {
    const file = path.join(RN, dir, `${name}.js`);
    if (fs.existsSync(file)) return file;
  }
  throw new Error(`no module file ${name}`);
};

/** Each module the host fakes, and where its native side is declared. */
export function nativeDeclarations(): Record<string, ModuleDeclaration> {
  // Paths given to `expo` are relative to node_modules, while `turbo` takes full ones. ProcessExit
  // lives in the project itself, so it goes to expoModuleDeclaration directly.
  const expo = (file: string) => expoModuleDeclaration(path.join(NM, file));
  const turbo = (file: string) => turboModuleDeclaration(file);
  // Every call reads all the sources again, and a single missing or unreadable one makes the whole
  // call throw.
  return {
    NativePerformanceCxx: turbo(
      path.join(RN, 'src/private/webapis/performance/specs/NativePerformance.js'),
    ),
    NativeReactNativeFeatureFlagsCxx: turbo(
      path.join(RN, 'src/private/featureflags/specs/NativeReactNativeFeatureFlags.js'),
    ),
    NativeMicrotasksCxx: turbo(
      path.join(RN, 'src/private/webapis/microtasks/specs/NativeMicrotasks.js'),
    ),
    NativeDOMCxx: turbo(path.join(RN, 'src/private/webapis/dom/nodes/specs/NativeDOM.js')),
    BlobModule: turbo(rnModuleFile('NativeBlobModule')),
    PlatformConstants: turbo(rnModuleFile('NativePlatformConstantsAndroid')),
    SourceCode: turbo(rnModuleFile('NativeSourceCode')),
    DeviceInfo: turbo(rnModuleFile('NativeDeviceInfo')),
    NativeAnimatedModule: turbo(rnModuleFile('NativeAnimatedModule')),
    SoundManager: turbo(rnModuleFile('NativeSoundManager')),
    ExceptionsManager: turbo(rnModuleFile('NativeExceptionsManager')),
    ImageLoader: turbo(rnModuleFile('NativeImageLoaderAndroid')),
    AppState: turbo(rnModuleFile('NativeAppState')),
    DeviceEventManager: turbo(rnModuleFile('NativeDeviceEventManager')),
    I18nManager: turbo(rnModuleFile('NativeI18nManager')),
    IntentAndroid: turbo(rnModuleFile('NativeIntentAndroid')),
    StatusBarManager: turbo(rnModuleFile('NativeStatusBarManagerAndroid')),
    Appearance: turbo(rnModuleFile('NativeAppearance')),
    KeyboardObserver: turbo(rnModuleFile('NativeKeyboardObserver')),
    RNCAsyncStorage: turbo(
      path.join(NM, '@react-native-async-storage/async-storage/src/NativeAsyncStorageModule.ts'),
    ),
    RNCSafeAreaContext: turbo(
      path.join(NM, 'react-native-safe-area-context/src/specs/NativeSafeAreaContext.ts'),
    ),
    RNCWebViewModule: turbo(path.join(NM, 'react-native-webview/src/NativeRNCWebViewModule.ts')),
    TcpSockets: reactMethodDeclaration(
      path.join(
        NM,
        'react-native-tcp-socket/android/src/main/java/com/asterinet/react/tcpsocket/TcpSocketModule.java',
      ),
    ),
    ExponentConstants: withServiceConstants(
      expo('expo-constants/android/src/main/java/expo/modules/constants/ConstantsModule.kt'),
      path.join(
        NM,
        'expo-constants/android/src/main/java/expo/modules/constants/ConstantsService.kt',
      ),
    ),
    ExpoAsset: expo('expo-asset/android/src/main/java/expo/modules/asset/AssetModule.kt'),
    ExpoFetchModule: expo('expo/android/src/main/java/expo/modules/fetch/ExpoFetchModule.kt'),
    ExpoApplication: expo(
      'expo-application/android/src/main/java/expo/modules/application/ApplicationModule.kt',
    ),
    FileSystem: expo(
      'expo-file-system/android/src/main/java/expo/modules/filesystem/FileSystemModule.kt',
    ),
    ProcessExit: expoModuleDeclaration(
      path.join(
        ROOT,
        'modules/process_exit/android/src/main/java/expo/modules/processexit/ProcessExitModule.kt',
      ),
    ),
  };
}

const FLAGS = path.join(RN, 'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags');

/**
 * React Native's feature flags as an Android release build of the new architecture has them:
 * ReactAndroid's defaults, then the new architecture's, then the stable release's overrides.
 */
export function androidFeatureFlags(): Record<string, boolean | number | string> {
  const flags: Record<string, boolean | number | string> = {};
  // The order is the precedence: a flag that is false in the first file and true in the second
  // ends up true.
  for (const name of [
    'ReactNativeFeatureFlagsDefaults.kt',
    'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
    'ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android.kt',
  ]) {
    const text = fs.readFileSync(path.join(FLAGS, name), 'utf8');
    // The gap after `=` may include a line break, so a value written on the next line is found;
    // the rest of that line is the value.
    const override = /override fun (\w+)\(\): \w+ =\s*([^\n]+)/g;
    for (let m = override.exec(text); m; m = override.exec(text)) {
      // `10` becomes a number, `"x"` the text x, and an expression such as `!other()` throws, so a
      // flag that can't be read is never silently left at an earlier file's value.
      const value = m[2]!.trim();
      // The new architecture's class turns its flags on with `newArchitectureEnabled` (true).
      if (value.includes('newArchitectureEnabled')) flags[m[1]!] = true;
      else if (value === 'true' || value === 'false') flags[m[1]!] = value === 'true';
      else if (/^-?\d+(\.\d+)?$/.test(value)) flags[m[1]!] = Number(value);
      else if (/^".*"$/.test(value)) flags[m[1]!] = value.slice(1, -1);
      else throw new Error(`${name}: cannot read ${m[1]} = ${value}`);
    }
  }
  return flags;
}
