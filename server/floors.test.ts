// The floors of the reference server: the store (db/) stands on the ground helpers; the sign-in,
// push, pages' sessions and request helpers stand on the store; routes stand on those; the entry
// files on top. No import points up, none loops, and only the store and the entry files that open
// it know the database driver. Imports the build erases (`import type`) take no part in the floors.
import { existsSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { parseModule, serverRoot, sourceModules } from '../test/sourceFiles';

const floors: ReadonlyArray<[path: string, floor: number]> = [
  ['text.ts', 0],
  ['hangul.ts', 0],
  ['seed/', 0],
  ['identity/providers.ts', 0],
  ['db/', 1],
  ['routes/', 3],
  ['identity/routes.ts', 3],
  ['app.ts', 4],
  ['main.ts', 4],
  ['reset.ts', 4],
  ['backup.ts', 4],
  ['push/send.ts', 4],
];
/** Everything not named above: request helpers, sign-in, push, the pages' sessions. */
const middleFloor = 2;

const floorOf = (file: string) => floors.find(([path]) => file.startsWith(path))?.[1] ?? middleFloor;

/** Files that may hold the database driver: the store itself and the entries that open it. */
const mayKnowDriver = (file: string) => file.startsWith('db/') || floorOf(file) === 4;

interface Import {
  to: string;
  /** kept by the build: a value import, not `import type` */
  eager: boolean;
}

function resolveModule(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return specifier;
  const base = normalize(join(dirname(join(serverRoot, from)), specifier));
  for (const candidate of [base, base + '.ts', join(base, 'index.ts')]) {
    if (candidate.endsWith('.ts') && existsSync(candidate))
      return relative(serverRoot, candidate).split('\\').join('/');
  }
  return undefined;
}

function importsOf(file: string): Import[] {
  const found: Import[] = [];
  const add = (specifier: ts.Expression | undefined, eager: boolean) => {
    if (!specifier || !ts.isStringLiteral(specifier)) return;
    const to = resolveModule(file, specifier.text);
    if (to) found.push({ to, eager });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) add(node.moduleSpecifier, !node.importClause?.isTypeOnly);
    else if (ts.isExportDeclaration(node)) add(node.moduleSpecifier, !node.isTypeOnly);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
      add(node.arguments[0], true);
    ts.forEachChild(node, visit);
  };
  visit(parseModule(file, serverRoot));
  return found;
}

// The test helpers under test/ set up servers and may reach anything.
const modules = sourceModules('', serverRoot).filter((file) => !file.startsWith('test/'));
const graph = new Map(modules.map((file) => [file, importsOf(file)]));
const isServerModule = (to: string) => graph.has(to);

function importLoops(): string[][] {
  const loops: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const { to, eager } of graph.get(file) ?? []) {
      if (!eager || !isServerModule(to)) continue;
      if (state.get(to) === 'open') loops.push([...stack.slice(stack.indexOf(to)), to]);
      else if (!state.has(to)) visit(to);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of modules) if (!state.has(file)) visit(file);
  return loops;
}

describe('the floors of the server', () => {
  it('reads the modules it checks', () => {
    expect(modules).toContain('routes/detail.ts');
    expect(graph.get('routes/detail.ts')?.some(({ to }) => to === 'db/rows.ts')).toBe(true);
  });

  it('has no import that points to a higher floor: routes over the store, never the reverse', () => {
    const upward = modules.flatMap((file) =>
      (graph.get(file) ?? [])
        .filter(({ to, eager }) => eager && isServerModule(to) && floorOf(to) > floorOf(file))
        .map(({ to }) => `${file} → ${to}`),
    );
    expect(upward).toEqual([]);
  });

  it('keeps the database driver inside the store', () => {
    const driverUsers = modules.flatMap((file) =>
      (graph.get(file) ?? [])
        .filter(({ to }) => to === 'better-sqlite3' || to === 'db/open.ts')
        .filter(() => !mayKnowDriver(file))
        .map(({ to }) => `${file} → ${to}`),
    );
    expect(driverUsers).toEqual([]);
  });

  it('has no loop of imports', () => {
    expect(importLoops().map((loop) => loop.join(' → '))).toEqual([]);
  });
});
