// The search answers what it answered when test/searchAnswers.json was recorded, for every query
// the other tests ask, over each data set they ask it of: all pages of every result type and the
// completions. Ranking aside (the order is compared by the search tests themselves), a change here
// is a change of what is found. When that change is meant, UPDATE_SEARCH_ANSWERS=1 records the
// answers anew (and the commit says why).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { searchPerLoad, queryWords } from '../routes/search';
import { demoData } from '../seed/data/index';
import { hostileData } from '../seed/hostile';
import type { DemoData } from '../seed/types';
import { fixtureData } from '../test/fixtureData';
import { loadDemoData } from './load';
import { openDatabase } from './open';
import { sqliteStore } from './store';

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

describe.each(Object.keys(recorded))('the search over the %s data', (name) => {
  const db = openDatabase(':memory:');
  loadDemoData(db, dataSets[name]!());
  const { search } = sqliteStore(db);
  const answers = recorded[name]!;

  it('finds the same items and posts for every query', async () => {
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
        if (recording) byType[type] = found;
        else expect(sorted(found), `${type} ${q}`).toEqual(sorted(ids));
      }
    }
  });

  it('completes to the same words', async () => {
    for (const [q, words] of Object.entries(answers.complete)) {
      const text = queryWords(q).join(' ');
      const offered =
        text === '' ? [] : (await search.completions(text, 10)).map((k) => `${k.keyword_type} ${k.word}`);
      if (recording) answers.complete[q] = offered;
      else expect(offered, q).toEqual(words);
    }
    if (recording) writeFileSync(answersFile, JSON.stringify(recorded, null, 2) + '\n');
  });
});
