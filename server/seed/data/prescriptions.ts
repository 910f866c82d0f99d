/*
 * Builds the prescription seeds from a compact notation. For each entry, comp first resolves herb
 * names to herb records, then P looks up the source book, resolves the disease names through dis
 * and fills the optional fields with null or false. The work happens once, while the module loads,
 * and in array order. That order matters because P draws insurance ids from a counter shared by
 * all calls, whereas prescription ids are written out by hand.
 */
import type { EasyInfoSeed, PrescriptionHerbSeed, PrescriptionSeed } from '../types.ts';
import { dis } from './effects.ts';
import { herbByName } from './herbs.ts';

/** Composition entries from "name amount" pairs, each pointing at a seeded herb. */
function comp(...entries: [string, string][]): PrescriptionHerbSeed[] {
  // Entries keep the order in which they are written, and a herb named twice would give two
  // entries, since nothing is merged. Amounts stay free text because the units differ: most are
  // grams such as 1.2g, but ginger may be counted in slices (3쪽) and jujube in pieces (2개).
  return entries.map(([name, amount]) => {
    const herb = herbByName(name);
    // The stored name comes from the herb record rather than from the pair, so herb_id and
    // herb_name describe the same herb.
    return { herb_id: herb.id, herb_name: herb.name_korean, amount };
  });
}

/**
 * Source titles as Korean and Chinese pairs, under short keys used only inside this module; the
 * seeded book records come from books.ts instead. The const assertion keeps each value a
 * two-element tuple, which P destructures in this order, and keeps the keys literal, so a misspelt
 * book key in an entry fails type checking.
 */
const books = {
  sanghan: ['상한론', '傷寒論'],
  geumgwe: ['금궤요략', '金匱要略'],
  gukbang: ['태평혜민화제국방', '太平惠民和劑局方'],
  biwi: ['비위론', '脾胃論'],
  oedae: ['외대비요', '外臺秘要'],
  sohwa: ['소아약증직결', '小兒藥證直訣'],
  naegwa: ['내과적요', '內科摘要'],
  uihak: ['의학계원', '醫學啓源'],
} as const;

/**
 * The shorthand an entry is written in. Fields left out here still appear in the finished record,
 * because P supplies a null or false for them.
 */
interface PrescInput {
  /**
   * Also used as the day of the creation date in April 2024, so it has to lie between 1 and 30 to
   * give a real date. Uniqueness is up to whoever adds an entry; nothing here checks it.
   */
  id: number;
  ko: string;
  zh: string;
  book: keyof typeof books;
  /**
   * Already resolved by comp when P receives it, because the argument object is evaluated before
   * the call.
   */
  herbs: PrescriptionHerbSeed[];
  /**
   * Line breaks are written as br tags here, unlike the easy texts, which use newline characters.
   */
  description: string;
  /**
   * Plain-language summary whose texts separate their items with newlines. Entries without one,
   * such as 마황탕, end up with easy_info null.
   */
  easy?: EasyInfoSeed;
  /**
   * Disease names, not ids. P spreads them into the imported function of the same name, and the
   * result becomes disease_ids, so the names must be ones that function can resolve.
   */
  dis: string[];
  /** conditions covered by the insurance, for the insurance-covered ones */
  insurance?: string;
  /**
   * Left out means false, so only entries to be recommended need to mention it.
   */
  recommended?: boolean;
  /** the source's Chinese title is left off, to show the Korean title alone */
  noChineseSource?: boolean;
}

/**
 * Last insurance id handed out. P increments before use, so the first covered prescription gets 1,
 * and uncovered ones use up no number. With the present order, 보중익기탕 (id 4) gets 1, 소청룡탕 (id 5)
 * gets 2 and 가미소요산 (id 20) gets 10. Adding coverage to an earlier entry, or moving a covered one,
 * renumbers those after it. The declaration must stay above the prescriptions array, whose calls
 * to P use it during loading.
 */
let insuranceId = 0;

/**
 * Expands one shorthand entry into a full seed record. Because it advances insuranceId, calling it
 * twice with the same covered entry gives two different insurance ids; call it just once for each
 * prescription.
 */
function P(p: PrescInput): PrescriptionSeed {
  const [bookKo, bookZh] = books[p.book];
  // For 계지탕 (id 8) the date becomes 2024-04-08 10:30:00, the padding keeping single-digit days at
  // two digits. Its noChineseSource flag sets the Chinese title to null while the Korean title 상한론
  // stays.
  return {
    id: p.id,
    name_korean: p.ko,
    name_chinese: p.zh,
    name_alphabet: null,
    source_book_korean: bookKo,
    source_book_chinese: p.noChineseSource ? null : bookZh,
    presc_insurance_id: p.insurance ? ++insuranceId : null,
    herbs: p.herbs,
    description: p.description,
    easy_info: p.easy ?? null,
    disease_ids: dis(...p.dis),
    presc_insurance_disease: p.insurance ?? null,
    recommended: p.recommended ?? false,
    creation_date: `2024-04-${String(p.id).padStart(2, '0')} 10:30:00`,
  };
}

/**
 * Entries are listed by ascending id. A new one is best appended with the next id, which leaves
 * existing insurance ids untouched. Each herb must exist in herbs.ts under the name given to comp,
 * and insurance lists its conditions in one string separated by commas without spaces.
 */
export const prescriptions: PrescriptionSeed[] = [
  P({
    id: 1, ko: '사물탕', zh: '四物湯', book: 'gukbang',
    herbs: comp(['숙지황', '5g'], ['백작약', '5g'], ['천궁', '5g'], ['당귀', '5g']),
    description: '혈을 보하는 처방의 기본으로, 네 가지 약을 같은 양으로 씁니다.<br>부인과 처방의 뼈대가 됩니다.',
    easy: {
      main_symptoms: '얼굴빛이 창백하고 어지러움\n월경량이 적거나 주기가 늦음',
      check_points: '손톱과 입술에 혈색이 없음\n손발이 저리고 눈이 침침함',
      effects: '혈을 보충하여 안색과 월경을 고르게 합니다.',
      applications: '빈혈 경향\n월경불순\n산후 회복',
    },
    dis: ['혈허', '월경부조', '현훈'], recommended: true,
  }),
  P({
    id: 2, ko: '사군자탕', zh: '四君子湯', book: 'gukbang',
    herbs: comp(['인삼', '5g'], ['백출', '5g'], ['복령', '5g'], ['감초', '5g']),
    description: '기를 보하는 처방의 기본으로, 비위가 약해 기운이 없는 데 씁니다.',
    easy: {
      main_symptoms: '기운이 없고 말하기 싫음\n입맛이 없고 변이 묽음',
      check_points: '얼굴빛이 누렇고 윤기가 없음\n혀가 담백하고 맥이 약함',
      effects: '비위를 튼튼하게 하여 기운과 소화력을 북돋습니다.',
      applications: '만성 피로\n식욕 부진\n만성 설사',
    },
    dis: ['기허', '식욕부진', '설사'],
  }),
  P({
    id: 3, ko: '십전대보탕', zh: '十全大補湯', book: 'gukbang',
    herbs: comp(
      ['인삼', '4g'], ['백출', '4g'], ['복령', '4g'], ['감초', '4g'], ['숙지황', '4g'], ['백작약', '4g'],
      ['당귀', '4g'], ['천궁', '4g'], ['황기', '4g'], ['육계', '4g'], ['생강', '3쪽'], ['대추', '2개'],
    ),
    description: '사군자탕과 사물탕에 황기와 육계를 더해 기와 혈을 함께 크게 보합니다.',
    easy: {
      main_symptoms: '큰 병이나 수술 뒤에 기력과 혈색이 모두 떨어짐',
      check_points: '추위를 타고 쉽게 지침\n얼굴빛이 창백하고 숨이 참',
      effects: '기혈을 함께 보하여 회복을 돕습니다.',
      applications: '병후 회복\n만성 피로\n수술 후 체력 저하',
    },
    dis: ['기허', '혈허', '자한'], recommended: true,
  }),
  P({
    id: 4, ko: '보중익기탕', zh: '補中益氣湯', book: 'biwi',
    herbs: comp(
      ['황기', '6g'], ['인삼', '4g'], ['백출', '4g'], ['감초', '4g'], ['당귀', '2g'], ['진피', '2g'], ['승마', '1.2g'],
      ['시호', '1.2g'],
    ),
    description: '비위의 기를 보하고 처진 양기를 끌어올리는 처방입니다.<br>이동원(李東垣)이 지었습니다.',
    easy: {
      main_symptoms: '늘 피곤하고 팔다리에 힘이 없음\n식후에 졸리고 나른함',
      check_points: '말소리가 작고 숨이 참\n땀이 저절로 나고 맥이 약함',
      effects: '기운을 북돋우고 처진 장기를 끌어올립니다.',
      applications: '만성 피로\n위하수·탈항\n병후 쇠약',
    },
    dis: ['기허', '식욕부진', '자한', '설사'],
    insurance: '만성 피로,식욕 부진,병후 쇠약,위하수', recommended: true,
  }),
  P({
    id: 5, ko: '소청룡탕', zh: '小靑龍湯', book: 'sanghan',
    herbs: comp(
      ['마황', '6g'], ['백작약', '6g'], ['세신', '3g'], ['건강', '6g'], ['감초', '6g'], ['계지', '6g'], ['오미자', '3g'],
      ['반하', '6g'],
    ),
    description: '겉의 찬 기운과 속에 고인 수음(水飮)을 함께 풀어 맑은 콧물과 기침을 다스립니다.',
    easy: {
      main_symptoms: '맑은 콧물과 재채기\n묽은 가래가 많은 기침',
      check_points: '오한이 있고 땀이 없음\n가래가 희고 묽음',
      effects: '찬 기운을 흩고 수음을 없애 기침과 콧물을 멎게 합니다.',
      applications: '알레르기 비염\n감기 기침\n기관지천식',
    },
    dis: ['감모', '해수', '천식', '비색'],
    insurance: '감기,알레르기 비염,기관지염,기관지천식', recommended: true,
  }),
  P({
    id: 6, ko: '갈근탕', zh: '葛根湯', book: 'sanghan',
    herbs: comp(['갈근', '8g'], ['마황', '6g'], ['계지', '4g'], ['백작약', '4g'], ['감초', '4g'], ['생강', '6g'], ['대추', '4g']),
    description: '감기 초기에 땀이 나지 않고 목덜미와 등이 뻣뻣한 데 씁니다.',
    easy: {
      main_symptoms: '오한과 발열\n목덜미와 어깨가 뻣뻣함',
      check_points: '땀이 나지 않음\n맥이 뜨고 긴장됨',
      effects: '땀을 내어 겉의 사기를 흩고 굳은 근육을 풀어 줍니다.',
      applications: '감기 초기\n어깨 결림\n긴장성 두통',
    },
    dis: ['감모', '두통', '견비통'],
    insurance: '감기,두통,어깨 결림', recommended: true,
  }),
  P({
    id: 7, ko: '마황탕', zh: '麻黃湯', book: 'sanghan',
    herbs: comp(['마황', '9g'], ['계지', '6g'], ['행인', '6g'], ['감초', '3g']),
    description: '찬 기운에 상해 땀이 없고 온몸이 쑤시는 감기에 쓰는 발한제입니다.',
    dis: ['감모', '천식', '두통'],
    insurance: '감기,인플루엔자 초기,기관지천식',
  }),
  P({
    id: 8, ko: '계지탕', zh: '桂枝湯', book: 'sanghan',
    herbs: comp(['계지', '9g'], ['백작약', '9g'], ['생강', '9g'], ['대추', '4g'], ['감초', '6g']),
    description: '땀이 조금 나면서 바람을 싫어하는 감기에 영위(營衛)를 조화시키는 처방입니다.<br>상한론의 첫 처방입니다.',
    easy: {
      main_symptoms: '미열과 함께 땀이 조금 남\n바람을 싫어함',
      check_points: '몸이 약한 사람의 감기\n맥이 뜨고 느슨함',
      effects: '땀을 고르게 하여 허약한 사람의 감기를 풀어 줍니다.',
      applications: '허약한 사람의 감기\n산후 감기',
    },
    dis: ['감모', '자한'], noChineseSource: true,
  }),
  P({
    id: 9, ko: '소시호탕', zh: '小柴胡湯', book: 'sanghan',
    herbs: comp(['시호', '12g'], ['황금', '9g'], ['인삼', '6g'], ['반하', '9g'], ['감초', '5g'], ['생강', '9g'], ['대추', '4g']),
    description: '한열이 번갈아 나고 가슴과 옆구리가 그득한 소양병의 대표 처방입니다.',
    easy: {
      main_symptoms: '추웠다 더웠다를 되풀이함\n입이 쓰고 목이 마름',
      check_points: '가슴과 옆구리가 그득하고 답답함\n입맛이 없고 메스꺼움',
      effects: '겉과 속 사이의 사기를 풀어 열을 내리고 속을 편하게 합니다.',
      applications: '오래가는 감기\n만성 간질환 보조\n기능성 소화불량',
    },
    dis: ['감모', '협통', '오심', '식욕부진'],
    insurance: '감기,만성 위장 장애,피로', recommended: true,
  }),
  P({
    id: 10, ko: '반하사심탕', zh: '半夏瀉心湯', book: 'sanghan',
    herbs: comp(['반하', '9g'], ['황금', '6g'], ['건강', '6g'], ['인삼', '6g'], ['감초', '6g'], ['황련', '3g'], ['대추', '4g']),
    description: '명치가 막힌 듯 그득하고 메스꺼우며 배에서 꾸르륵 소리가 나는 데 씁니다.',
    easy: {
      main_symptoms: '명치가 그득하고 답답함\n메스꺼움과 설사',
      check_points: '명치를 눌러도 아프지 않음\n배에서 소리가 남',
      effects: '한열이 뒤섞인 위장을 고르게 하여 더부룩함을 풀어 줍니다.',
      applications: '기능성 소화불량\n급·만성 위염\n과민성 장증후군',
    },
    dis: ['완복창만', '구토', '설사', '오심'],
    insurance: '위염,소화불량,구토,설사', recommended: true,
  }),
  P({
    id: 11, ko: '오령산', zh: '五苓散', book: 'sanghan',
    herbs: comp(['택사', '10g'], ['저령', '6g'], ['복령', '6g'], ['백출', '6g'], ['계지', '4g']),
    description: '몸에 물이 고여 갈증이 나면서도 소변이 잘 나오지 않는 데 씁니다.',
    dis: ['수종', '설사', '구토', '현훈'],
  }),
  P({
    id: 12, ko: '이진탕', zh: '二陳湯', book: 'gukbang',
    herbs: comp(['반하', '8g'], ['진피', '4g'], ['복령', '4g'], ['감초', '2g'], ['생강', '3쪽']),
    description: '습담을 다스리는 기본 처방입니다. 묵힌 반하와 진피를 써서 이진(二陳)이라 합니다.',
    easy: {
      main_symptoms: '가래가 많은 기침\n메스껍고 어지러움',
      check_points: '가래가 희고 잘 뱉어짐\n혀에 희고 미끄러운 태가 낌',
      effects: '습을 말리고 담을 삭여 가래와 메스꺼움을 줄입니다.',
      applications: '만성 기관지염\n입덧\n담음으로 인한 어지럼',
    },
    dis: ['해수', '담음', '오심', '현훈'],
    insurance: '기침,가래,구역,어지럼',
  }),
  P({
    id: 13, ko: '평위산', zh: '平胃散', book: 'gukbang',
    herbs: comp(['창출', '8g'], ['진피', '5.6g'], ['후박', '4g'], ['감초', '2.4g'], ['생강', '3쪽'], ['대추', '2개']),
    description: '비위에 낀 습을 없애 더부룩함과 식욕 부진을 다스리는 처방입니다.',
    easy: {
      main_symptoms: '배가 더부룩하고 입맛이 없음\n트림과 신물',
      check_points: '몸이 무겁고 나른함\n혀에 두꺼운 태가 낌',
      effects: '위장의 습을 말려 소화를 돕고 배를 편하게 합니다.',
      applications: '소화불량\n급성 위염\n식체',
    },
    dis: ['완복창만', '식욕부진', '식적', '설사'],
    insurance: '소화불량,식욕 부진,복부 팽만',
  }),
  P({
    id: 14, ko: '이중탕', zh: '理中湯', book: 'sanghan',
    herbs: comp(['인삼', '9g'], ['백출', '9g'], ['건강', '9g'], ['감초', '9g']),
    description: '속이 차서 생긴 복통, 설사, 구토를 따뜻하게 다스리는 처방입니다.',
    dis: ['복통', '설사', '구토'],
  }),
  P({
    id: 15, ko: '황련해독탕', zh: '黃連解毒湯', book: 'oedae',
    herbs: comp(['황련', '6g'], ['황금', '6g'], ['황백', '6g'], ['치자', '9g']),
    description: '삼초의 열독을 강하게 식히는 처방으로, 얼굴이 붉고 가슴이 답답한 데 씁니다.',
    easy: {
      main_symptoms: '얼굴이 붉고 가슴이 답답함\n잠을 이루지 못함',
      check_points: '입이 마르고 소변이 붉음\n피부에 열성 발진',
      effects: '몸 안의 열을 식혀 답답함과 염증을 가라앉힙니다.',
      applications: '고혈압 경향의 상열감\n피부염\n구내염',
    },
    dis: ['고열', '불면', '옹종', '토혈'],
    insurance: '불면,신경과민,피부염,위염',
  }),
  P({
    id: 16, ko: '생맥산', zh: '生脈散', book: 'uihak',
    herbs: comp(['인삼', '4g'], ['맥문동', '8g'], ['오미자', '4g']),
    description: '기와 진액을 함께 보하여 여름철 땀이 많고 숨이 찬 데 씁니다.',
    dis: ['기허', '자한', '해수', '소갈'],
  }),
  P({
    id: 17, ko: '육미지황환', zh: '六味地黃丸', book: 'sohwa',
    herbs: comp(['숙지황', '16g'], ['산수유', '8g'], ['산약', '8g'], ['택사', '6g'], ['목단피', '6g'], ['복령', '6g']),
    description: '신음(腎陰)을 보하는 기본 처방입니다. 세 가지 보약과 세 가지 사약이 짝을 이룹니다.',
    easy: {
      main_symptoms: '허리와 무릎이 시큰거림\n어지럼과 이명',
      check_points: '손발바닥이 화끈거림\n잘 때 땀이 남',
      effects: '신의 음을 길러 허열을 내리고 몸을 자양합니다.',
      applications: '노화로 인한 허약\n만성 요통\n갱년기 증상',
    },
    dis: ['요슬산통', '현훈', '이명', '도한', '유정'], recommended: true,
  }),
  P({
    id: 18, ko: '팔미지황환', zh: '八味地黃丸', book: 'geumgwe',
    herbs: comp(
      ['숙지황', '16g'], ['산약', '8g'], ['산수유', '8g'], ['택사', '6g'], ['복령', '6g'], ['목단피', '6g'], ['육계', '2g'],
      ['부자', '2g'],
    ),
    description: '육미지황환에 육계와 부자를 더해 신양을 보하는 처방입니다. 금궤요략의 신기환입니다.',
    dis: ['요통', '양위', '수종'],
  }),
  P({
    id: 19, ko: '쌍화탕', zh: '雙和湯', book: 'gukbang',
    herbs: comp(
      ['백작약', '10g'], ['숙지황', '4g'], ['황기', '4g'], ['당귀', '4g'], ['천궁', '4g'], ['육계', '3g'], ['감초', '3g'],
      ['생강', '3쪽'], ['대추', '2개'],
    ),
    description: '기와 혈을 함께 조화시켜 과로 뒤의 피로와 식은땀을 다스립니다.',
    easy: {
      main_symptoms: '과로 뒤에 온몸이 나른함\n식은땀',
      check_points: '몸살 기운이 있으나 열은 심하지 않음',
      effects: '기혈을 조화시켜 피로를 풀어 줍니다.',
      applications: '과로\n병후 회복\n몸살',
    },
    dis: ['기허', '혈허', '자한'], recommended: true,
  }),
  P({
    id: 20, ko: '가미소요산', zh: '加味逍遙散', book: 'naegwa',
    herbs: comp(
      ['당귀', '4g'], ['백작약', '4g'], ['백출', '4g'], ['복령', '4g'], ['시호', '4g'], ['목단피', '2.8g'], ['치자', '2.8g'],
      ['감초', '2g'], ['박하', '1g'], ['생강', '1쪽'],
    ),
    description: '소요산에 목단피와 치자를 더해, 간기가 울체되어 열이 오르는 데 씁니다.',
    easy: {
      main_symptoms: '쉽게 짜증이 나고 얼굴로 열이 오름\n월경 전 긴장',
      check_points: '옆구리가 결리고 한숨을 자주 쉼\n입이 마르고 잠을 설침',
      effects: '간의 기운을 풀고 열을 식혀 감정 기복과 상열감을 줄입니다.',
      applications: '월경전증후군\n갱년기 장애\n스트레스성 소화불량',
    },
    dis: ['협통', '월경부조', '불면', '두통'],
    insurance: '월경불순,갱년기 장애,신경증', recommended: true,
  }),
  P({
    id: 21, ko: '당귀작약산', zh: '當歸芍藥散', book: 'geumgwe',
    herbs: comp(['당귀', '3g'], ['백작약', '16g'], ['천궁', '8g'], ['복령', '4g'], ['백출', '4g'], ['택사', '8g']),
    description: '혈을 기르고 수습을 빼는 처방으로, 임신 중 복통과 부종에 써 왔습니다.',
    dis: ['복통', '수종', '월경통'],
  }),
  P({
    id: 22, ko: '대승기탕', zh: '大承氣湯', book: 'sanghan',
    herbs: comp(['대황', '12g'], ['후박', '24g'], ['지실', '12g'], ['망초', '9g']),
    description: '장에 열이 맺혀 대변이 막히고 배가 단단히 불러오는 데 쓰는 강한 공하제입니다.',
    dis: ['변비', '고열', '완복창만'],
  }),
  P({
    id: 23, ko: '작약감초탕', zh: '芍藥甘草湯', book: 'sanghan',
    herbs: comp(['백작약', '12g'], ['감초', '12g']),
    description: '두 가지 약으로 근육이 당기고 쥐가 나는 통증을 빠르게 풀어 줍니다.',
    dis: ['복통', '비증'],
  }),
  P({
    id: 24, ko: '산조인탕', zh: '酸棗仁湯', book: 'geumgwe',
    herbs: comp(['산조인', '18g'], ['감초', '3g'], ['지모', '6g'], ['복령', '6g'], ['천궁', '6g']),
    description: '간혈이 부족하여 피곤한데도 잠들지 못하는 데 씁니다.',
    dis: ['불면', '심계', '도한'],
  }),
];
