// `npm run lint` (after knip): the files Metro picks by platform (x.native.ts, x.ios.ts,
// x.android.ts, x.web.ts) export the same names, and each name is imported somewhere. knip
// resolves `./x` to x.ts alone, so it never looks inside the others. A plain x.ts beside them
// is refused: it would be one platform's file under a name that says "every platform".
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const VARIANT = /^(.+?)\.(native|ios|android|web)\.tsx?$/;
const SOURCE = /\.(ts|tsx)$/;
const SKIP = new Set(['node_modules', 'dist', '.preview', 'assets', 'android', 'ios', '.git']);

function sourcesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  if (fs.statSync(dir).isFile()) return SOURCE.test(dir) ? [dir] : [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((e) => !SKIP.has(e.name))
    .flatMap((e) => sourcesUnder(path.join(dir, e.name)));
}

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
}

function hasExportModifier(node: ts.Node): boolean {
  return (
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
  );
}

/** The names a module exports, types included. */
function exportedNames(source: ts.SourceFile): Set<string> {
  const names = new Set<string>();
  for (const statement of source.statements) {
    if (ts.isExportDeclaration(statement) && statement.exportClause) {
      if (ts.isNamedExports(statement.exportClause)) {
        for (const element of statement.exportClause.elements) names.add(element.name.text);
      }
    } else if (ts.isExportAssignment(statement)) {
      names.add('default');
    } else if (hasExportModifier(statement)) {
      if (ts.isVariableStatement(statement)) {
        for (const d of statement.declarationList.declarations) {
          if (ts.isIdentifier(d.name)) names.add(d.name.text);
        }
      } else if (
        (ts.isFunctionDeclaration(statement) ||
          ts.isClassDeclaration(statement) ||
          ts.isInterfaceDeclaration(statement) ||
          ts.isTypeAliasDeclaration(statement) ||
          ts.isEnumDeclaration(statement)) &&
        statement.name
      ) {
        const isDefault = (ts.getModifiers(statement) ?? []).some(
          (m) => m.kind === ts.SyntaxKind.DefaultKeyword,
        );
        names.add(isDefault ? 'default' : statement.name.text);
      }
    }
  }
  return names;
}

/** What each file imports, by the absolute path it names (extension left off as written). */
function importsOf(source: ts.SourceFile): { target: string; names: string[] | 'all' }[] {
  const found: { target: string; names: string[] | 'all' }[] = [];
  const dir = path.dirname(source.fileName);
  for (const statement of source.statements) {
    const specifier =
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
        ? statement.moduleSpecifier.text
        : undefined;
    if (specifier === undefined || !specifier.startsWith('.')) continue;
    const target = path.resolve(dir, specifier);
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      const names: string[] = [];
      if (clause?.name) names.push('default');
      const bindings = clause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) {
        found.push({ target, names: 'all' });
        continue;
      }
      if (bindings) for (const e of bindings.elements) names.push((e.propertyName ?? e.name).text);
      found.push({ target, names });
    } else if (ts.isExportDeclaration(statement)) {
      const clause = statement.exportClause;
      if (clause === undefined || !ts.isNamedExports(clause)) found.push({ target, names: 'all' });
      else
        found.push({ target, names: clause.elements.map((e) => (e.propertyName ?? e.name).text) });
    }
  }
  return found;
}

/** Each module under `appRoot` that Metro picks by platform: its path without suffix, its files. */
function platformVariants(files: string[], appRoot: string): Map<string, string[]> {
  const stems = new Map<string, string[]>();
  for (const file of files) {
    if (!file.startsWith(appRoot) || /\.test\.tsx?$/.test(file)) continue;
    const match = VARIANT.exec(path.basename(file));
    if (!match) continue;
    const stem = path.join(path.dirname(file), match[1]!);
    stems.set(stem, [...(stems.get(stem) ?? []), file]);
  }
  return stems;
}

/**
 * The modules under `appRoot` that Metro picks by platform, by path without suffix: those with
 * two files or more (a lone x.native.ts or x.web.ts is imported by its full name).
 */
export function platformModules(appRoot: string): string[] {
  const stems = platformVariants(sourcesUnder(appRoot), appRoot);
  return [...stems].filter(([, files]) => files.length > 1).map(([stem]) => stem);
}

/**
 * Problems with the platform files under `roots[0]` (the app's sources), with imports read from
 * every file under `roots`: variants whose exports differ, and exports nothing imports.
 */
export function platformFileProblems(roots: string[]): string[] {
  const files = roots.flatMap(sourcesUnder);
  const stems = platformVariants(files, roots[0]!);
  const problems: string[] = [];
  const relative = (file: string) => path.relative(process.cwd(), file);
  for (const [stem, variants] of stems) {
    for (const plain of [`${stem}.ts`, `${stem}.tsx`]) {
      if (!fs.existsSync(plain)) continue;
      problems.push(
        `${relative(plain)} sits beside ${variants.map((f) => path.basename(f)).join(', ')}: ` +
          `name the device's file ${path.basename(stem)}.native${path.extname(plain)}, and keep ` +
          'what both share in a file of another name',
      );
      variants.push(plain);
    }
    variants.sort();
  }

  const used = new Map<string, Set<string> | 'all'>();
  for (const file of files) {
    for (const imported of importsOf(parse(file))) {
      // `./x.native` names one variant by its path: a use of the module all the same.
      const target = imported.target.replace(/\.(native|ios|android|web)$/, '');
      const names = imported.names;
      if (!stems.has(target)) continue;
      const seen = used.get(target);
      if (names === 'all' || seen === 'all') used.set(target, 'all');
      else used.set(target, new Set([...(seen ?? []), ...names]));
    }
  }

  for (const [stem, variants] of stems) {
    const exports = variants.map((file) => ({ file, names: exportedNames(parse(file)) }));
    const all = new Set(exports.flatMap((e) => [...e.names]));
    for (const { file, names } of exports) {
      const missing = [...all].filter((name) => !names.has(name)).sort();
      if (missing.length > 0) {
        problems.push(
          `${relative(file)} does not export ${missing.join(', ')}, as its siblings do`,
        );
      }
    }
    const imported = used.get(stem);
    if (imported === 'all') continue;
    const unused = [...all].filter((name) => !imported?.has(name)).sort();
    if (unused.length > 0) {
      problems.push(`${relative(stem)}.*: ${unused.join(', ')} exported but never imported`);
    }
  }
  return problems;
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  const problems = platformFileProblems(
    ['src', 'index.ts', 'scripts', 'e2e', 'plugins', 'app.config.ts'].map((p) =>
      path.join(root, p),
    ),
  );
  for (const problem of problems) console.error(`platform files: ${problem}`);
  if (problems.length > 0) process.exitCode = 1;
}
