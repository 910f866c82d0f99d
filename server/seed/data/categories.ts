/*
 * Flattens a two-level tree of herb categories into records linked by `parent_id`, and looks up
 * their ids by Korean name. Ids are handed out by position as the tree is walked, so inserting or
 * moving an entry renumbers all that follow it.
 */
import type { HerbCategorySeed } from '../types.ts';

// The chapters of the herbal pharmacology textbook taught at Korean colleges of Korean medicine,
// folded to 43 entries: seven chapters keep their subdivisions, the others stand alone.
const tree: [string, string, string, [string, string, string][]][] = [
  [
    '1',
    '해표약',
    '解表藥',
    [
      ['1', '발산풍한약', '發散風寒藥'],
      ['2', '발산풍열약', '發散風熱藥'],
    ],
  ],
  [
    '2',
    '청열약',
    '淸熱藥',
    [
      ['1', '청열사화약', '淸熱瀉火藥'],
      ['2', '청열조습약', '淸熱燥濕藥'],
      ['3', '청열양혈약', '淸熱凉血藥'],
      ['4', '청열해독약', '淸熱解毒藥'],
      ['5', '청허열약', '淸虛熱藥'],
    ],
  ],
  [
    '3',
    '사하약',
    '瀉下藥',
    [
      ['1', '공하약', '攻下藥'],
      ['2', '윤하약', '潤下藥'],
      ['3', '준하축수약', '峻下逐水藥'],
    ],
  ],
  [
    '4',
    '거풍습약',
    '祛風濕藥',
    [
      ['1', '거풍한습약', '祛風寒濕藥'],
      ['2', '거풍습열약', '祛風濕熱藥'],
      ['3', '거풍습강근골약', '祛風濕强筋骨藥'],
    ],
  ],
  ['5', '방향화습약', '芳香化濕藥', []],
  ['6', '이수삼습약', '利水滲濕藥', []],
  ['7', '온리약', '溫裏藥', []],
  ['8', '이기약', '理氣藥', []],
  ['9', '소식약', '消食藥', []],
  ['10', '구충약', '驅蟲藥', []],
  [
    '11',
    '지혈약',
    '止血藥',
    [
      ['1', '양혈지혈약', '凉血止血藥'],
      ['2', '화어지혈약', '化瘀止血藥'],
      ['3', '수렴지혈약', '收斂止血藥'],
      ['4', '온경지혈약', '溫經止血藥'],
    ],
  ],
  ['12', '활혈거어약', '活血祛瘀藥', []],
  [
    '13',
    '화담지해평천약',
    '化痰止咳平喘藥',
    [
      ['1', '온화한담약', '溫化寒痰藥'],
      ['2', '청화열담약', '淸化熱痰藥'],
      ['3', '지해평천약', '止咳平喘藥'],
    ],
  ],
  ['14', '안신약', '安神藥', []],
  ['15', '평간식풍약', '平肝熄風藥', []],
  ['16', '개규약', '開竅藥', []],
  [
    '17',
    '보익약',
    '補益藥',
    [
      ['1', '보기약', '補氣藥'],
      ['2', '보양약', '補陽藥'],
      ['3', '보혈약', '補血藥'],
      ['4', '보음약', '補陰藥'],
    ],
  ],
  ['18', '수삽약', '收澁藥', []],
  ['19', '용토약', '涌吐藥', []],
];

function build(): HerbCategorySeed[] {
  const out: HerbCategorySeed[] = [];
  // Ids run without a gap from 2 to 44: chapter 1 takes 2 and its two subdivisions 3 and 4, then
  // chapter 2 takes 5.
  let id = 2;
  for (const [chapter, korean, chinese, subs] of tree) {
    // Kept aside because `id` moves on with each subdivision, while all of them must point at this
    // one parent.
    const groupId = id++;
    out.push({
      id: groupId,
      parent_id: null,
      category_chapter: chapter,
      category_name_korean: korean,
      category_name: chinese,
    });
    // Subdivision numbers restart at 1 in each chapter, so `category_chapter` identifies an entry
    // only together with `parent_id`. A chapter with an empty list adds just its own record.
    for (const [subChapter, subKorean, subChinese] of subs) {
      out.push({
        id: id++,
        parent_id: groupId,
        category_chapter: subChapter,
        category_name_korean: subKorean,
        category_name: subChinese,
      });
    }
  }
  return out;
}

export const categories: HerbCategorySeed[] = build();

/** Category ids by Korean name, so the herb records read as the textbook does. */
export const cat = (name: string): number => {
  const found = categories.find((c) => c.category_name_korean === name);
  // A misspelt name stops here with the name in the message instead of passing on an undefined id.
  if (!found) throw new Error(`unknown herb category ${name}`);
  return found.id;
};
