/*
 * Turns short hand-written rows into the seed records of members, comments, replies and likes.
 * Member, comment and reply ids are not written in the rows but come from position, so the lists
 * depend on each other's order. The comments are built first, because replies and likes find their
 * target by searching the finished list for its opening words. Everything is computed while the
 * module loads, from fixed dates rather than the clock, and a search that finds nothing makes the
 * import fail.
 */
import type { CommentSeed, DevIdentitySeed, LikeSeed, MemberSeed, ReplySeed } from '../types.ts';
import { FIRST_POST_ID } from './home.ts';

type Gender = 'male' | 'female';

// [name, type, clinic id, clinic name, gender, birthday, Facebook id, Kakao id, has a picture]
type MemberRow = [
  string,
  0 | 1 | 2,
  number | null,
  string | null,
  Gender,
  string | null,
  string | null,
  string | null,
  boolean,
];

/**
 * A row's place is the member's id: the first is member 1, the last member 12. The writers,
 * repliers and likers below use these numbers, so a new member belongs at the end; a row put in
 * between would hand later members' entries to someone else.
 */
const memberRows: MemberRow[] = [
  ['김서연', 0, null, null, 'female', '1992-04-17', null, '2104400001', true],
  ['이준호', 2, 101, '하늘한의원', 'male', '1981-09-03', '100094410000001', null, true],
  ['박지민', 0, null, null, 'female', '1998-12-25', '100094410000002', null, true],
  // A doctor who has not registered a clinic yet: comments show no doctor mark, replies do.
  ['최민수', 2, null, null, 'male', '1987-06-30', null, '2104400002', false],
  ['정하은', 0, null, null, 'female', '2001-02-08', null, '2104400003', true],
  ['강도윤', 2, 102, '바다한의원', 'male', '1979-11-11', null, '2104400004', true],
  ['윤채원', 0, null, null, 'female', '1995-07-21', '100094410000003', null, false],
  ['임시우', 1, null, null, 'male', '1990-01-15', null, '2104400005', true],
  ['한예린', 0, null, null, 'female', '1970-01-01', null, '2104400006', false],
  ['오지훈', 2, 103, '숲속한의원', 'male', '1984-03-27', '100094410000004', null, true],
  // Registered before the birthday was asked for: the profile has no birthday line to show.
  ['송유나', 0, null, null, 'female', null, null, '2104400007', true],
  // A member who left the service: the name is gone, the comments stay.
  ['', 0, null, null, 'male', '1993-05-05', null, null, false],
];

/**
 * The remainders keep the built dates valid: months stay within 01 to 06 and days within 10 to 19.
 * The last row, index 11, gives id 12 and 2024-06-11, so every member joined before the first
 * comment in July. The picture number is padded to two digits, m01.png for member 1. A row without
 * a name also gets an empty email.
 */
export const members: MemberSeed[] = memberRows.map(
  ([name, type, hospitalId, hospitalName, gender, birthday, fb, kakao, picture], i) => ({
    id: i + 1,
    name,
    email: name ? `member${i + 1}@example.com` : '',
    type,
    hospital_id: hospitalId,
    hospital_name: hospitalName,
    gender,
    birthday,
    user_id_facebook: fb,
    user_id_kakao: kakao,
    picture_path: picture ? `images/profile/m${String(i + 1).padStart(2, '0')}.png` : null,
    creation_date: `2024-0${1 + (i % 6)}-1${i % 10} 12:00:00`,
  }),
);

/** Provider accounts that the development sign-in offers and that have not registered yet. */
export const devIdentities: DevIdentitySeed[] = [
  {
    provider: 'facebook',
    social_id: '100094410000101',
    name: '나새봄',
    email: 'saebom@example.com',
    gender: 'female',
  },
  {
    provider: 'facebook',
    social_id: '100094410000102',
    name: 'Alex Kim',
    email: 'alex@example.com',
    gender: 'male',
  },
  { provider: 'kakao', social_id: '2104400101', name: '유가온', email: 'gaon@example.com', gender: 'male' },
  { provider: 'kakao', social_id: '2104400102', name: '도하람', email: '', gender: 'female' },
  // Apple hands out a relay address when the user hides their own.
  {
    provider: 'apple',
    social_id: '001844.5c0f3e2a9b7d4c61a8e2f0b93d6a7c15.0912',
    name: '서이안',
    email: 'q7m2xk9d4p@privaterelay.appleid.com',
    gender: 'female',
  },
  {
    provider: 'apple',
    social_id: '001844.9e41b7c2d05f4a3b86c1e7f2a9d30b48.1130',
    name: '한도윤',
    email: 'doyun@example.com',
    gender: 'male',
  },
];

/**
 * These are the values written to a comment's item_type.
 */
const HERB = 1;
const PRESC = 3;
const ACUPOINT = 5;
const BOOK = 6;

/** Minutes after the first comment, as a date text. */
function at(minutes: number): string {
  // Date.UTC counts months from zero, so 6 is July. Both it and toISOString work in UTC, which
  // keeps the result the same in any time zone of the machine. The slice drops the milliseconds
  // and the Z: at(180) gives "2024-07-01 03:00:00".
  const d = new Date(Date.UTC(2024, 6, 1, 0, 0, 0) + minutes * 60_000);
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

// Twenty-five comments on 당귀 (herb 1): three come with the herb, then twenty, then two.
const danggwiTexts = [
  '월경통이 심할 때 당귀가 들어간 처방을 먹고 많이 나아졌어요.',
  '한국 당귀와 중국 당귀의 기원이 다르다는 걸 처음 알았습니다.',
  '보혈과 활혈을 같이 한다는 설명이 이해하기 쉬웠어요.',
  '차로 달여 마시면 향이 진해서 호불호가 갈리더라고요.',
  '임상에서는 주당귀를 자주 씁니다. 활혈 작용이 확실히 좋습니다.',
  '대변이 묽은 분은 주의하라는 금기 내용이 도움이 됐습니다.',
  '산후 조리할 때 어머니가 당귀를 달여 주셨던 기억이 나네요.',
  '데쿠르신 성분에 대한 연구가 더 궁금합니다.',
  '사물탕 구성 약재라서 찾아봤어요.',
  '뿌리 머리, 몸통, 잔뿌리를 나누어 쓴다고 배웠는데 요즘도 그런가요?',
  '평창에서 재배하는 당귀 밭을 본 적이 있어요. 향이 대단했습니다.',
  '혈허로 어지러울 때 도움이 된다고 해서 관심이 갑니다.',
  '변비에도 쓴다는 건 몰랐네요.',
  '약성과 귀경이 한눈에 보여서 공부할 때 편합니다.',
  '당귀보혈탕은 황기와 당귀를 5:1로 쓰는 게 맞나요?',
  '잎은 나물로도 먹는다고 들었어요.',
  '손발이 찬 편인데 당귀차를 꾸준히 마셔 보려고요.',
  '한의원에서 받은 약에 당귀가 들어 있었는데 이런 효능이 있었군요.',
  '월경량이 많을 때는 조심하라고 들었습니다.',
  '향이 강해서 벌레가 잘 안 생긴다는데 보관은 어떻게 하나요?',
  '국가시험 공부하면서 제일 먼저 외운 약재입니다.',
  '참당귀, 일당귀, 중국당귀를 비교한 자료가 있으면 좋겠어요.',
  '보혈약 중에서도 쓰임이 가장 넓은 것 같아요.',
  '설명이 간결해서 좋습니다.\n\n\n다른 약재도 이렇게 정리되면 좋겠어요.',
  '마지막 댓글이네요. 모두 건강하세요!',
];

/**
 * Member ids matched to danggwiTexts by index, so both lists need the same length and order. A
 * text without a writer here would fall to member 1.
 */
const danggwiWriters = [1, 3, 5, 7, 2, 9, 11, 10, 3, 4, 6, 1, 5, 8, 2, 9, 7, 11, 3, 12, 5, 1, 6, 10, 7];

// [item type, item id, writer, text, rate]
type CommentRow = [number, number, number, string, number | null];

/**
 * Only the book rows carry a rate. One of them has 0 rather than null, for a comment whose text
 * says it leaves no stars.
 */
const otherRows: CommentRow[] = [
  [HERB, 5, 3, '홍삼과 백삼의 차이를 알게 됐어요.', null],
  [HERB, 5, 2, '열이 많은 분은 인삼을 드시기 전에 상담을 받아 보세요.', null],
  [HERB, 9, 4, '감초가 이렇게 많은 처방에 들어가는 줄 몰랐습니다.', null],
  [HERB, 46, 6, '부자는 반드시 법제된 것을 충분히 달여 써야 합니다.', null],
  [HERB, 72, 11, '오미자청 만들 때 참고했어요. 다섯 가지 맛이 정말 다 나네요.', null],
  [PRESC, 1, 1, '혈허 체질이라 사물탕에 관심이 많아요.', null],
  [PRESC, 1, 10, '사물탕은 가감해서 쓰는 경우가 훨씬 많습니다.', null],
  [PRESC, 4, 5, '늘 피곤할 때 보중익기탕을 처방받았어요.', null],
  [PRESC, 5, 7, '환절기 비염에 소청룡탕이 보험 한약으로 된다니 좋네요.', null],
  [PRESC, 5, 2, '맑은 콧물이 특징일 때 잘 듣습니다.', null],
  [PRESC, 10, 9, '명치가 답답할 때 먹었던 약이 반하사심탕이었군요.', null],
  [ACUPOINT, 7, 3, '두통 올 때 합곡을 꾹 누르면 좀 나아져요.', null],
  [ACUPOINT, 7, 6, '임신 중에는 합곡 자극을 피하세요.', null],
  [ACUPOINT, 14, 11, '족삼리 뜸을 매일 뜨고 있어요.', null],
  [ACUPOINT, 21, 5, '월경통에 삼음교 지압이 효과가 있었어요.', null],
  [ACUPOINT, 53, 7, '멀미할 때 내관 누르는 밴드를 써 봤는데 괜찮았어요.', null],
  [BOOK, 1, 1, '내경편은 처음 읽기에 부담이 적었어요.', 9],
  [BOOK, 1, 2, '번역이 깔끔하고 원문 대조가 편합니다.', 10],
  [BOOK, 1, 5, '분량이 많아 천천히 읽고 있습니다.', 7],
  [BOOK, 2, 3, '내 체질이 궁금해서 읽기 시작했어요.', 8],
  [BOOK, 2, 10, '사상의학을 공부한다면 반드시 읽어야 할 책입니다.', 10],
  [BOOK, 5, 9, '어렵지만 한의학의 뿌리를 알 수 있었어요.', 6],
  [BOOK, 5, 12, '별점 없이 남깁니다. 소문보다 영추를 먼저 읽는 것도 괜찮아요.', 0],
  [BOOK, 6, 4, '처방 하나하나의 근거를 따라가는 재미가 있습니다.', 9],
];

function buildComments(): CommentSeed[] {
  // Ids are taken from the length of this one array, so they run on across both loops: 1 to 25 for
  // the first, 26 to 49 for the second.
  const out: CommentSeed[] = [];
  danggwiTexts.forEach((text, i) => {
    out.push({
      id: out.length + 1,
      item_type: HERB,
      item_id: 1,
      user_id: danggwiWriters[i] ?? 1,
      text,
      rate: null,
      creation_date: at(i * 180),
    });
  });
  // The first loop ends at minute 24 * 180 = 4320, that is 2024-07-04 00:00. Starting here at
  // 6000, 2024-07-05 04:00, keeps dates rising together with ids; a longer first list or a wider
  // step could make the two overlap.
  otherRows.forEach(([itemType, itemId, userId, text, rate], i) => {
    out.push({
      id: out.length + 1,
      item_type: itemType as CommentSeed['item_type'],
      item_id: itemId,
      user_id: userId,
      text,
      rate,
      creation_date: at(6000 + i * 240),
    });
  });
  return out;
}

/**
 * Must stay above replies and likes: their builders read this constant through commentStarting,
 * and reading it before it is set would throw.
 */
export const comments: CommentSeed[] = buildComments();

/** The 당귀 comment that carries eleven replies: one more than a page of replies. */
export const COMMENT_WITH_ELEVEN_REPLIES = 1;

/**
 * Pairs of member id and text, in the order of the conversation: the third answers the second, and
 * member 1 is the writer of the comment itself.
 */
const elevenReplies: [number, string][] = [
  [2, '저도 같은 경험이 있습니다. 체질에 맞으면 효과가 좋지요.'],
  [3, '어떤 처방이었는지 궁금해요.'],
  [1, '당귀작약산이었어요.'],
  [6, '당귀작약산은 부종이 함께 있을 때 특히 잘 맞습니다.'],
  [5, '저는 사물탕을 먹었는데 비슷했어요.'],
  [4, '월경통은 원인이 여러 가지라 진료를 먼저 받아 보세요.'],
  [9, '좋은 정보 감사합니다.'],
  [11, '저도 한번 상담받아 봐야겠네요.'],
  [10, '찬 음식을 줄이는 것도 도움이 됩니다.'],
  [7, '따뜻한 찜질도 같이 하면 좋더라고요.'],
  [1, '모두 감사합니다!'],
];

/** The comment whose text starts with the given words. */
function commentStarting(words: string): number {
  // The first match in id order wins, so the words must be long enough to single out one comment.
  // "월경통" alone would give comment 1, while "월경통에 삼음교" reaches comment 40.
  const found = comments.find((c) => c.text.startsWith(words));
  // Rewording the start of a comment that is looked up stops the load here, instead of leaving a
  // reply or like on no comment.
  if (!found) throw new Error(`no comment starts with ${words}`);
  return found.id;
}

function buildReplies(): ReplySeed[] {
  const out: ReplySeed[] = [];
  // Reply ids follow the order of the calls, 1 to 21, so a call put in between renumbers all
  // replies after it.
  const add = (commentId: number, userId: number, text: string, minutes: number) =>
    out.push({
      id: out.length + 1,
      comment_id: commentId,
      user_id: userId,
      text,
      creation_date: at(minutes),
    });
  // Minutes 30 to 230, all after the comment itself, which stands at minute 0.
  elevenReplies.forEach(([user, text], i) => add(COMMENT_WITH_ELEVEN_REPLIES, user, text, 30 + i * 20));
  // The minutes are chosen by hand and nothing checks them against the comment's own date. This
  // comment is the second, at minute 180, so 400 comes after it. When the comment lists or their
  // steps change, compare these again: the reply at 10100 follows its comment, at 10080, by only
  // twenty minutes.
  add(commentStarting('한국 당귀와'), 2, '기원 식물이 달라 성분에도 차이가 있습니다.', 400);
  add(commentStarting('한국 당귀와'), 3, '그렇군요, 감사합니다.', 420);
  add(commentStarting('당귀보혈탕은'), 10, '네, 당귀보혈탕은 황기 다섯에 당귀 하나의 비율입니다.', 2700);
  add(commentStarting('향이 강해서'), 6, '밀봉해서 서늘하고 건조한 곳에 두세요.', 3600);
  add(commentStarting('홍삼과 백삼'), 8, '인삼은 체질에 따라 맞지 않을 수 있어요.', 6100);
  add(commentStarting('월경통에 삼음교'), 4, '맞아요, 삼음교는 부인과 명혈이죠.', 9500);
  add(commentStarting('번역이 깔끔'), 2, '2판 번역본도 나왔나요?', 10100);
  // Community posts take replies the same way as comments.
  add(FIRST_POST_ID, 2, '환절기에는 잠을 충분히 자는 것부터 챙기세요.', 20000);
  add(FIRST_POST_ID, 5, '저도 매년 이맘때 고생해요.', 20030);
  // Counting on from the first id relies on the posts having consecutive ids. The post's id goes
  // into comment_id, so it must not be one of the comments' 1 to 49.
  add(FIRST_POST_ID + 2, 10, '뜸은 화상에 주의해서 떠야 합니다.', 22000);
  return out;
}

export const replies: ReplySeed[] = buildReplies();

function buildLikes(): LikeSeed[] {
  const out: LikeSeed[] = [];
  // Makes one row for each member given, so five ids give five rows. Repeated ids are not filtered
  // out; keep each member once per comment.
  const like = (commentId: number, ...memberIds: number[]) =>
    memberIds.forEach((memberId) => out.push({ comment_id: commentId, member_id: memberId }));
  like(COMMENT_WITH_ELEVEN_REPLIES, 2, 3, 5, 6, 7);
  like(commentStarting('한국 당귀와'), 1, 4);
  like(commentStarting('임상에서는'), 1, 3, 9);
  like(commentStarting('당귀보혈탕은'), 2, 6);
  like(commentStarting('설명이 간결'), 1);
  like(commentStarting('열이 많은 분은'), 3, 5);
  like(commentStarting('환절기 비염'), 1, 2, 3, 4);
  like(commentStarting('멀미할 때'), 3, 5, 7);
  like(commentStarting('사상의학을 공부'), 1, 11);
  // Likes of posts are stored like those of comments, with the post's id in comment_id.
  like(FIRST_POST_ID, 3, 7, 9);
  like(FIRST_POST_ID + 1, 1);
  return out;
}

export const likes: LikeSeed[] = buildLikes();
