/*
 * Holds the glossary of herbal effects and of diseases and lets callers refer to the entries by
 * Korean name. Both lists start as rows of five columns and pass through the same conversion,
 * which numbers them by position and yields the exported records. Two lookup functions built on
 * those records then turn names into ids. Everything is set up while the module loads, and the
 * order matters: rows, then records, then lookups.
 */
import type { DiseaseSeed, EffectSeed } from '../types.ts';

// [Korean, Chinese, description, similar Western terms, English]
type Row = [string, string, string, string | null, string | null];

/**
 * An effect's id is its place in this list counted from 1: 보혈 is 1 and the last row, 청열소종, is 60.
 * Append new rows, since inserting one shifts the ids after it. Callers that go through the name
 * lookup follow such a shift, but an id written out as a number does not. Korean names have to
 * stay unique, because the lookup stops at the first match.
 */
const effectRows: Row[] = [
  ['보혈', '補血', '혈(血)이 부족한 것을 채워 얼굴빛과 손발톱, 모발에 윤기를 되살리는 작용입니다.', '빈혈 개선', 'tonifying the blood'],
  ['활혈', '活血', '혈의 흐름을 원활하게 하여 뭉친 어혈(瘀血)을 풀어 주는 작용입니다.', '혈액순환 개선', 'invigorating the blood'],
  ['조경', '調經', '월경의 주기와 양을 고르게 하고 월경통을 덜어 주는 작용입니다.', '월경 조절', 'regulating menstruation'],
  ['지통', '止痛', '막힌 기혈을 통하게 하여 통증을 멎게 하는 작용입니다.', '진통', 'relieving pain'],
  ['대보원기', '大補元氣', '몸의 근본이 되는 원기(元氣)를 크게 보하여 기력이 크게 떨어진 상태를 회복시킵니다.', '피로 회복', 'greatly tonifying the original qi'],
  ['건비익기', '健脾益氣', '비위(脾胃)의 소화 기능을 튼튼히 하고 기를 더해 주는 작용입니다.', '소화 기능 개선', 'strengthening the spleen and boosting qi'],
  ['보기승양', '補氣升陽', '기를 보하고 처진 양기를 끌어올려 내장하수나 만성 피로를 다스립니다.', null, 'tonifying qi and raising yang'],
  ['고표지한', '固表止汗', '피부 겉을 단단히 하여 저절로 나는 땀을 멎게 하는 작용입니다.', '다한증 완화', 'securing the exterior and stopping sweating'],
  ['이수삼습', '利水滲濕', '소변을 잘 나가게 하여 몸에 고인 수분과 습(濕)을 빼 주는 작용입니다.', '이뇨', 'promoting urination and draining dampness'],
  ['영심안신', '寧心安神', '마음을 편안하게 하고 정신을 안정시켜 잠을 잘 이루게 합니다.', '진정', 'calming the heart and mind'],
  ['조화제약', '調和諸藥', '처방에 든 여러 약의 성질을 조화시키고 독성을 누그러뜨리는 작용입니다.', null, 'harmonizing the other herbs'],
  ['발한해표', '發汗解表', '땀을 내어 피부 겉에 머문 사기(邪氣)를 흩어 감기 초기 증상을 풀어 줍니다.', '발한', 'inducing sweating to release the exterior'],
  ['선폐평천', '宣肺平喘', '폐의 기운을 펴서 기침과 숨참을 가라앉히는 작용입니다.', '기관지 확장', 'diffusing the lung and calming wheezing'],
  ['온통경맥', '溫通經脈', '경맥을 따뜻하게 하여 기혈이 잘 통하게 합니다.', null, 'warming and unblocking the channels'],
  ['온중지구', '溫中止嘔', '속을 따뜻하게 하여 구역과 구토를 멎게 하는 작용입니다.', '제토', 'warming the middle and stopping vomiting'],
  ['거풍해표', '祛風解表', '풍사(風邪)를 몰아내어 오한, 두통 같은 겉 증상을 풀어 줍니다.', null, 'dispelling wind and releasing the exterior'],
  ['소산풍열', '疏散風熱', '풍열(風熱)을 흩어 열감, 인후통, 눈 충혈 같은 증상을 가라앉힙니다.', '해열', 'dispersing wind-heat'],
  ['해기퇴열', '解肌退熱', '근육 사이에 머문 사기를 풀어 열을 내리고 목덜미가 뻣뻣한 것을 풀어 줍니다.', '해열', 'releasing the muscles and reducing fever'],
  ['화해소양', '和解少陽', '겉과 속 사이(소양)에 머문 사기를 풀어 한열이 번갈아 나는 것을 다스립니다.', null, 'harmonizing the lesser yang'],
  ['소간해울', '疏肝解鬱', '간의 기운을 소통시켜 답답하게 뭉친 감정과 옆구리 통증을 풀어 줍니다.', '스트레스 완화', 'soothing the liver and relieving constraint'],
  ['청열사화', '淸熱瀉火', '몸 안의 심한 열을 식히고 화(火)를 내리는 작용입니다.', '해열', 'clearing heat and purging fire'],
  ['청열조습', '淸熱燥濕', '열을 식히면서 습을 말려 설사, 황달, 습진 같은 습열 증상을 다스립니다.', '소염', 'clearing heat and drying dampness'],
  ['청열양혈', '淸熱凉血', '혈분(血分)의 열을 식혀 발진이나 열로 인한 출혈을 다스립니다.', null, 'clearing heat and cooling the blood'],
  ['청열해독', '淸熱解毒', '열독(熱毒)을 식히고 풀어 종기, 인후종통 같은 염증을 가라앉힙니다.', '소염, 항균', 'clearing heat and resolving toxicity'],
  ['사하공적', '瀉下攻積', '장을 통하게 하여 쌓인 대변과 열을 아래로 내보내는 작용입니다.', '사하', 'purging accumulation'],
  ['윤장통변', '潤腸通便', '장을 촉촉하게 하여 대변이 부드럽게 나오게 합니다.', '완하', 'moistening the intestines to free the stool'],
  ['거풍습', '祛風濕', '관절과 근육에 머문 풍습(風濕)을 없애 저리고 아픈 것을 풀어 줍니다.', '관절통 완화', 'dispelling wind-dampness'],
  ['보간신', '補肝腎', '간과 신(腎)을 보하여 허리와 무릎을 튼튼하게 합니다.', null, 'tonifying the liver and kidney'],
  ['강근골', '强筋骨', '근육과 뼈를 튼튼하게 하는 작용입니다.', null, 'strengthening sinews and bones'],
  ['방향화습', '芳香化濕', '향기로운 성질로 비위에 낀 습을 풀어 더부룩함과 메스꺼움을 덜어 줍니다.', null, 'aromatically transforming dampness'],
  ['조습건비', '燥濕健脾', '습을 말리고 비의 기능을 튼튼히 하여 소화를 돕습니다.', null, 'drying dampness and strengthening the spleen'],
  ['행기', '行氣', '막힌 기의 흐름을 돌게 하여 배가 불러오고 아픈 것을 풀어 줍니다.', '위장 운동 촉진', 'moving qi'],
  ['이기건비', '理氣健脾', '기를 고르게 하고 비위를 튼튼히 하여 헛배 부름과 식욕 부진을 다스립니다.', null, 'regulating qi and strengthening the spleen'],
  ['회양구역', '回陽救逆', '꺼져 가는 양기를 되살려 손발이 싸늘하고 맥이 약한 위급한 상태를 구합니다.', null, 'restoring yang and rescuing from collapse'],
  ['온중산한', '溫中散寒', '속을 따뜻하게 하여 찬 기운으로 생긴 복통과 설사를 다스립니다.', null, 'warming the middle and dispelling cold'],
  ['소식화적', '消食化積', '체한 음식을 삭이고 쌓인 것을 풀어 소화를 돕습니다.', '소화 촉진', 'promoting digestion and resolving accumulation'],
  ['살충', '殺蟲', '장 속의 기생충을 없애는 작용입니다.', '구충', 'killing parasites'],
  ['지혈', '止血', '출혈을 멎게 하는 작용입니다.', '지혈', 'stopping bleeding'],
  ['화어지혈', '化瘀止血', '어혈을 풀면서 출혈을 멎게 하여 피가 멎은 뒤에도 뭉침이 남지 않게 합니다.', null, 'transforming stasis and stopping bleeding'],
  ['온경지혈', '溫經止血', '경맥을 따뜻하게 하여 찬 기운으로 생긴 출혈을 멎게 합니다.', null, 'warming the channels and stopping bleeding'],
  ['조습화담', '燥濕化痰', '습을 말리고 담(痰)을 삭여 가래와 메스꺼움을 다스립니다.', '거담', 'drying dampness and transforming phlegm'],
  ['강역지구', '降逆止嘔', '거꾸로 치미는 위기(胃氣)를 내려 구역과 구토를 멎게 합니다.', '제토', 'directing qi downward and stopping vomiting'],
  ['선폐거담', '宣肺祛痰', '폐기를 펴고 가래를 내보내 기침과 목의 통증을 덜어 줍니다.', '거담', 'diffusing the lung and expelling phlegm'],
  ['지해평천', '止咳平喘', '기침을 멎게 하고 숨찬 것을 가라앉히는 작용입니다.', '진해', 'stopping cough and calming wheezing'],
  ['양심안신', '養心安神', '심의 혈을 길러 가슴 두근거림과 불면을 다스립니다.', null, 'nourishing the heart and calming the mind'],
  ['식풍지경', '熄風止痙', '안에서 일어난 풍을 가라앉혀 경련과 떨림을 멎게 합니다.', '항경련', 'extinguishing wind and stopping spasms'],
  ['평간잠양', '平肝潛陽', '위로 치솟는 간양(肝陽)을 가라앉혀 어지럼과 두통을 다스립니다.', '혈압 조절', 'calming the liver and subduing yang'],
  ['개규성신', '開竅醒神', '막힌 구멍(竅)을 열어 흐려진 정신을 깨우는 작용입니다.', null, 'opening the orifices and reviving the mind'],
  ['보신양', '補腎陽', '신양(腎陽)을 보하여 허리가 시리고 추위를 타는 것을 다스립니다.', null, 'tonifying kidney yang'],
  ['익정혈', '益精血', '정(精)과 혈을 더해 주어 몸의 근본을 채웁니다.', null, 'boosting essence and blood'],
  ['양음생진', '養陰生津', '음액을 길러 진액을 만들어 입마름과 마른기침을 다스립니다.', null, 'nourishing yin and generating fluids'],
  ['자보간신', '滋補肝腎', '간과 신의 음혈을 길러 눈을 밝게 하고 허리와 무릎을 튼튼히 합니다.', null, 'enriching the liver and kidney'],
  ['수렴고삽', '收斂固澁', '새어 나가는 땀, 정액, 소변 등을 거두어 단단히 붙잡는 작용입니다.', null, 'astringing and securing'],
  ['용토', '涌吐', '토하게 하여 위 속의 담이나 독, 체한 음식을 밖으로 내보내는 작용입니다.', '최토', 'inducing vomiting'],
  ['청간명목', '淸肝明目', '간의 열을 식혀 눈의 충혈과 침침함을 다스립니다.', null, 'clearing the liver and brightening the eyes'],
  ['소풍해표', '疏風解表', '풍사를 흩어 겉 증상을 풀어 줍니다.', null, 'dispersing wind and releasing the exterior'],
  ['통경활락', '通經活絡', '경락의 막힌 곳을 뚫어 기혈이 잘 돌게 하여 저림과 마비를 다스립니다.', null, 'unblocking the channels and collaterals'],
  ['화위강역', '和胃降逆', '위를 편하게 하고 치미는 기운을 내려 구역과 트림을 다스립니다.', '위장 기능 조절', 'harmonizing the stomach and directing qi downward'],
  ['성신개규', '醒神開竅', '의식을 깨우고 막힌 구멍을 여는 작용으로 응급처치에 씁니다.', '의식 회복', 'reviving consciousness'],
  ['청열소종', '淸熱消腫', '열을 식히고 부은 것을 가라앉히는 작용입니다.', '소염', 'clearing heat and reducing swelling'],
];

/**
 * Numbered separately from the effects, so id 1 is 혈허 here and 보혈 above; a bare id does not tell
 * which list it belongs to. Descriptions in both lists must be free of angle brackets, which the
 * test of the data set rejects in plain text. The fourth column is null where no Western term is
 * given, and a term may recur (해열 stands in three effect rows), so it cannot serve as a key.
 */
const diseaseRows: Row[] = [
  ['혈허', '血虛', '혈이 부족하여 얼굴빛이 창백하고 어지러우며 손발이 저린 상태입니다.', '빈혈', 'blood deficiency'],
  ['월경부조', '月經不調', '월경의 주기, 양, 색이 고르지 못한 상태입니다.', '월경불순', 'irregular menstruation'],
  ['월경통', '月經痛', '월경 전후나 월경 중에 아랫배와 허리가 아픈 것입니다.', '월경곤란증', 'dysmenorrhea'],
  ['두통', '頭痛', '머리가 아픈 것으로, 원인에 따라 외감 두통과 내상 두통으로 나눕니다.', '긴장성 두통, 편두통', 'headache'],
  ['복통', '腹痛', '배가 아픈 것으로, 찬 기운이나 체기, 기의 울체 등으로 생깁니다.', null, 'abdominal pain'],
  ['기허', '氣虛', '기가 부족하여 쉽게 피로하고 말하기 싫으며 숨이 찬 상태입니다.', '만성 피로', 'qi deficiency'],
  ['식욕부진', '食慾不振', '입맛이 없고 음식을 먹으려 하지 않는 것입니다.', '식욕 저하', 'poor appetite'],
  ['설사', '泄瀉', '대변이 묽고 횟수가 잦은 것입니다.', '장염, 과민성 장증후군', 'diarrhea'],
  ['자한', '自汗', '움직이지 않아도 낮에 저절로 땀이 나는 것입니다.', '다한증', 'spontaneous sweating'],
  ['수종', '水腫', '몸에 수분이 고여 얼굴이나 팔다리가 붓는 것입니다.', '부종', 'edema'],
  ['불면', '不眠', '잠들기 어렵거나 자주 깨어 깊이 자지 못하는 것입니다.', '불면증', 'insomnia'],
  ['해수', '咳嗽', '기침으로, 소리만 나는 것을 해(咳), 가래가 나오는 것을 수(嗽)라 합니다.', '급성 기관지염, 만성 기관지염', 'cough'],
  ['천식', '喘息', '숨이 차고 숨 쉴 때 쌕쌕거리는 소리가 나는 것입니다.', '기관지천식', 'asthma'],
  ['감모', '感冒', '바람과 찬 기운을 받아 오한, 발열, 콧물, 두통이 나는 것입니다.', '감기, 인플루엔자', 'common cold'],
  ['구토', '嘔吐', '위의 내용물이 입으로 거슬러 나오는 것입니다.', null, 'vomiting'],
  ['인후종통', '咽喉腫痛', '목구멍이 붓고 아픈 것입니다.', '인두염, 편도염', 'sore throat'],
  ['목적종통', '目赤腫痛', '눈이 충혈되고 붓고 아픈 것입니다.', '결막염', 'red swollen eyes'],
  ['협통', '脇痛', '옆구리가 결리고 아픈 것입니다.', '늑간신경통', 'hypochondriac pain'],
  ['황달', '黃疸', '눈, 피부, 소변이 누렇게 되는 것입니다.', '간염, 담도 질환', 'jaundice'],
  ['변비', '便秘', '대변이 굳어 잘 나오지 않거나 며칠에 한 번 보는 것입니다.', '변비', 'constipation'],
  ['비증', '痺證', '풍, 한, 습이 경락을 막아 관절과 근육이 저리고 아픈 것입니다.', '관절염, 류마티스 관절염', 'painful obstruction'],
  ['요슬산통', '腰膝酸痛', '허리와 무릎이 시큰거리며 아픈 것입니다.', '요통, 퇴행성 무릎관절증', 'sore lower back and knees'],
  ['완복창만', '脘腹脹滿', '명치와 배가 더부룩하게 불러오는 것입니다.', '기능성 소화불량', 'abdominal distension'],
  ['식적', '食積', '먹은 것이 소화되지 않고 쌓여 배가 그득하고 신물이 넘어오는 것입니다.', '소화불량', 'food stagnation'],
  ['충적', '蟲積', '장에 기생충이 있어 배가 아프고 얼굴이 누렇게 뜨는 것입니다.', '장 기생충증', 'intestinal parasites'],
  ['토혈', '吐血', '위나 식도에서 피를 토하는 것입니다.', '상부 위장관 출혈', 'hematemesis'],
  ['붕루', '崩漏', '월경 기간이 아닌데 자궁에서 피가 많이 나오거나 조금씩 그치지 않는 것입니다.', '기능성 자궁출혈', 'uterine bleeding'],
  ['현훈', '眩暈', '눈앞이 아찔하고 머리가 빙 도는 것입니다.', '어지럼증, 메니에르병', 'dizziness'],
  ['경풍', '驚風', '주로 어린이에게 열과 함께 경련이 일어나는 것입니다.', '열성 경련', 'convulsions'],
  ['중풍', '中風', '갑자기 쓰러지거나 한쪽 팔다리를 못 쓰고 말이 어눌해지는 것입니다.', '뇌졸중', 'stroke'],
  ['양위', '陽痿', '남성의 성기능이 약해진 것입니다.', '발기부전', 'impotence'],
  ['소갈', '消渴', '갈증이 심해 물을 많이 마시고 소변을 많이 보며 몸이 마르는 것입니다.', '당뇨병', 'wasting-thirst'],
  ['유정', '遺精', '성행위 없이 정액이 저절로 새어 나가는 것입니다.', null, 'seminal emission'],
  ['옹종', '癰腫', '피부에 생긴 종기가 붓고 곪는 것입니다.', '피부 농양, 봉와직염', 'abscess'],
  ['치통', '齒痛', '이가 아픈 것입니다.', '치수염, 치주염', 'toothache'],
  ['구안와사', '口眼喎斜', '입과 눈이 한쪽으로 비뚤어지는 것입니다.', '안면신경마비', 'facial paralysis'],
  ['요통', '腰痛', '허리가 아픈 것입니다.', '요추 염좌, 추간판 탈출증', 'low back pain'],
  ['심계', '心悸', '가슴이 두근거리고 불안한 것입니다.', '부정맥, 심장신경증', 'palpitations'],
  ['도한', '盜汗', '잠잘 때 땀이 나고 깨면 멎는 것입니다.', null, 'night sweating'],
  ['고열', '高熱', '몸에 열이 몹시 나는 것입니다.', '발열', 'high fever'],
  ['견비통', '肩臂痛', '어깨와 팔이 아프고 잘 들어 올리지 못하는 것입니다.', '오십견, 어깨충돌증후군', 'shoulder and arm pain'],
  ['혼궐', '昏厥', '갑자기 정신을 잃고 쓰러지는 것입니다.', '실신', 'syncope'],
  ['이명', '耳鳴', '귀에서 소리가 나는 것처럼 느끼는 것입니다.', '이명', 'tinnitus'],
  ['비색', '鼻塞', '코가 막혀 숨쉬기 어렵고 냄새를 잘 맡지 못하는 것입니다.', '비염, 축농증', 'nasal congestion'],
  ['담음', '痰飮', '몸 안에 비정상적인 수액이 고여 가래, 어지럼, 메스꺼움 등을 일으키는 것입니다.', null, 'phlegm-fluid retention'],
  ['오심', '惡心', '속이 메스껍고 토할 것 같은 것입니다.', '구역', 'nausea'],
];

/**
 * Serves both lists. The result is typed as effects and is accepted for diseases because
 * TypeScript compares types by shape. If the disease type gains a required field of its own, that
 * assignment stops compiling and the two lists need separate conversions.
 */
function toRecords(rows: Row[]): EffectSeed[] {
  // Columns are picked by position. The first three are plain strings, so a row with its Korean
  // and Chinese names swapped still compiles and goes unnoticed until a lookup by the Korean name
  // fails. The index starts at 0 and ids at 1: 두통, at index 3 of its list, becomes disease 4.
  return rows.map(([name_korean, name_chinese, description, western_names, name_english], i) => ({
    id: i + 1,
    name_korean,
    name_chinese,
    description,
    western_names,
    name_english,
  }));
}

/**
 * Must be initialised before the lookups below, which are handed this array and search it on each
 * call.
 */
export const effects: EffectSeed[] = toRecords(effectRows);
/**
 * The count starts afresh for this list, giving ids 1 to 46.
 */
export const diseases: DiseaseSeed[] = toRecords(diseaseRows);

/**
 * Returns a function bound to one list, so the list and the word for the error message are fixed
 * once and callers pass names alone. kind plays no part in the search. The parameter type asks for
 * just an id and a Korean name, which lets both kinds of record through.
 */
function lookup(list: { id: number; name_korean: string }[], kind: string) {
  // Ids come back in the order of the names, one for each: eff('활혈', '보혈') gives [2, 1]. Repeated
  // names give repeated ids, and a call without names gives an empty array.
  return (...names: string[]): number[] =>
    names.map((name) => {
      // Compares the whole name, so 지혈 finds effect 38 and not 화어지혈 or 온경지혈, which contain it.
      // 개규성신 and 성신개규 are likewise two records, 48 and 59. The list is scanned from the start for
      // each name, which costs little at 60 rows.
      const found = list.find((r) => r.name_korean === name);
      // A misspelt name throws during the call instead of putting undefined among the ids. It also
      // catches a name sent to the wrong lookup: eff('두통') fails with 'unknown effect 두통', because
      // that name stands in the disease list. One bad name discards the whole call, so no partial
      // list is returned.
      if (!found) throw new Error(`unknown ${kind} ${name}`);
      return found.id;
    });
}

/** Effect ids by Korean name. */
export const eff = lookup(effects, 'effect');
/** Disease ids by Korean name. */
export const dis = lookup(diseases, 'disease');
