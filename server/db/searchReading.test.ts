// What a reader types, category by category, over the demo data: the name that must come first
// (or be among the first five) in the search of its kind, and in the completions, in each store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryWords } from '../routes/search';
import { demoData } from '../seed/data/index';
import { type OpenSearch, searchStores } from '../test/searchStores';
import { type ItemKey } from './itemKinds';

type Case = [query: string, kind: ItemKey, name: string];

const categories: Record<string, { first?: Case[]; topFive?: Case[] }> = {
  'exact names': {
    first: [
      ['천궁', 'herb', '천궁'],
      ['오령산', 'presc', '오령산'],
      ['족삼리', 'acupoint', '족삼리'],
      ['상한론', 'book', '상한론'],
    ],
  },
  'starts of names': {
    first: [
      ['맥문', 'herb', '맥문동'],
      ['보중', 'presc', '보중익기탕'],
      ['삼음', 'acupoint', '삼음교'],
      ['본초강', 'book', '본초강목'],
    ],
  },
  'inner parts of names': {
    topFive: [
      ['문동', 'herb', '맥문동'],
      ['익기', 'presc', '보중익기탕'],
      ['수세', 'book', '동의수세보원'],
    ],
  },
  'initial consonants, whole and mixed with syllables': {
    first: [
      ['ㅁㅁㄷ', 'herb', '맥문동'],
      ['ㅇㄹㅅ', 'presc', '오령산'],
      ['맥ㅁㄷ', 'herb', '맥문동'],
      ['오ㄹ산', 'presc', '오령산'],
      ['족ㅅㄹ', 'acupoint', '족삼리'],
      ['ㅂ중익기탕', 'presc', '보중익기탕'],
    ],
  },
  'a last syllable still being typed': {
    first: [
      ['맥무', 'herb', '맥문동'],
      ['오려', 'presc', '오령산'],
      ['족사', 'acupoint', '족삼리'],
      ['십저', 'presc', '십전대보탕'],
      // a final that is the next syllable's first consonant, alone or in a joined final
      ['십전대봍', 'presc', '십전대보탕'],
      ['사뭁', 'presc', '사물탕'],
    ],
  },
  'spaces inside a name': {
    first: [
      ['맥문 동', 'herb', '맥문동'],
      ['보중 익기탕', 'presc', '보중익기탕'],
      ['족 삼리', 'acupoint', '족삼리'],
    ],
  },
  'hanja, variants and book titles': {
    first: [
      ['川芎', 'herb', '천궁'],
      ['五苓散', 'presc', '오령산'],
      ['麦門冬', 'herb', '맥문동'],
      ['黄芪', 'herb', '황기'],
      ['人参', 'herb', '인삼'],
      ['本草綱目', 'book', '본초강목'],
      ['傷寒論', 'book', '상한론'],
    ],
  },
  'keys typed in the wrong mode': {
    first: [
      ['cjsrnd', 'herb', '천궁'],
      ['dhfudtks', 'presc', '오령산'],
      ['whrtkaFL', 'acupoint', '족삼리'],
      // the reader is still typing: a consonant left loose at the end
      ['aorans', 'herb', '맥문동'],
      ['ㅎㅠ20', 'acupoint', '풍지'],
    ],
  },
  'acupoint codes however written': {
    first: [
      ['ST-36', 'acupoint', '족삼리'],
      ['sp 6', 'acupoint', '삼음교'],
      ['Gb20', 'acupoint', '풍지'],
    ],
  },
  'English and Latin names': {
    first: [
      ['Cnidii Rhizoma', 'herb', '천궁'],
      ['ginseng radix', 'herb', '인삼'],
      ['Liriopis', 'herb', '맥문동'],
    ],
  },
  'romanized names': {
    first: [
      ['cheongung', 'herb', '천궁'],
      ['o-ryeong-san', 'presc', '오령산'],
      ['jok sam ri', 'acupoint', '족삼리'],
      ['Maekmundong', 'herb', '맥문동'],
      ['nokyong', 'herb', '녹용'],
    ],
  },
  'other names': {
    first: [
      ['국로', 'herb', '감초'],
      ['계피', 'herb', '육계'],
      ['장군', 'herb', '대황'],
      ['약쑥', 'herb', '애엽'],
    ],
  },
  'symptoms and indications in the body text': {
    topFive: [
      // a western name of a linked disease, and a disease the summary names
      ['뇌졸중', 'herb', '천마'],
      ['어지럼증', 'acupoint', '풍지'],
      ['오십견', 'acupoint', '견정'],
      ['두통', 'herb', '천궁'],
      // spacing folded on both sides
      ['어깨결림', 'acupoint', '견정'],
      ['月經 痛', 'herb', '천궁'],
    ],
  },
  'slips: one syllable off, 두음법칙, confused vowels, 탕/산/환': {
    first: [
      ['감추', 'herb', '감초'],
      ['맥문덩', 'herb', '맥문동'],
      ['록용', 'herb', '녹용'],
      ['련교', 'herb', '연교'],
      ['갈근당', 'presc', '갈근탕'],
      ['오령선', 'presc', '오령산'],
      ['보중기탕', 'presc', '보중익기탕'],
      ['천궁탕', 'herb', '천궁'],
      ['xhdfl', 'acupoint', '통리'],
    ],
  },
};

for (const store of searchStores) {
  store.describe(`reading the search in ${store.name}`, () => {
    let opened: OpenSearch;
    beforeAll(async () => {
      opened = await store.open(demoData);
    });
    afterAll(() => opened.close());
    const search = () => opened.search;

    /** The names a search finds, as the route runs it: corrected when the query names nothing. */
    async function found(kind: ItemKey, q: string): Promise<string[]> {
      const typed = queryWords(q);
      const { instead } = await search().correction(typed);
      const rows = await search().items(kind, instead ? [instead] : typed, 20, 0, '');
      return rows.map((row) => {
        const r = row as unknown as Record<string, string>;
        return r.name_korean ?? r.name ?? r.title!;
      });
    }
    const completed = async (q: string) =>
      (await search().completions(queryWords(q).join(' '), 10)).map((k) => k.word);

    describe.each(Object.entries(categories))('search: %s', (_category, { first = [], topFive = [] }) => {
      it.each(first)('%s finds the %s %s first', async (q, kind, name) => {
        expect((await found(kind, q))[0]).toBe(name);
      });
      it.each(topFive)('%s finds the %s %s among the first five', async (q, kind, name) => {
        expect((await found(kind, q)).slice(0, 5)).toContain(name);
      });
    });

    describe('search ranking', () => {
      it('puts every name match above the body text, and an exact Latin name with the exact names', async () => {
        // 지황 is a part of three names, and in the texts of the prescriptions that hold them
        const herbs = await found('herb', '지황');
        expect(herbs.slice(0, 2).sort()).toEqual(['생지황', '숙지황']);
        expect((await found('herb', 'Rehmanniae Radix'))[0]).toBe('생지황');
      });

      it('ranks the body text by relevance, not by name', async () => {
        const ranked = await found('herb', '두통');
        expect(ranked).not.toEqual([...ranked].sort());
      });
    });

    describe('corrections', () => {
      it.each([
        ['맥문덩', '맥문동'],
        ['ㅁ맥문동', null],
        ['두통', null], // a term is never corrected
        ['편두통', null], // nor a western name of one
        ['어깨결림', null], // found in the body text, but no name is near
        // words of their own, one letter from a name, or one syllable more
        ['대한', null],
        ['수박', null],
        ['비행기', null],
        ['사탕', null],
        ['컴퓨터', null],
        ['자동차', null],
        ['qwerty', null],
      ])('%s is searched as %s', async (q, instead) => {
        expect((await search().correction(queryWords(q))).instead).toBe(instead);
      });

      it('offers a name beside a term that is one syllable from it', async () => {
        expect(await search().correction(['두통'])).toEqual({ instead: null, offer: '두충' });
        expect((await search().correction(['천궁'])).offer).toBeNull();
      });
    });

    describe('completions', () => {
      it.each([
        ['맥무', '맥문동'],
        ['족ㅅ', '족삼리'],
        ['aoranse', '맥문동'],
        ['st36', '족삼리'],
        ['ㄴㅅ3', '족삼리'],
        ['ST', '족삼리'],
        ['뇌졸중', '중풍'],
        ['insomnia', '불면'],
        ['麥門', '맥문동'],
        ['cheong', '천궁'],
        // slips, whole and inside a longer start
        ['맥문덩', '맥문동'],
        ['십적대', '십전대보탕'],
        ['보중엑', '보중익기탕'],
      ])('%s offers %s', async (q, word) => {
        expect(await completed(q)).toContain(word);
      });

      it('offers nothing where nothing is near', async () => {
        for (const q of ['컴퓨터', '자동차', 'qwerty', '!!!', '친구', '강아지', 'test'])
          expect(await completed(q), q).toEqual([]);
      });

      it('never lets a correction hide a name the text starts', async () => {
        expect((await completed('당'))[0]).toBe('당귀');
        expect(await completed('오령')).toEqual(['오령산']);
      });
    });
  });
}
