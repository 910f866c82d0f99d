// The floors of the reference server: the store (db/) stands on the ground helpers; the sign-in,
// push, pages' sessions and request helpers stand on the store; routes stand on those; the entry
// files on top. No import points up, none loops, and only the store and the entry files that open
// it know the database driver. Imports the build erases (`import type`) take no part in the floors.
// What the server shares with the client lives in common/, the one tree outside server/ it reaches.
import { describe, expect, it } from 'vitest';
import { importGraph, importLoops, type Import } from '../test/importGraph';
import { serverRoot } from '../test/sourceFiles';

const floors: ReadonlyArray<[path: string, floor: number]> = [
  ['text.ts', 0],
  ['hangul.ts', 0],
  ['hanja.ts', 0],
  ['screenPaths.ts', 0],
  ['sitemapXml.ts', 0],
  ['seed/', 0],
  ['identity/providers.ts', 0],
  ['db/', 1],
  ['routes/', 3],
  ['identity/routes.ts', 3],
  ['app.ts', 4],
  ['main.ts', 4],
  ['commands/', 4],
];
/** Everything not named above: request helpers, sign-in, push, the pages' sessions. */
const middleFloor = 2;

const floorOf = (file: string) => floors.find(([path]) => file.startsWith(path))?.[1] ?? middleFloor;

/** Files that may hold the database driver: the store itself and the entries that open it. */
const mayKnowDriver = (file: string) => file.startsWith('db/') || floorOf(file) === 4;

// The test helpers under test/ set up servers and may reach anything.
const graph = importGraph(serverRoot, (file) => !file.startsWith('test/'));
const { modules } = graph;
const isServerModule = (to: string) => graph.imports.has(to);
const importsOf = (file: string): Import[] => graph.imports.get(file) ?? [];
/** Runs as the module loads or when called: anything the build keeps. */
const kept = ({ typeOnly }: Import) => !typeOnly;

describe('the floors of the server', () => {
  it('reads the modules it checks', () => {
    expect(modules).toContain('routes/detail.ts');
    expect(importsOf('routes/detail.ts').some(({ to }) => to === 'db/rows.ts')).toBe(true);
  });

  it('has no import that points to a higher floor: routes over the store, never the reverse', () => {
    const upward = modules.flatMap((file) =>
      importsOf(file)
        .filter((edge) => kept(edge) && isServerModule(edge.to) && floorOf(edge.to) > floorOf(file))
        .map(({ to }) => `${file} → ${to}`),
    );
    expect(upward).toEqual([]);
  });

  it('reaches outside server/ only into common/, never the client', () => {
    const outside = modules.flatMap((file) =>
      importsOf(file)
        .filter(({ to }) => to.startsWith('../') && !to.startsWith('../common/'))
        .map(({ to }) => `${file} → ${to}`),
    );
    expect(outside).toEqual([]);
  });

  it('keeps the database driver inside the store', () => {
    const driverUsers = modules.flatMap((file) =>
      importsOf(file)
        .filter(({ to }) => to === 'better-sqlite3' || to === 'pg' || to === 'db/open.ts')
        .filter(() => !mayKnowDriver(file))
        .map(({ to }) => `${file} → ${to}`),
    );
    expect(driverUsers).toEqual([]);
  });

  it('has no loop of imports', () => {
    expect(importLoops(graph, kept)).toEqual([]);
  });
});
