// The floors of src/: an import points down or sideways, never up, no feature folder under
// screens/ imports another, and no modules load each other in a loop, on demand or not. Imports
// that the build erases (`import type`) take no part; a dynamic import() counts like any other.
// Below every floor stands common/, shared with the server: the one tree outside src/ it reaches.
import { describe, expect, it } from 'vitest';
import { importGraph, importLoops, type Import } from '../test/importGraph';
import { srcRoot } from '../test/sourceFiles';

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

const graph = importGraph(srcRoot);
const { modules } = graph;
/** A module's imports of other modules of the client that the build keeps. */
const importsOf = (file: string): Import[] =>
  (graph.imports.get(file) ?? []).filter(({ to, typeOnly }) => !typeOnly && graph.imports.has(to));

/** The feature folder a module belongs to (`screens/saved/save.ts` → `saved`), if any. */
function featureOf(file: string): string | undefined {
  return /^screens\/([^/]+)\//.exec(file)?.[1];
}

const kept = ({ typeOnly }: Import) => !typeOnly;

describe('the floors of the client', () => {
  it('reads the modules it checks', () => {
    expect(modules).toContain('app/App.tsx');
    expect(importsOf('app/App.tsx').some(({ to }) => to === 'ui/Screen.tsx')).toBe(true);
  });

  it('has no import that points to a higher floor', () => {
    const upward = modules.flatMap((file) =>
      importsOf(file)
        .filter(({ to }) => floorOf(to) > floorOf(file))
        .map(({ to }) => `${file} → ${to}`),
    );
    expect(upward).toEqual([]);
  });

  it('reaches outside src/ only into common/, types included', () => {
    const outside = modules.flatMap((file) =>
      (graph.imports.get(file) ?? [])
        .filter(({ to }) => to.startsWith('../') && !to.startsWith('../common/'))
        .map(({ to }) => `${file} → ${to}`),
    );
    expect(outside).toEqual([]);
  });

  it('has no loop of imports', () => {
    expect(importLoops(graph, (edge) => kept(edge) && !edge.onDemand)).toEqual([]);
  });

  it('has no loop that runs through an import on demand', () => {
    expect(importLoops(graph, kept)).toEqual([]);
  });

  it('has no feature folder that imports another, on demand or not, nor its style sheets', () => {
    const across = modules.flatMap((file) => {
      const feature = featureOf(file);
      if (!feature) return [];
      return (graph.imports.get(file) ?? [])
        .filter(({ to }) => featureOf(to) !== undefined && featureOf(to) !== feature)
        .map(({ to, onDemand }) => `${file} → ${to}${onDemand ? ' (on demand)' : ''}`);
    });
    expect(across).toEqual([]);
  });
});
