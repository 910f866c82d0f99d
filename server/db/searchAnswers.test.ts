// The search index answers what the search over every row answered before it, for every query the
// other tests ask, over each data set they ask it of. test/searchAnswers.json holds those answers,
// all pages of every result type and the completions, as they were. Ranking aside (the order is
// compared by the search tests themselves), the only change is that a text nothing completes to
// may now be offered the words one syllable away from it ("감기" offers 감초 on the demo data).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { searchPerLoad, queryWords } from '../routes/search';
import { demoData } from '../seed/data/index';
import { hostileData } from '../seed/hostile';
import type { DemoData } from '../seed/types';
import { fixtureData } from '../test/fixture-data';
import { loadDemoData } from './load';
import { openDatabase } from './open';
import { sqliteStore } from './store';

interface Answers {
  search: Record<string, Record<string, number[]>>;
  complete: Record<string, string[]>;
}
const recorded = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'test', 'searchAnswers.json'), 'utf8'),
) as Record<string, Answers>;
const dataSets: Record<string, () => DemoData> = {
  fixture: fixtureData,
  demo: () => demoData,
  hostile: () => hostileData,
};

const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);

describe.each(Object.keys(recorded))('the search over the %s data', (name) => {
  const db = openDatabase(':memory:');
  loadDemoData(db, dataSets[name]!());
  const { search } = sqliteStore(db);
  const answers = recorded[name]!;

  it('finds the same items and posts for every query', () => {
    for (const [q, byType] of Object.entries(answers.search)) {
      const words = queryWords(q);
      for (const [type, ids] of Object.entries(byType)) {
        const found: number[] = [];
        for (let offset = 0; ; offset += searchPerLoad) {
          const rows =
            type === 'community'
              ? search.posts(words, searchPerLoad, offset, null)
              : search.items(type as 'herb', words, searchPerLoad, offset, '');
          found.push(...rows.map((r) => r.id));
          if (rows.length < searchPerLoad) break;
        }
        expect(sorted(found), `${type} ${q}`).toEqual(sorted(ids));
      }
    }
  });

  it('completes to the same words, and a text that completed to nothing to its slips at most', () => {
    for (const [q, words] of Object.entries(answers.complete)) {
      const text = queryWords(q).join(' ');
      const offered =
        text === '' ? [] : search.completions(text, 10).map((k) => `${k.keyword_type} ${k.word}`);
      if (words.length > 0) expect(offered, q).toEqual(words);
      else for (const word of offered) expect([...word.split(' ')[1]!].length, q).toBe([...text].length);
    }
  });
});
