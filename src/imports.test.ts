// The floors of src/: an import points down or sideways, never up, no feature folder under
// screens/ imports another, and no modules load each other in a loop, on demand or not. Imports
// that the build erases (`import type`) take no part; a dynamic import() counts like any other.
import { existsSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { parseModule, sourceModules, srcRoot } from '../test/sourceFiles';

/** Higher floors may import lower ones. Entry files at the top of src/ stand above everything. */
const floors: ReadonlyArray<[folder: string, floor: number]> = [
  ['platform/', 0],
  ['lib/', 1],
  ['session/', 2],
  ['api/', 3],
  ['ui/', 4],
  ['screens/', 5],
  ['app/', 6],
];

function floorOf(file: string): number {
  return floors.find(([folder]) => file.startsWith(folder))?.[1] ?? 7;
}

interface Edge {
  to: string;
  /** Runs as the importing module loads: a static import or re-export that the build keeps. */
  eager: boolean;
}

function resolveModule(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = normalize(join(dirname(join(srcRoot, from)), specifier));
  for (const candidate of [
    base,
    base + '.ts',
    base + '.tsx',
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate))
      return relative(srcRoot, candidate).split('\\').join('/');
  }
  return undefined;
}

function edgesOf(file: string): Edge[] {
  const edges: Edge[] = [];
  const add = (specifier: ts.Expression | undefined, eager: boolean) => {
    if (!specifier || !ts.isStringLiteral(specifier)) return;
    const to = resolveModule(file, specifier.text);
    if (to) edges.push({ to, eager });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      if (!node.importClause?.isTypeOnly) add(node.moduleSpecifier, true);
    } else if (ts.isExportDeclaration(node)) {
      if (!node.isTypeOnly) add(node.moduleSpecifier, true);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], false);
    }
    ts.forEachChild(node, visit);
  };
  visit(parseModule(file));
  return edges;
}

const modules = sourceModules();
const graph = new Map(modules.map((file) => [file, edgesOf(file)]));

/** The feature folder a module belongs to (`screens/saved/save.ts` → `saved`), if any. */
function featureOf(file: string): string | undefined {
  return /^screens\/([^/]+)\//.exec(file)?.[1];
}

/** Every loop of imports (eager, or with `lazy` also on demand), each as the files around it. */
function importLoops(lazy = false): string[][] {
  const loops: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const { to, eager } of graph.get(file) ?? []) {
      if (!eager && !lazy) continue;
      if (state.get(to) === 'open') loops.push([...stack.slice(stack.indexOf(to)), to]);
      else if (!state.has(to)) visit(to);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of modules) if (!state.has(file)) visit(file);
  return loops;
}

describe('the floors of the client', () => {
  it('reads the modules it checks', () => {
    expect(modules).toContain('app/App.tsx');
    expect(graph.get('app/App.tsx')?.some(({ to }) => to === 'ui/Screen.tsx')).toBe(true);
  });

  it('has no import that points to a higher floor', () => {
    const upward = modules.flatMap((file) =>
      (graph.get(file) ?? [])
        .filter(({ to }) => floorOf(to) > floorOf(file))
        .map(({ to }) => `${file} → ${to}`),
    );
    expect(upward).toEqual([]);
  });

  it('has no loop of imports', () => {
    expect(importLoops().map((loop) => loop.join(' → '))).toEqual([]);
  });

  it('has no loop that runs through an import on demand', () => {
    expect(importLoops(true).map((loop) => loop.join(' → '))).toEqual([]);
  });

  it('has no feature folder that imports another, on demand or not', () => {
    const across = modules.flatMap((file) => {
      const feature = featureOf(file);
      if (!feature) return [];
      return (graph.get(file) ?? [])
        .filter(({ to }) => featureOf(to) !== undefined && featureOf(to) !== feature)
        .map(({ to, eager }) => `${file} → ${to}${eager ? '' : ' (on demand)'}`);
    });
    expect(across).toEqual([]);
  });
});
