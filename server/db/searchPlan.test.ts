// The steps of a search page, read with a reader that records what it is asked: the reads asked
// for together are made, by a store that answers at once, only as far as the page needs them.
import { describe, expect, it } from 'vitest';
import { ownNames } from './searchEntries';
import { type IndexReader, itemSteps, readAwaited, readNow } from './searchPlan';

/**
 * A reader whose names are given, key by key per tier, and whose body text holds `body`. It notes
 * each kind of read as it comes (a query read several ways asks a kind of read once per reading).
 */
function recording(names: Names, body: number[]) {
  const asked: string[] = [];
  const note = (read: string) => {
    if (asked.at(-1) !== read) asked.push(read);
  };
  const hits = (tier: number, from: string, to: string) =>
    Object.entries(names[tier] ?? {})
      .filter(([key]) => key >= from && key < to)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .flatMap(([key, entries]) => entries.map((entry) => ({ key, entry })));
  const reader: IndexReader = {
    exactly: (_type, tier, key) => (note(`exactly ${tier}`), names[tier]?.[key] ?? []),
    starting: (_type, tier, from, to) => (note(`starting ${tier}`), hits(tier, from, to)),
    holding: (_type, _match, after, limit) => (
      note('holding'),
      body.filter((e) => e > after).slice(0, limit)
    ),
    holdingRanked: (_type, _match, found) => (note('holdingRanked'), [...found].reverse()),
    slips: () => [],
    slipsStarting: () => [],
    words: () => [],
  };
  return { reader, asked };
}

const otherNames = ownNames + 1;

type Names = Record<number, Record<string, number[]>>;

describe('a page of search results', () => {
  it.each<{ case: string; names: Names; limit: number; found: number[]; reads: string[] }>([
    {
      case: 'an exact own name that fills the page reads nothing more',
      names: { [ownNames]: { abc: [7] } },
      limit: 1,
      found: [7],
      reads: ['exactly 0'],
    },
    {
      case: 'own names short of the page read the other tier, then the body text',
      names: { [ownNames]: { abc: [7] }, [otherNames]: { abcd: [9] } },
      limit: 4,
      found: [7, 9, 3, 2],
      reads: ['exactly 0', 'starting 0', 'exactly 1', 'starting 1', 'holding', 'holdingRanked'],
    },
    {
      case: 'names that start as the query fill the page before the other tier is read',
      names: { [ownNames]: { abcd: [5], abce: [6] } },
      limit: 2,
      found: [5, 6],
      reads: ['exactly 0', 'starting 0'],
    },
  ])('$case', async ({ names, limit, found, reads }) => {
    const now = recording(names, [2, 3]);
    expect(readNow(itemSteps(1, ['abc'], limit, 0), now.reader)).toEqual(found);
    expect(now.asked).toEqual(reads);
    // a store that answers later and makes the reads together one by one finds the same
    const later = recording(names, [2, 3]);
    const awaited = Object.fromEntries(
      Object.entries(later.reader).map(([name, read]) => [
        name,
        (...args: unknown[]) => Promise.resolve((read as (...a: unknown[]) => unknown)(...args)),
      ]),
    ) as Parameters<typeof readAwaited>[1];
    expect(await readAwaited(itemSteps(1, ['abc'], limit, 0), awaited)).toEqual(found);
  });
});
