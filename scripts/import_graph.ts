// The imports of the project's own TypeScript files, read with TypeScript's parser, for the checks of import
// cycles and layers.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';

/**
 * How an import ties two modules: `static` loads the target when the importer loads; `type` is erased at build
 * (`import type`, or named imports that are all `type`); `dynamic` is an `import()` that loads it later.
 */
export type ImportKind = 'static' | 'type' | 'dynamic';

export interface ImportEdge {
  spec: string;
  kind: ImportKind;
}

export const isTestFile = (path: string): boolean => /\.(test|spec)\.tsx?$/.test(path);

/** The .ts and .tsx files under `dir`, declaration files left out; tests too when asked. */
export function sourceFiles(dir: string, options: { tests?: boolean } = {}): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path, options));
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts') && (options.tests || !isTestFile(name))) out.push(path);
  }
  return out;
}

function isImportMetaGlob(callee: ts.Expression): boolean {
  return (
    ts.isPropertyAccessExpression(callee) &&
    callee.name.text === 'glob' &&
    ts.isMetaProperty(callee.expression) &&
    callee.expression.keywordToken === ts.SyntaxKind.ImportKeyword
  );
}

/** Every import, re-export and `import()` with a literal specifier in a file's text. */
export function importsOf(path: string, text: string): ImportEdge[] {
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: ImportEdge[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const allNamedTypes =
        clause !== undefined &&
        clause.name === undefined &&
        bindings !== undefined &&
        ts.isNamedImports(bindings) &&
        bindings.elements.length > 0 &&
        bindings.elements.every((e) => e.isTypeOnly);
      out.push({ spec: node.moduleSpecifier.text, kind: clause?.isTypeOnly || allNamedTypes ? 'type' : 'static' });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.exportClause;
      const allNamedTypes = clause !== undefined && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly);
      out.push({ spec: node.moduleSpecifier.text, kind: node.isTypeOnly || allNamedTypes ? 'type' : 'static' });
    } else if (ts.isCallExpression(node) && (node.expression.kind === ts.SyntaxKind.ImportKeyword || isImportMetaGlob(node.expression))) {
      // Vite's `import.meta.glob('…')` loads its files later too, like `import()`
      const arg = node.arguments[0];
      if (arg && ts.isStringLiteralLike(arg)) out.push({ spec: arg.text, kind: 'dynamic' });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return out;
}

/** The project file a relative specifier names, or null for a package or a file outside `known`. */
export function resolveImport(from: string, spec: string, known: Set<string>): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (known.has(candidate)) return candidate;
  }
  return null;
}

export interface ResolvedImport {
  from: string;
  to: string;
  kind: ImportKind;
}

/** The imports between the given files (absolute paths); imports of packages and of other files are left out. */
export function importGraph(files: string[]): ResolvedImport[] {
  const known = new Set(files);
  const out: ResolvedImport[] = [];
  for (const from of files) {
    for (const edge of importsOf(from, readFileSync(from, 'utf8'))) {
      const to = resolveImport(from, edge.spec, known);
      if (to !== null) out.push({ from, to, kind: edge.kind });
    }
  }
  return out;
}
