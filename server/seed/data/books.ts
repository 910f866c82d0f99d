/*
 * Supplies the twelve book records of the seed data. The array is built once, when the module
 * loads, and takes its ISBNs and cover paths from two small helpers fed with the book's own
 * number. Values that do not follow the helpers are written out in the record itself, and several
 * fields are deliberately left null or empty in some records.
 */
import type { BookSeed } from '../types.ts';

// The works and their authors are the classics themselves; the editions (publisher, price,
// pages, ISBN) are those of the service's own demo imprint.
const PUBLISHER = '타르벨로 북스';

/** ISBN-13 of the demo imprint with its check digit. */
function isbn(serial: number): string {
  // Twelve digits: the fixed eight, then the serial padded to four, so serial 1 gives
  // 979119990001. The serial must be a whole number from 0 to 9999; `padStart` never shortens, and
  // a fifth digit would make the ISBN 14 digits long.
  const body = `97911999${String(serial).padStart(4, '0')}`;
  // ISBN-13 weights run 1, 3, 1, 3 from the left, and as `i` starts at 0 the even indexes take
  // weight 1. The fixed eight digits add up to 106; serial 0001 adds 1 × 3, which makes 109.
  const sum = [...body].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  // The check digit lifts the weighted sum to the next multiple of ten. For serial 1 the sum 109
  // leaves 9, so the digit is 1 and the ISBN 9791199900011. The outer `% 10` matters when the sum
  // is already a multiple: serial 11 gives 110, and 10 - 0 would append two digits, "10", where a
  // single 0 belongs.
  return body + String((10 - (sum % 10)) % 10);
}

/**
 * Pads the number to two digits, so 1 becomes `images/book/b01.png?type=m140&v=1`. As a `const` it
 * has to stand above `books`, which calls it while the module loads.
 */
const cover = (n: number) => `images/book/b${String(n).padStart(2, '0')}.png?type=m140&v=1`;

/**
 * Ids run from 1 to 12, and a book's id is also its cover number and ISBN serial, with two
 * exceptions: book 8 has no ISBN, and book 10 writes its cover path out without the `type`
 * parameter. Code reading these records must cope with the gaps: `sub_title` is null in some and
 * an empty string in book 5, `author` is null in books 5 and 8, and book 7 has neither
 * `published_date` nor `pages`. Long texts separate their lines with `\n`. `creation_date` rises
 * with the id, two days at a time, so sorting by either gives the same order.
 */
export const books: BookSeed[] = [
  {
    id: 1, cover_path: cover(1), title: '동의보감', sub_title: '내경편', author: '허준', publisher: PUBLISHER,
    price: 48000, like_count: 132, published_date: '2023-03-15', pages: 812, isbn: isbn(1),
    intro: '1610년 허준이 완성하고 1613년에 간행한 조선 의학의 집대성입니다.\n내경편은 몸의 근본인 정(精)·기(氣)·신(神)과 오장육부를 다룹니다.\n2009년 유네스코 세계기록유산에 등재되었습니다.',
    table_of_contents: '권1 집례, 역대의방, 신형, 정, 기, 신\n권2 혈, 몽, 성음, 언어, 진액, 담음\n권3 오장육부, 간장, 심장, 비장, 폐장, 신장\n권4 소변, 대변',
    author_intro: '허준(許浚, 1539~1615)\n선조와 광해군 때의 어의로, 왕명을 받아 동의보감을 편찬하였습니다.',
    intobook: '병을 고치려면 먼저 마음을 다스려야 한다고 하였습니다.\n몸을 기르는 일이 약을 쓰는 일보다 앞선다는 것이 이 책을 꿰뚫는 생각입니다.',
    recommended: true, creation_date: '2024-06-01 09:00:00',
  },
  {
    id: 2, cover_path: cover(2), title: '동의수세보원', sub_title: '사상의학의 원전', author: '이제마', publisher: PUBLISHER,
    price: 32000, like_count: 98, published_date: '2022-11-20', pages: 436, isbn: isbn(2),
    intro: '사람을 태양인, 소양인, 태음인, 소음인의 네 체질로 나누어 병과 치료를 달리 보는 사상의학의 원전입니다.\n1894년에 완성되어 1901년에 처음 간행되었습니다.',
    table_of_contents: '성명론\n사단론\n확충론\n장부론\n의원론\n소음인·소양인·태음인·태양인의 병증론\n광제설\n사상인변증론',
    author_intro: '이제마(李濟馬, 1837~1900)\n함경도 함흥 출신의 의학자로, 체질에 따라 치료를 달리하는 사상의학을 세웠습니다.',
    intobook: null, recommended: true, creation_date: '2024-06-03 09:00:00',
  },
  {
    id: 3, cover_path: cover(3), title: '방약합편', sub_title: null, author: '황도연, 황필수', publisher: PUBLISHER,
    price: 27000, like_count: 75, published_date: '2021-05-10', pages: 388, isbn: isbn(3),
    intro: '1885년 황필수가 아버지 황도연의 의방활투를 바탕으로 엮은 처방집입니다.\n처방을 보익·화해·공벌의 세 단으로 나누고 위쪽에 약성가를 실어 임상에서 가장 널리 쓰였습니다.',
    table_of_contents: '상통: 보익하는 처방\n중통: 화해하는 처방\n하통: 공벌하는 처방\n약성가',
    author_intro: '황도연(黃度淵, 1807~1884)\n조선 후기 서울에서 의업을 펼친 의원입니다.\n황필수(黃泌秀)\n황도연의 아들로 아버지의 책을 엮어 펴냈습니다.',
    intobook: null, recommended: true, creation_date: '2024-06-05 09:00:00',
  },
  {
    id: 4, cover_path: cover(4), title: '향약집성방', sub_title: '우리 땅의 약재로 고치는 병', author: '유효통, 노중례, 박윤덕',
    publisher: PUBLISHER, price: 45000, like_count: 41, published_date: '2020-09-01', pages: 960, isbn: isbn(4),
    intro: '1433년 세종의 명으로 편찬된 85권의 의서로, 우리 땅에서 나는 약재(향약)로 병을 고치는 방법을 모았습니다.',
    table_of_contents: '풍병문\n상한문\n잡병문\n부인과\n소아과\n향약본초',
    author_intro: '유효통, 노중례, 박윤덕\n세종 때 집현전과 전의감의 학자와 의관들입니다.',
    intobook: null, recommended: false, creation_date: '2024-06-07 09:00:00',
  },
  {
    id: 5, cover_path: cover(5), title: '황제내경 소문', sub_title: '', author: null, publisher: PUBLISHER,
    price: 36000, like_count: 110, published_date: '2023-08-25', pages: 624, isbn: isbn(5),
    intro: '황제와 기백의 문답으로 이루어진 한의학 이론의 뿌리입니다.\n음양오행, 장부, 경락, 병의 원인과 섭생을 다룹니다.',
    table_of_contents: '제1편 상고천진론\n제2편 사기조신대론\n제3편 생기통천론\n제4편 금궤진언론\n제5편 음양응상대론',
    author_intro: null,
    intobook: '옛사람은 먹고 마시는 데 절도가 있고 일어나고 눕는 데 일정함이 있으며 함부로 몸을 혹사하지 않았기에 백 살을 누렸다고 합니다.',
    recommended: true, creation_date: '2024-06-09 09:00:00',
  },
  {
    id: 6, cover_path: cover(6), title: '상한론', sub_title: '육경 변증의 원전', author: '장중경', publisher: PUBLISHER,
    price: 29000, like_count: 87, published_date: '2022-02-14', pages: 352, isbn: isbn(6),
    intro: '후한 말 장중경이 지은 상한잡병론 가운데 상한 부분입니다.\n병의 흐름을 태양, 양명, 소양, 태음, 소음, 궐음의 육경으로 나누어 처방을 제시합니다.',
    table_of_contents: '변태양병맥증병치\n변양명병맥증병치\n변소양병맥증병치\n변태음병맥증병치\n변소음병맥증병치\n변궐음병맥증병치',
    author_intro: '장중경(張仲景)\n후한 말의 의학자로 이름은 기(機)이며, 후대에 의성(醫聖)으로 불렸습니다.',
    intobook: null, recommended: false, creation_date: '2024-06-11 09:00:00',
  },
  {
    id: 7, cover_path: cover(7), title: '금궤요략', sub_title: null, author: '장중경', publisher: PUBLISHER,
    price: 28000, like_count: 52, published_date: null, pages: null, isbn: isbn(7),
    intro: '상한잡병론 가운데 잡병 부분을 엮은 책으로, 내과와 부인과의 여러 병을 다룹니다.',
    table_of_contents: '장부경락선후병맥증\n중풍역절병맥증병치\n혈비허로병맥증병치\n부인임신병맥증병치',
    author_intro: '장중경(張仲景)\n상한론을 지은 후한 말의 의학자입니다.',
    intobook: null, recommended: false, creation_date: '2024-06-13 09:00:00',
  },
  {
    id: 8, cover_path: cover(8), title: '신농본초경', sub_title: '365가지 약물', author: null, publisher: PUBLISHER,
    price: 22000, like_count: 64, published_date: '2019-12-02', pages: 280, isbn: null,
    intro: '현존하는 가장 오래된 본초서로, 365종의 약물을 상품, 중품, 하품으로 나누어 실었습니다.',
    table_of_contents: '상품: 생명을 기르는 약\n중품: 성질을 기르는 약\n하품: 병을 다스리는 약',
    author_intro: null, intobook: null, recommended: false, creation_date: '2024-06-15 09:00:00',
  },
  {
    id: 9, cover_path: cover(9), title: '본초강목', sub_title: '선집', author: '이시진', publisher: PUBLISHER,
    price: 52000, like_count: 79, published_date: '2024-01-30', pages: 1024, isbn: isbn(9),
    intro: '명나라 이시진이 27년에 걸쳐 완성한 본초서로, 1,892종의 약물을 16부 60류로 나누어 실었습니다.',
    table_of_contents: '서례\n수부, 화부, 토부, 금석부\n초부, 곡부, 채부, 과부, 목부\n충부, 인부, 어부, 금부, 수부, 인부',
    author_intro: '이시진(李時珍, 1518~1593)\n명나라의 의학자이자 박물학자입니다.',
    intobook: null, recommended: true, creation_date: '2024-06-17 09:00:00',
  },
  {
    id: 10, cover_path: 'images/book/b10.png?v=1', title: '침구갑을경', sub_title: null, author: '황보밀', publisher: PUBLISHER,
    price: 31000, like_count: 33, published_date: '2021-10-08', pages: 410, isbn: isbn(10),
    intro: '3세기 황보밀이 엮은 현존 최고(最古)의 침구 전문서로, 경혈의 위치와 자침법을 정리하였습니다.',
    table_of_contents: '장부와 경락\n경혈의 위치\n자침과 뜸의 법\n병증별 침구 치료',
    author_intro: '황보밀(皇甫謐, 215~282)\n위진 시대의 학자로, 병을 앓으며 의학을 공부하였습니다.',
    intobook: null, recommended: false, creation_date: '2024-06-19 09:00:00',
  },
  {
    id: 11, cover_path: cover(11), title: '제중신편', sub_title: null, author: '강명길', publisher: PUBLISHER,
    price: 25000, like_count: 19, published_date: '2020-04-22', pages: 300, isbn: isbn(11),
    intro: '1799년 정조의 명으로 어의 강명길이 동의보감을 간추리고 새 처방을 더해 펴낸 의서입니다.',
    table_of_contents: '풍, 한, 서, 습, 조, 화\n내상, 허로\n부인, 소아\n약성가',
    author_intro: '강명길(康命吉, 1737~1801)\n정조의 어의였습니다.',
    intobook: null, recommended: false, creation_date: '2024-06-21 09:00:00',
  },
  {
    id: 12, cover_path: cover(12), title: '의방유취', sub_title: '동양 의학의 백과사전', author: '김예몽 외', publisher: PUBLISHER,
    price: 58000, like_count: 27, published_date: '2023-12-12', pages: 1180, isbn: isbn(12),
    intro: '세종의 명으로 1445년에 편찬을 마치고 1477년에 간행한 의학 백과사전으로, 당시의 의서 150여 종을 병증별로 모았습니다.',
    table_of_contents: '총론\n오장문\n제풍문\n상한문\n부인문, 소아문',
    author_intro: '김예몽(金禮蒙) 등\n집현전 학자와 의관들이 함께 편찬하였습니다.',
    intobook: null, recommended: false, creation_date: '2024-06-23 09:00:00',
  },
];
