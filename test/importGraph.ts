// The import graph of the client's (or the reference server's) own modules, for the tests that
// hold each layout to its floors: who imports whom, whether the build keeps the import, whether it
// runs on demand, and the loops.
import { existsSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import ts from 'typescript';
import { parseModule, sourceModules } from './sourceFiles';

export interface Import {
  /** the module (or style sheet) imported, relative to the root; a package by its name */
  to: string;
  /** `import type` and `export type`, which the build erases */
  typeOnly: boolean;
  /** an `import()`, which runs when it is called rather than as the module loads */
  onDemand: boolean;
}

function resolveModule(root: string, from: string, specifier: string): string {
  if (!specifier.startsWith('.')) return specifier;
  const base = normalize(join(dirname(join(root, from)), specifier));
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    // A style sheet is kept by its path too, so a feature that borrows another's is seen.
    if (/\.(?:tsx?|css)$/.test(candidate) && existsSync(candidate))
      return relative(root, candidate).split('\\').join('/');
  }
  return specifier;
}

function importsOf(root: string, file: string): Import[] {
  const found: Import[] = [];
  const add = (specifier: ts.Expression | undefined, typeOnly: boolean, onDemand: boolean) => {
    if (specifier && ts.isStringLiteral(specifier))
      found.push({ to: resolveModule(root, file, specifier.text), typeOnly, onDemand });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node))
      add(node.moduleSpecifier, node.importClause?.isTypeOnly ?? false, false);
    else if (ts.isExportDeclaration(node)) add(node.moduleSpecifier, node.isTypeOnly, false);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
      add(node.arguments[0], false, true);
    ts.forEachChild(node, visit);
  };
  visit(parseModule(file, root));
  return found;
}

export interface ImportGraph {
  /** the modules, relative to the root */
  modules: string[];
  /** each module's imports, of modules of the root and of packages alike */
  imports: Map<string, Import[]>;
}

/** The graph of the root's modules; `keep` leaves some out. */
export function importGraph(root: string, keep: (file: string) => boolean = () => true): ImportGraph {
  const modules = sourceModules('', root).filter(keep);
  return { modules, imports: new Map(modules.map((file) => [file, importsOf(root, file)])) };
}

/** Every loop through the imports `follows` takes, each as the files around it. */
export function importLoops({ modules, imports }: ImportGraph, follows: (edge: Import) => boolean): string[] {
  const loops: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const edge of imports.get(file) ?? []) {
      if (!imports.has(edge.to) || !follows(edge)) continue;
      if (state.get(edge.to) === 'open')
        loops.push([...stack.slice(stack.indexOf(edge.to)), edge.to].join(' → '));
      else if (!state.has(edge.to)) visit(edge.to);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of modules) if (!state.has(file)) visit(file);
  return loops;
}
