// The one table of addresses: every screen has a path of its own, and an item's path reads back as
// the item. And common/ as a whole (the paths, the account checks, the reply schemas) stands below
// the client and the server alike, importing neither.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importGraph } from '../test/importGraph';
import { screenIds } from '../src/ui/navigator';
import { itemPath, itemPaths, readPath, screenPaths } from './paths';

describe('the paths of the screens', () => {
  it('gives every screen one path, and no two screens the same', () => {
    const paths = screenIds.map((screen) =>
      screen in screenPaths
        ? screenPaths[screen as keyof typeof screenPaths]
        : itemPaths[screen as keyof typeof itemPaths].prefix,
    );
    expect(paths.every((path) => path !== undefined)).toBe(true);
    expect(new Set(paths).size).toBe(screenIds.length);
  });

  it.each([
    ['herb-detail', 12, '/herb/12'],
    ['presc-detail', '3', '/prescription/3'],
    ['acupoint-detail', 7, '/acupoint/7'],
    ['meridian-detail', 'lu', '/meridian/LU'],
    ['book-detail', 2, '/book/2'],
    ['herb-category-detail', 9, '/herbs/category/9'],
  ] as const)('%s %s is at %s, which reads back as that item', (screen, id, path) => {
    expect(itemPath(screen, id)).toBe(path);
    expect(readPath(path)).toEqual({ screen, id: String(id).toUpperCase(), wellFormed: true });
  });

  it.each([
    ['/herb/abc', { screen: 'herb-detail', id: 'abc', wellFormed: false }],
    ['/herb/%E0%A4%A', { screen: 'herb-detail', id: '%E0%A4%A', wellFormed: false }],
    ['/herbs/categories/', { screen: 'herb-list', wellFormed: true }],
    ['/herb', undefined],
    ['/herb/1/2', undefined],
    ['/community', undefined],
    ['/api/detail/herb', undefined],
  ])('reads %s', (path, expected) => {
    expect(readPath(path)).toEqual(expected);
  });
});

describe('the ground the client and the server share', () => {
  it('imports nothing of the client or the server, which both stand on it', () => {
    const graph = importGraph(join(import.meta.dirname));
    const reaching = [...graph.imports.entries()].flatMap(([file, imports]) =>
      imports.filter(({ to }) => to.startsWith('.')).map(({ to }) => `${file} → ${to}`),
    );
    expect(reaching.filter((edge) => !edge.includes('.test.'))).toEqual([]);
  });
});
