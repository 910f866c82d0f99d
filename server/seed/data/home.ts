import type { BannerSeed, CommunityPostSeed, HomeNoticeSeed, NewsSeed } from '../types.ts';

/** Community posts share the id space of comments; they start here to stay clear of them. */
export const FIRST_POST_ID = 1001;

/**
 * Position restarts at 1 within each strip, while id runs across both. The news links depend on
 * the row order in newsRows; a null url leaves the banner without a link.
 */
export const banners: BannerSeed[] = [
  { id: 1, strip: 'top', image: 'top_1.png', url: '/news/1', position: 1 },
  { id: 2, strip: 'top', image: 'top_2.png', url: null, position: 2 },
  { id: 3, strip: 'middle', image: 'middle_1.png', url: '/news/3', position: 1 },
  { id: 4, strip: 'middle', image: 'middle_2.png', url: '/news/5', position: 2 },
];

const newsRows: [string, string][] = [
  [
    '타르벨로 본초 사전에 약재 70여 종이 새로 정리되었습니다',
    '약재마다 성미와 귀경, 효능, 금기를 한 화면에서 볼 수 있도록 정리하였습니다.\n사진과 관련 화합물도 함께 실었습니다.',
  ],
  [
    '환절기 건강 관리, 한의학에서는 이렇게 봅니다',
    '일교차가 큰 때에는 몸의 겉을 지키는 기운이 흔들리기 쉽습니다.\n충분한 수면과 따뜻한 음식이 기본입니다.',
  ],
  [
    '보험 한약, 가까운 한의원에서 처방받을 수 있습니다',
    '감기, 소화불량 등에 쓰는 보험 한약은 가루약 형태로 나옵니다.\n처방 목록은 앱의 보험 한약 화면에서 볼 수 있습니다.',
  ],
  ['경혈 위치를 사진과 함께 확인하세요', '14경맥의 주요 경혈에 위치, 취혈법, 자침법을 정리하였습니다.'],
  [
    '한의학 고전 읽기 모임 참가자를 모집합니다',
    '동의보감 내경편을 함께 읽는 온라인 모임입니다.\n커뮤니티 게시판에서 신청할 수 있습니다.',
  ],
  [
    '여름철 냉방병과 배탈, 속을 따뜻하게',
    '찬 음료를 많이 마시면 비위가 상하기 쉽습니다.\n이중탕처럼 속을 데우는 처방의 원리를 소개합니다.',
  ],
  [
    '수면 건강, 마음을 편하게 하는 생활 습관',
    '잠들기 전 화면을 멀리하고 일정한 시간에 눕는 습관이 중요합니다.',
  ],
];

/**
 * The third row (i = 2) becomes id 3, /news/3, dated 2024-07-14. Inserting a row earlier shifts
 * later ids, so banner links would reach other articles. An eleventh row gets day 30; a twelfth
 * would get day 32.
 */
export const news: NewsSeed[] = newsRows.map(([title, body], i) => ({
  id: i + 1,
  title,
  url: `/news/${i + 1}`,
  body,
  creation_date: `2024-07-${String(10 + i * 2).padStart(2, '0')} 06:00:00`,
}));

/**
 * The leading number is the author's user_id, not the post's id.
 */
const postRows: [number, string, string][] = [
  [
    1,
    '환절기마다 감기에 잘 걸려요',
    '환절기만 되면 목이 붓고 콧물이 나요. 생활 속에서 조심할 것이 있을까요?',
  ],
  [
    3,
    '한약 먹을 때 커피 마셔도 되나요?',
    '한약을 처음 먹어 보는데, 아침에 마시는 커피를 계속 마셔도 되는지 궁금합니다. 경험 있으신 분들의 이야기를 듣고 싶어요. 시간 간격을 두면 괜찮다는 말도 들었습니다.',
  ],
  [5, '집에서 뜸 뜨는 분 계신가요?', '족삼리에 간접뜸을 떠 보려고 하는데 주의할 점을 알려 주세요.'],
  [
    2,
    '본초학 공부 순서 추천',
    '한의대 신입생 후배들에게 본초학은 해표약부터 차례로, 대표 약재 위주로 익히라고 권합니다.',
  ],
  [7, '사상체질 검사 받아 보셨어요?', '소음인이라고 들었는데 음식도 가려야 하는지 궁금합니다.'],
  [11, '오미자청 만들었어요', '올해 문경 오미자로 청을 담갔어요. 색이 정말 곱네요.'],
  [9, '허리 아플 때 좋은 스트레칭', '오래 앉아 있으면 허리가 뻐근한데, 다들 어떤 스트레칭을 하시나요?'],
];

export const communityPosts: CommunityPostSeed[] = postRows.map(([userId, title, text], i) => ({
  id: FIRST_POST_ID + i,
  user_id: userId,
  title,
  text,
  creation_date: `2024-07-14 ${String(8 + i).padStart(2, '0')}:00:00`,
}));

export const homeNotices: HomeNoticeSeed[] = [
  {
    id: 1,
    html: '<b>타르벨로 시범 서비스 안내</b><br>본초, 처방, 경혈 정보를 자유롭게 둘러보세요.<br>의견을 남기려면 로그인이 필요합니다.<br><i>이 앱의 정보는 진료를 대신하지 않습니다.</i>',
  },
];
