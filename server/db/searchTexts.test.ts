// Texts at the edges of what an index holds, asked of each store: a body text long enough that
// PostgreSQL keeps it in parts (a word repeated past what one tsvector keeps of it, places past
// the last one it numbers), and posts whose letters differ in case.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fixture, fixtureData } from '../test/fixtureData';
import { type OpenSearch, searchStores } from '../test/searchStores';

const data = fixtureData();
const herb = data.herbs.find((h) => h.id === fixture.herbDanggui)!;
// 가나 256 times, as many places of one piece as a tsvector keeps, then 다가나라, whose 가나 is one
// more: the word is whole only where the text runs on past that. Then twenty thousand syllables
// that never repeat a pair, and the words at the very end.
const filler = Array.from({ length: 20000 }, (_, i) => String.fromCodePoint(0xac00 + ((i * 7) % 11172))).join(
  '',
);
herb.explanation = `${'가나'.repeat(256)}다가나라 ${filler} 끝말잇기 zqxword`;
data.community_posts.find((p) => p.id === 203)!.text = 'Hello ÄRGER';

for (const store of searchStores) {
  store.describe(`long texts and the case of letters in ${store.name}`, () => {
    let opened: OpenSearch;
    beforeAll(async () => {
      opened = await store.open(data);
    });
    afterAll(() => opened.close());

    it.each([
      [['다가나라'], true],
      [['끝말잇기'], true],
      [['zqxword'], true],
      // words in parts far apart, and one that is not there
      [['다가나라', '끝말잇기'], true],
      [['다가나라', '끝말잇기아님'], false],
    ])('%j finds the herb with the long text: %s', async (words, found) => {
      const ids = (await opened.search.items('herb', words, 20, 0, '')).map((r) => r.id);
      expect(ids.includes(fixture.herbDanggui)).toBe(found);
    });

    it.each([
      ['hello', [203]],
      ['HELLO', [203]],
      ['ÄRGER', [203]],
      // as SQLite's LIKE, only ASCII letters are folded
      ['ärger', []],
    ])('posts holding %s: %j', async (word, ids) => {
      expect((await opened.search.posts([word], 20, 0, null)).map((p) => p.id)).toEqual(ids);
    });
  });
}
