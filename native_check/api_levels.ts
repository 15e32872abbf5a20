// Refuses a call to an Android framework member newer than the app's minSdkVersion unless an
// `SDK_INT >=` check guards it, and a `!!` in our Kotlin. Both compile against the stubs and
// fail only on a phone: a NoSuchMethodError on an older Android, a NullPointerException.
// The levels are the stubs' own: a class's header comment "(API n)", a member's "// API n"
// line above it. The calls are read from the compiled classes with javap, so Java and Kotlin
// count alike and a comment or a string never does; `!!` from the Kotlin sources, whose lines
// an inline function's body would blur in the classes.
//
// Usage: tsx native_check/api_levels.ts <stubs dir> <classes dir>... [--kotlin <source>...]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { MIN_SDK } from '../plugins/with_min_sdk';

// The framework's packages; androidx, React Native and Expo are libraries in the APK.
const FRAMEWORK = /^(android|org\/json)\//;
const SDK_INT = 'android/os/Build$VERSION.SDK_INT:I';

type StubClass = { level: number; superName: string | undefined; members: Map<string, number> };

function walk(dir: string, ext: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ext))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Every stubbed framework class by internal name (`android/os/Build$VERSION`), with levels. */
function readStubs(dir: string): { classes: Map<string, StubClass>; faults: string[] } {
  const classes = new Map<string, StubClass>();
  const faults: string[] = [];
  for (const file of walk(dir, '.java')) {
    const source = fs.readFileSync(file, 'utf8');
    const pkg = /^package ([\w.]+);/m.exec(source)?.[1]?.replace(/\./g, '/') ?? '';
    if (!FRAMEWORK.test(`${pkg}/`)) continue;
    const header = /^\/\/ [\w.]+ \((?:Android )?API (\d+)\)/m.exec(source);
    if (!header) {
      faults.push(`${file}: no "(API n)" in its header comment`);
      continue;
    }
    const lines = source.split('\n');
    // The classes open at each depth of braces, innermost last.
    const open: { name: string; depth: number; isInterface: boolean }[] = [];
    let depth = 0;
    lines.forEach((line, i) => {
      const type = /\b(class|interface|enum|@interface) (\w+)/.exec(line);
      const code = line.replace(/\/\/.*$/, '').replace(/"(?:[^"\\]|\\.)*"/g, '""');
      if (type && !line.trim().startsWith('//')) {
        const outer = open.at(-1);
        const name = outer ? `${outer.name}$${type[2]}` : `${pkg}/${type[2]}`;
        const superName = /\bextends ([\w.]+)/.exec(code)?.[1];
        classes.set(name, {
          level: outer ? classes.get(outer.name)!.level : Number(header[1]),
          superName: superName && qualify(superName, pkg, source),
          members: new Map(),
        });
        open.push({ name, depth: depth + 1, isInterface: type[1] === 'interface' });
      } else {
        const owner = open.at(-1);
        // An interface's members are public without saying so.
        const modifier = owner?.isInterface ? '(?:public\\b)?' : '(?:public|protected)\\b';
        const member = new RegExp(`^\\s*${modifier}[^=(]*?\\b(\\w+)\\s*(\\(|=|;)`).exec(code);
        if (owner && depth === owner.depth && member) {
          const simple = owner.name.split(/[/$]/).at(-1);
          const name = member[1] === simple && member[2] === '(' ? '<init>' : member[1]!;
          let level = classes.get(owner.name)!.level;
          for (let j = i - 1; j >= 0 && /^\s*(@|\/\/)/.test(lines[j]!); j--) {
            const api = /^\s*\/\/ API (\d+)\b/.exec(lines[j]!);
            if (api) level = Number(api[1]);
          }
          const members = classes.get(owner.name)!.members;
          // Overloads of one name keep the newest level, so that none is let through.
          members.set(name, Math.max(level, members.get(name) ?? 0));
        }
      }
      for (const ch of code) {
        if (ch === '{') depth++;
        if (ch === '}') {
          depth--;
          if (open.at(-1)?.depth === depth + 1) open.pop();
        }
      }
    });
  }
  return { classes, faults };
}

function qualify(name: string, pkg: string, source: string): string {
  if (name.includes('.')) return name.replace(/\./g, '/');
  const imported = new RegExp(`^import ([\\w.]+\\.${name});`, 'm').exec(source)?.[1];
  return imported ? imported.replace(/\./g, '/') : `${pkg}/${name}`;
}

type Reference = { owner: string; name: string; key: string };
type Instruction = { offset: number; op: string; arg: string; ref: Reference | undefined };
type Method = {
  owner: string;
  signature: string;
  source: string;
  code: Instruction[];
  lines: [number, number][];
};

/** The methods of the classes as javap disassembles them, with their line tables. */
function disassemble(files: string[]): { methods: Method[]; supers: Map<string, string> } {
  const methods: Method[] = [];
  const supers = new Map<string, string>();
  if (files.length === 0) return { methods, supers };
  const out = execFileSync('javap', ['-c', '-p', '-l', ...files], {
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  let owner = '';
  let source = '';
  let method: Method | undefined;
  for (const line of out.split('\n')) {
    const compiled = /^Compiled from "(.+)"/.exec(line);
    if (compiled) source = compiled[1]!;
    const type = /^(?:[\w ]+ )?(?:class|interface) ([\w.$]+)(?:<.*?>)?(?: extends ([\w.$]+))?/.exec(
      line,
    );
    if (type) {
      owner = type[1]!.replace(/\./g, '/');
      if (type[2]) supers.set(owner, type[2].replace(/\./g, '/'));
      method = undefined;
      continue;
    }
    if (/^ {2}\S/.test(line)) {
      method = { owner, signature: line.trim(), source, code: [], lines: [] };
      methods.push(method);
      continue;
    }
    if (!method) continue;
    const insn = /^\s+(\d+): ([a-z_]\w*)\s*([^/]*?)\s*(?:\/\/ (\w+) (.*))?$/.exec(line);
    if (insn) {
      const kind = insn[4];
      const key =
        kind === 'Method' || kind === 'InterfaceMethod' || kind === 'Field' ? insn[5] : undefined;
      const ref = key ? /^(?:([\w/$]+)\.)?"?(<?[\w$]+>?)"?:/.exec(key) : null;
      method.code.push({
        offset: Number(insn[1]),
        op: insn[2]!,
        arg: insn[3]!,
        ref: ref
          ? { owner: ref[1] ?? owner, name: ref[2]!, key: ref[1] ? key! : `${owner}.${key}` }
          : undefined,
      });
      continue;
    }
    const number = /^\s+line (\d+): (\d+)/.exec(line);
    if (number) method.lines.push([Number(number[2]), Number(number[1])]);
  }
  return { methods, supers };
}

const RETURNS = new Set([
  'return',
  'ireturn',
  'lreturn',
  'freturn',
  'dreturn',
  'areturn',
  'athrow',
]);

function pushed(insn: Instruction | undefined): number | undefined {
  if (!insn) return undefined;
  const small = /^iconst_(\d)$/.exec(insn.op);
  if (small) return Number(small[1]);
  if (insn.op === 'bipush' || insn.op === 'sipush') return Number(insn.arg);
  return undefined;
}

/**
 * The ranges of a method's code that run only at or above an API level: the then-branch of
 * `SDK_INT >= n` (javac and kotlinc both branch away on `if_icmplt`), and what follows an
 * `SDK_INT < n` branch that returns or throws, or its else-branch.
 */
function guards(code: Instruction[]): { from: number; to: number; level: number }[] {
  const found: { from: number; to: number; level: number }[] = [];
  const end = Number.MAX_SAFE_INTEGER;
  code.forEach((insn, i) => {
    if (insn.op !== 'getstatic' || insn.ref?.key !== SDK_INT) return;
    const level = pushed(code[i + 1]);
    const branch = code[i + 2];
    if (level === undefined || !branch) return;
    const target = Number(branch.arg);
    const at = code.findIndex((c) => c.offset === target);
    const beforeTarget = code[at - 1];
    if (branch.op === 'if_icmplt') {
      found.push({ from: branch.offset + 1, to: target, level });
    } else if (branch.op === 'if_icmpge' && beforeTarget) {
      if (RETURNS.has(beforeTarget.op)) found.push({ from: target, to: end, level });
      else if (beforeTarget.op === 'goto')
        found.push({ from: target, to: Number(beforeTarget.arg), level });
    }
  });
  return found;
}

function lineOf(method: Method, offset: number): string {
  let line: number | undefined;
  for (const [start, number] of method.lines) if (start <= offset) line = number;
  return line === undefined ? method.source : `${method.source}:${line}`;
}

/**
 * The faults in the methods of `ours`; every class file is read for its superclass, so that a
 * framework member called through a stubbed subclass (a library's WebView) is found.
 */
function check(
  minSdk: number,
  stubs: Map<string, StubClass>,
  classFiles: string[],
  ours: Set<string>,
): { faults: string[]; calls: number } {
  const disassembled = disassemble(classFiles);
  const supers = disassembled.supers;
  const methods = disassembled.methods.filter((method) => ours.has(method.owner));
  const levelOf = (owner: string, name: string): number | undefined => {
    for (let type: string | undefined = owner; type;) {
      const stub = stubs.get(type);
      const level = stub?.members.get(name);
      if (level !== undefined) return level;
      type = stub ? stub.superName : supers.get(type);
    }
    return undefined;
  };
  const faults: string[] = [];
  let calls = 0;
  for (const method of methods) {
    const guarded = guards(method.code);
    for (const insn of method.code) {
      const where = `${lineOf(method, insn.offset)} (${method.owner.replace(/\//g, '.')}: ${method.signature})`;
      if (!insn.ref || insn.ref.key === SDK_INT) continue;
      const level = levelOf(insn.ref.owner, insn.ref.name);
      if (level === undefined) {
        // Compiled against a stub, so the stub declares it: its level was not read.
        if (FRAMEWORK.test(insn.ref.owner))
          faults.push(`${where}: no API level read for ${insn.ref.key}`);
        continue;
      }
      calls++;
      const guard = Math.max(
        0,
        ...guarded.filter((g) => g.from <= insn.offset && insn.offset < g.to).map((g) => g.level),
      );
      if (level > minSdk && guard < level) {
        faults.push(
          `${where}: ${insn.ref.key} is API ${level}, above minSdk ${minSdk}, and no SDK_INT >= ${level} guards it`,
        );
      }
    }
  }
  return { faults, calls };
}

/** Each `!!` in Kotlin source, outside comments and string literals. */
function notNullAssertions(file: string, source: string): string[] {
  // Comments and literals blanked out, their line breaks kept; the leftmost token wins, so a
  // "//" inside a string stays part of the string.
  const code = source.replace(
    /\/\/[^\n]*|\/\*[\s\S]*?\*\/|"""[\s\S]*?"""|"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'/g,
    (token) => token.replace(/[^\n]/g, ' '),
  );
  return [...code.matchAll(/!!/g)].map(
    (m) =>
      `${file}:${code.slice(0, m.index).split('\n').length}: \`!!\`; say what happens when the value is null instead`,
  );
}

function main(args: string[]): number {
  const [stubsDir, ...rest] = args;
  const split = rest.indexOf('--kotlin');
  const classDirs = split < 0 ? rest : rest.slice(0, split);
  const kotlinSources = split < 0 ? [] : rest.slice(split + 1);
  const { classes, faults: stubFaults } = readStubs(stubsDir!);
  const classFiles = classDirs.flatMap((dir) =>
    walk(dir, '.class').map((file) => ({
      file,
      name: path.relative(dir, file).replace(/\.class$/, ''),
    })),
  );
  // The stubs' own classes are not code that the app ships.
  const stubbed = (name: string) =>
    ['.java', '.kt'].some((ext) =>
      fs.existsSync(path.join(stubsDir!, name.replace(/\$.*$/, '') + ext)),
    );
  const ours = new Set(classFiles.filter((c) => !stubbed(c.name)).map((c) => c.name));
  const { faults, calls } = check(
    MIN_SDK,
    classes,
    classFiles.map((c) => c.file),
    ours,
  );
  const assertions = kotlinSources.flatMap((file) =>
    notNullAssertions(file, fs.readFileSync(file, 'utf8')),
  );
  const all = [...stubFaults, ...faults, ...assertions];
  if (all.length > 0) {
    console.error(
      `Android API levels and null assertions:\n${all.map((f) => `  ${f}`).join('\n')}`,
    );
    return 1;
  }
  console.log(
    `API levels: ${calls} framework calls in ${ours.size} classes, each within minSdk ${MIN_SDK} or guarded; no \`!!\` in ${kotlinSources.length} Kotlin files`,
  );
  return 0;
}

process.exit(main(process.argv.slice(2)));
