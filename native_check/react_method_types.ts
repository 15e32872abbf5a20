// Refuses a @ReactMethod whose parameter React Native cannot marshal. React Native checks the
// types only when the module loads on a phone: the TurboModule interop layer throws "Unable to
// parse JNI signature" (TurboModuleInteropUtils.kt convertParamClassToJniType) and the bridge
// "Got unknown argument class" (JavaMethodWrapper.kt buildArgumentExtractors), and either
// disables the whole module. The allowed types are read from those two functions as installed,
// so an upgrade of React Native brings its own set; the methods are read from the compiled
// classes with javap, so Java and Kotlin count alike.
//
// Usage: tsx native_check/react_method_types.ts <classes dir>...
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const RN = 'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react';
const SOURCES = [
  {
    file: `${RN}/internal/turbomodule/core/TurboModuleInteropUtils.kt`,
    fn: 'private fun convertParamClassToJniType(',
  },
  { file: `${RN}/bridge/JavaMethodWrapper.kt`, fn: 'private fun buildArgumentExtractors(' },
];
const REACT_METHOD = 'com.facebook.react.bridge.ReactMethod';
const PROMISE = 'Lcom/facebook/react/bridge/Promise;';

// How the Kotlin class literals in those functions look in a JVM descriptor.
const PRIMITIVE: Record<string, string> = { Boolean: 'Z', Int: 'I', Double: 'D', Float: 'F' };
const BOXED: Record<string, string> = {
  Boolean: 'Ljava/lang/Boolean;',
  Int: 'Ljava/lang/Integer;',
  Double: 'Ljava/lang/Double;',
  Float: 'Ljava/lang/Float;',
};
const CLASS: Record<string, string> = { String: 'Ljava/lang/String;' };
for (const bridge of ['Callback', 'Promise', 'ReadableMap', 'ReadableArray', 'Dynamic']) {
  CLASS[bridge] = `Lcom/facebook/react/bridge/${bridge};`;
}

/** The descriptors one of React Native's functions accepts, from its class literals. */
function acceptedBy({ file, fn }: { file: string; fn: string }): Set<string> {
  const source = fs.readFileSync(file, 'utf8');
  const start = source.indexOf(fn);
  if (start < 0) throw new Error(`${file}: ${fn} not found; React Native changed, read it again`);
  // The function's body up to the throw for anything else.
  const body = source.slice(start, source.indexOf('throw', start));
  const accepted = new Set<string>();
  for (const [, name, kind] of body.matchAll(
    /(\w+)::class\.(javaPrimitiveType|javaObjectType|java)\b/g,
  )) {
    const table =
      kind === 'javaPrimitiveType' ? PRIMITIVE : kind === 'javaObjectType' ? BOXED : CLASS;
    const descriptor = table[name!];
    if (descriptor === undefined) {
      throw new Error(`${file}: ${name}::class.${kind} is new here; add its descriptor`);
    }
    accepted.add(descriptor);
  }
  if (accepted.size === 0) throw new Error(`${file}: no class literals in ${fn}`);
  return accepted;
}

/** Splits a method descriptor's parameter list into one descriptor per parameter. */
function parameters(descriptor: string): string[] {
  const list = /^\(([^)]*)\)/.exec(descriptor)?.[1] ?? '';
  return list.match(/\[*(?:[ZBCSIJFD]|L[^;]+;)/g) ?? [];
}

function classFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.class'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Every @ReactMethod in the classes, with its class, name and descriptor, as javap shows them. */
function reactMethods(files: string[]) {
  const out = execFileSync('javap', ['-v', '-p', ...files], {
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  const found: { owner: string; method: string; descriptor: string }[] = [];
  let owner = '';
  let method = '';
  let descriptor = '';
  for (const line of out.split('\n')) {
    const type = /^(?:[\w ]+ )?(?:class|interface) ([\w.$]+)/.exec(line);
    if (type) owner = type[1]!;
    const member = /^ {2}\S.*\(.*\)/.exec(line);
    if (member) {
      method = line.trim();
      descriptor = '';
    }
    const desc = /^ {4}descriptor: (\(.*)$/.exec(line);
    if (desc) descriptor = desc[1]!;
    if (line.trim() === REACT_METHOD && descriptor !== '')
      found.push({ owner, method, descriptor });
  }
  return found;
}

function main(dirs: string[]): number {
  const [interop, bridge] = SOURCES.map(acceptedBy) as [Set<string>, Set<string>];
  const files = dirs.flatMap(classFiles);
  const methods = reactMethods(files);
  const faults: string[] = [];
  for (const { owner, method, descriptor } of methods) {
    parameters(descriptor).forEach((param, i, all) => {
      if (!interop.has(param) || !bridge.has(param)) {
        faults.push(`${owner}: ${method}\n  parameter ${i + 1} (${param}) cannot be marshalled`);
      } else if (param === PROMISE && i !== all.length - 1) {
        faults.push(`${owner}: ${method}\n  a Promise must be the last parameter`);
      }
    });
  }
  if (faults.length > 0) {
    console.error(
      `@ReactMethod types that React Native refuses at module load:\n${faults.join('\n')}`,
    );
    return 1;
  }
  console.log(
    `@ReactMethod parameters: ${methods.length} methods, every type one React Native marshals`,
  );
  return 0;
}

process.exit(main(process.argv.slice(2)));
