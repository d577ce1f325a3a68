/**
 * Finds import circles among the TypeScript files of a folder: chains of
 * relative imports that come back to where they started. A platform import
 * ("./webView") counts as importing every form of it (.native, .web and the
 * plain file). `import type` and `export type` are left out: they are gone
 * once the code is compiled.
 *
 *   npx tsx scripts/importCycles.ts src dev
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

const FORMS = ['', '.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx'];
const INDEX = ['/index.ts', '/index.tsx'];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The files a relative import can stand for. */
function targets(from: string, specifier: string): string[] {
  const base = resolve(dirname(from), specifier);
  const found = FORMS.map((form) => base + form).filter(
    (path) => existsSync(path) && statSync(path).isFile(),
  );
  if (found.length > 0) return found;
  return INDEX.map((index) => base + index).filter((path) => existsSync(path));
}

function importsOf(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const imported: string[] = [];
  source.forEachChild((node) => {
    const typeOnly =
      (ts.isImportDeclaration(node) && node.importClause?.isTypeOnly) ||
      (ts.isExportDeclaration(node) && node.isTypeOnly);
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && !typeOnly) {
      const specifier = node.moduleSpecifier;
      if (specifier && ts.isStringLiteral(specifier) && specifier.text.startsWith('.'))
        imported.push(...targets(file, specifier.text));
    }
  });
  return imported;
}

/** Every circle found, each as the files along it (relative to `root`), back to its first. */
export function importCycles(folders: string[], root: string = process.cwd()): string[][] {
  const graph = new Map<string, string[]>();
  for (const folder of folders)
    for (const file of sourceFiles(resolve(root, folder))) graph.set(file, importsOf(file));

  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') cycles.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return cycles.map((cycle) => cycle.map((file) => relative(root, file)));
}

if (require.main === module) {
  const cycles = importCycles(process.argv.slice(2));
  for (const cycle of cycles) console.log(cycle.join(' -> '));
  console.log(cycles.length === 0 ? 'No import circles.' : `${cycles.length} import circle(s).`);
  process.exit(cycles.length === 0 ? 0 : 1);
}
