// The search answers what it answered when test/searchAnswers.json was recorded, for every query
// the other tests ask, over each data set they ask it of, in each store: all pages of every
// result type and the completions. The items found by their names come first, in the recorded
// order; those found in the body text follow, compared as a set, since each store ranks the body
// text its own way (its ranking is tried by the search tests themselves). A change here is a
// change of what is found. When that change is meant, UPDATE_SEARCH_ANSWERS=1 records the answers
// anew from SQLite (and the commit says why).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { searchPerLoad, queryWords } from '../routes/search';
import { demoData } from '../seed/data/index';
import { hostileData } from '../seed/hostile';
import type { DemoData } from '../seed/types';
import { fixtureData } from '../test/fixtureData';
import { type OpenSearch, searchStores } from '../test/searchStores';
import { kindOfKey } from './itemKinds';
import { type AwaitedIndexReader, itemSteps, readAwaited } from './searchPlan';

interface Answers {
  search: Record<string, Record<string, number[]>>;
  complete: Record<string, string[]>;
}
const answersFile = join(import.meta.dirname, '..', 'test', 'searchAnswers.json');
const recorded = JSON.parse(readFileSync(answersFile, 'utf8')) as Record<string, Answers>;
const recording = process.env.UPDATE_SEARCH_ANSWERS === '1';
const dataSets: Record<string, () => DemoData> = {
  fixture: fixtureData,
  demo: () => demoData,
  hostile: () => hostileData,
};

const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);

/** The entries a search finds by the names alone, in their order: the body text left unread. */
async function byNames(reader: AwaitedIndexReader, type: number, words: string[]): Promise<number[]> {
  const none = () => Promise.resolve([]);
  // each read on its own, so that the body text's are the ones here
  const namesOnly = { ...reader, together: undefined, holding: none, holdingRanked: none };
  return readAwaited(itemSteps(type, words, 1000, 0), namesOnly);
}

for (const store of searchStores) {
  store.describe(`the search in ${store.name}`, () => {
    const recordHere = recording && store.name === 'SQLite';
    for (const name of Object.keys(recorded)) {
      let opened: OpenSearch;
      beforeAll(async () => {
        opened = await store.open(dataSets[name]!());
      });
      afterAll(() => opened.close());
      const answers = recorded[name]!;

      it(`finds the same items and posts for every query over the ${name} data`, async () => {
        const { search, reader } = opened;
        for (const [q, byType] of Object.entries(answers.search)) {
          const words = queryWords(q);
          for (const [type, ids] of Object.entries(byType)) {
            const found: number[] = [];
            for (let offset = 0; ; offset += searchPerLoad) {
              const rows =
                type === 'community'
                  ? await search.posts(words, searchPerLoad, offset, null)
                  : await search.items(type as 'herb', words, searchPerLoad, offset, '');
              found.push(...rows.map((r) => r.id));
              if (rows.length < searchPerLoad) break;
            }
            if (recordHere) byType[type] = found;
            else if (type === 'community') expect(found, `${type} ${q}`).toEqual(ids);
            else {
              // the items found by their names first, in the recorded order; then the body text's
              const named = (await byNames(reader, kindOfKey(type as 'herb').itemType, words)).length;
              expect(found.slice(0, named), `${type} ${q}`).toEqual(ids.slice(0, named));
              expect(sorted(found.slice(named)), `${type} ${q}`).toEqual(sorted(ids.slice(named)));
            }
          }
        }
      });

      it(`completes to the same words over the ${name} data`, async () => {
        for (const [q, words] of Object.entries(answers.complete)) {
          const text = queryWords(q).join(' ');
          const offered =
            text === ''
              ? []
              : (await opened.search.completions(text, 10)).map((k) => `${k.keyword_type} ${k.word}`);
          if (recordHere) answers.complete[q] = offered;
          else expect(offered, q).toEqual(words);
        }
      });
    }
    if (recordHere) afterAll(() => writeFileSync(answersFile, JSON.stringify(recorded, null, 2) + '\n'));
  });
}
