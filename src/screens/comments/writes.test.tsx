/*
 * Drives the comment block and the single comment screen as a member would, tapping and typing,
 * and checks both what is drawn and what reaches a fake server. Before each test the platform is
 * replaced, the shared comment, account and loader state is cleared and a Facebook member is
 * logged in; a test then sets its own answers and token behaviour, opens a list and acts. The
 * blocks live at module level, so an entry drawn on two screens can be followed on both. Every
 * action is followed by a settle before its result is read, because requests and redraws finish
 * later.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  installFakePlatform,
  settle,
  type FakePlatform,
  type RecordedRequest,
} from '../../../test/fakePlatform';
import { ended, fail, hang, ok } from '../../../test/fakeSocialLogins';
import { logInForTest, logOutForTest, restoreForTest } from '../../../test/session';
import type { AddedComment, AddedReply } from '../../../common/schemas/commentWrites';
import type { CommentRecord, ReplyRecord } from '../../../common/schemas/comments';
import { comment, reply } from '../../../test/commentRecords';
import { resetAccount } from '../../session/accountStore';
import { isLoggedIn } from '../../session/session';
import { loaderVisible } from '../../ui/loader';
import { activeScreen, startNavigator } from '../../ui/navigator';
import { loginExpiredText } from './authCheck';
import { CommentBlock, changeCommentCount, getComments } from './CommentBlock';
import { CommentDetailScreen, openCommentDetail } from './commentDetail';
import { blocks, resetCommentBlocks, toggleCommentReplies, type CommentScreen } from './comments';
import { cannotDeleteText, deleteFailedText, deletedText, wrongPasswordText } from './delete';
import { likeFailedText } from './like';
import { addFailedText, addedText, emptyTextText, tooLongText } from './write';

/**
 * Replaced before each test, so answers, held replies and recorded requests never carry over. A
 * helper must read it when called, not keep a copy from load time.
 */
let fake: FakePlatform;

/**
 * Records written with `user_id: 7` count as this member's own. The name differs from the one the
 * fake server puts in its record, so a test can tell which of the two was drawn.
 */
const me = { id: 7, name: '홍길동', socialId: 'fb-7', token: '' };

/** `/comment/add` as the server answers it: the record it kept, the writer's name from its members. */
function added(request: RecordedRequest): AddedComment | AddedReply {
  // The whole entry travels as JSON text inside one form field, so it has to be parsed before its
  // parts can be read.
  const sent = JSON.parse(String(request.fields.add_comment)) as Record<string, unknown>;
  const base = {
    id: 900,
    user_id: me.id,
    member_name: '서버의 이름',
    member_type: 0,
    creation_date: '2026-12-22 03:00:00',
    text: String(sent.text),
  };
  // A parent id is what tells a reply from a comment. The two get different fixed ids, 950 and
  // 900, neither of which is used by the records the tests list beforehand.
  if (sent.parent_id !== undefined) return { ...base, id: 950, comment_id: Number(sent.parent_id) };
  // A comment comes back with no likes and no replies, and with a null rating unless a number was
  // sent, so the counts a test sees on it start from zero.
  return {
    ...base,
    item_type: Number(sent.item_type) as 1,
    item_id: Number(sent.item_id),
    hospital_id: null,
    rate: typeof sent.rate === 'number' ? sent.rate : null,
    likes: 0,
    user_like: false,
    reply_count: 0,
  };
}

/**
 * Reads the latest write, so a test that sends several sees the last one. The JSON has numbers as
 * numbers, unlike the plain form fields of likes and deletes.
 */
const sentComment = () =>
  JSON.parse(String(fake.server.last('/comment/add')!.fields.add_comment)) as Record<string, unknown>;

/**
 * Replies are list items too, so the role alone is not enough and the class narrows the result to
 * comments.
 */
const shownComments = () =>
  screen.queryAllByRole('listitem').filter((li) => li.classList.contains('comment'));
const shownIds = () => shownComments().map((li) => li.dataset.commentId);
/**
 * Data attributes hold strings, so the number is converted before comparing. An id that is not on
 * screen gives undefined here, and the query made on it then fails.
 */
const entryOf = (id: number) => shownComments().find((li) => li.dataset.commentId === String(id))!;
const heading = () => document.querySelector('.comment-block__heading')!.textContent;
/**
 * The button's name ends with its count, as in "좋아요 4". Matching the start finds it before and
 * after the count changes.
 */
const likeButton = (id: number) => within(entryOf(id)).getByRole('button', { name: /^좋아요/ });

/** Answers like the content server: the entries after `max_id`, at most `limit` of them. */
function pager(list: CommentRecord[]) {
  return (request: RecordedRequest) => {
    const maxId = Number(request.fields.max_id);
    // -1 asks for the first page. With entries 1 and 2, a `max_id` of 1 is found at index 0 and
    // the page starts at index 1, with entry 2. An id that is not in the list gives -1 + 1 = 0 and
    // starts again from the top, so this pager does not suit a refill after a deleted entry.
    const start = maxId === -1 ? 0 : list.findIndex((entry) => Number(entry.id) === maxId) + 1;
    return list.slice(start, start + Number(request.fields.limit));
  };
}

/**
 * The total is separate from the rows, so a heading can say 5 while two comments are listed. Tests
 * that leave it out get a heading equal to the number of records.
 */
async function openBlock(screenId: CommentScreen, records: CommentRecord[], total = records.length) {
  // The answer is registered before anything is drawn or asked for, so the first page request
  // finds it.
  fake.server.on('POST', '/comments/get/', pager(records));
  render(<CommentBlock screen={screenId} />);
  await act(() => {
    // Item 12 is fixed for all callers and turns up in the expected bodies below. The type is 6 on
    // the book screen and 1 on the others.
    getComments(12, screenId === 'book-detail' ? 6 : 1, screenId);
    changeCommentCount(screenId, total);
  });
  await settle();
}

/**
 * The box is found by its label: "의견" for a comment, "리뷰" for a book review, "답글" for a reply. The
 * event replaces the whole text, it does not add to it.
 */
function type(text: string, name = '의견') {
  fireEvent.input(screen.getByRole('textbox', { name }), { target: { value: text } });
}

async function submit() {
  fireEvent.click(screen.getByRole('button', { name: '등록' }));
  await settle();
}

/**
 * Works on the herb screen only; a test on another screen has to open the area itself. The replies
 * are registered first because opening the area asks for them.
 */
async function openReplies(id: number, replies: ReplyRecord[] = []) {
  fake.server.on('POST', '/comments/get_replies/', replies);
  await act(() => toggleCommentReplies(id, 'herb-detail'));
  await settle();
}

/**
 * An open comment also contains its replies' controls, so the first match is taken. To delete a
 * reply, pass the reply's own list item instead of the comment's.
 */
async function tapDelete(container: HTMLElement) {
  fireEvent.click(within(container).getAllByRole('button', { name: '삭제' })[0]!);
  await settle();
}

/**
 * Gives null when the pop-up is closed, so the same helper can show that it is open and that it is
 * not.
 */
const popUp = () => screen.queryByRole('dialog', { name: '의견 삭제' });

/**
 * The search stays inside the pop-up because the entries behind it have a button of the same name.
 */
async function confirmDelete() {
  fireEvent.click(within(popUp()!).getByRole('button', { name: '삭제' }));
  await settle();
}

// The fake platform comes first, since the route at the end is registered on it. The signals and
// blocks outlive a test, so each is put back by hand. Only the answer for adding is shared; a test
// that likes, deletes or lists must register its own, and may replace this one.
beforeEach(() => {
  fake = installFakePlatform();
  startNavigator('home');
  resetCommentBlocks();
  resetAccount();
  logOutForTest();
  logInForTest({ ...me, provider: 'facebook' });
  loaderVisible.value = false;
  fake.server.on('POST', '/comment/add', added);
});

describe('writing a comment', () => {
  // The limit is on `text.length`, which counts UTF-16 units: 1500 emoji make 3000 and pass, 3001
  // letters do not. Spaces are not trimmed, so three of them are sent as they are. A null notice
  // marks a text that must go out.
  it.each([
    ['exactly 3000 units', 'ㄱ'.repeat(3000), null],
    ['3000 units counted as UTF-16 (emoji take two)', '😀'.repeat(1500), null],
    ['spaces only', '   ', null],
    ['3001 units', 'ㄱ'.repeat(3001), tooLongText],
    ['nothing', '', emptyTextText],
  ])('%s', async (_case, text, notice) => {
    await openBlock('herb-detail', [comment(1)]);
    type(text);
    await submit();
    if (notice) {
      expect(fake.toasts).toEqual([notice]);
      expect(fake.server.sent('/comment/add')).toHaveLength(0);
      // The text is checked before a token is asked for, so a refused text must not reach the
      // login SDK either.
      expect(fake.facebook.calls).toEqual([]);
    } else {
      expect(sentComment().text).toBe(text);
      expect(fake.toasts).toEqual([addedText]);
    }
  });

  // The total of 5 is larger than the two listed rows on purpose: 5 + 1 = 6 shows that the count
  // is raised from the total and not taken from the length of the list.
  it('draws the new comment at the top as the server kept it, and counts it', async () => {
    await openBlock('herb-detail', [comment(1), comment(2)], 5);
    type('새 의견');
    await submit();
    expect(shownIds()).toEqual(['900', '1', '2']);
    const fresh = entryOf(900);
    // The server's record is drawn as it came: its writer's name, not the session's.
    expect(fresh.textContent).toContain('서버의 이름');
    expect(fresh.textContent).not.toContain('홍길동');
    expect(within(fresh).getByRole('button', { name: '좋아요 0' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    expect(within(fresh).getByRole('button', { name: '답글 0 개' })).toBeTruthy();
    expect(heading()).toBe('의견 6 개');
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: '의견' }).value).toBe('');
    expect(loaderVisible.value).toBe(false);
  });

  // The area is open when the reply comes in, so it is put in front of reply 501 and the count
  // goes from 1 to 2. The heading counts comments only and stays at 2.
  it('draws a new reply at the top of its area and raises only that comment’s reply count', async () => {
    await openBlock('herb-detail', [comment(1, { reply_count: 1 }), comment(2)], 2);
    await openReplies(1, [reply(501)]);
    type('새 답글', '답글');
    fireEvent.click(screen.getByRole('button', { name: '답글 등록' }));
    await settle();
    const texts = within(entryOf(1))
      .getAllByRole('listitem')
      .map((li) => li.querySelector('.comment__text')!.textContent);
    expect(texts).toEqual(['새 답글', '답글 501']);
    expect(within(entryOf(1)).getByRole('button', { name: '답글 2 개' })).toBeTruthy();
    expect(within(entryOf(1)).getAllByRole('listitem')[0]!.textContent).toContain('서버의 이름');
    expect(heading()).toBe('의견 2 개');
    expect(fake.toasts).toEqual([addedText]);
  });

  // Each of these answers makes `addComment` throw, even those that arrive as an ordinary reply
  // with unusable content. The box is emptied only after that point, so the typed text survives
  // and the member can send it again.
  it.each([
    ['FAIL', 'FAIL'],
    ['an empty reply', ''],
    ['a lost connection', { fail: true } as const],
    ['a refusal past the write limit (429)', { status: 429, text: '{"error":"too many requests"}' }],
    ['a record of another shape', { id: 'x' }],
  ])('on %s keeps the typed text and says it failed', async (_case, answer) => {
    await openBlock('herb-detail', [comment(1)]);
    fake.server.on('POST', '/comment/add', answer);
    type('남길 말');
    await submit();
    expect(fake.toasts).toEqual([addFailedText]);
    expect(loaderVisible.value).toBe(false);
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: '의견' }).value).toBe('남길 말');
    expect(shownIds()).toEqual(['1']);
    expect(heading()).toBe('의견 1 개');
  });

  // The second tap comes before anything has settled and the third while the reply is held, so the
  // form must stay marked as sending from the first tap until the answer is in.
  it('sends one comment while the first is on its way, and takes the next once it is in', async () => {
    await openBlock('herb-detail', [comment(1)]);
    fake.server.holdReplies = true;
    type('한 번');
    fireEvent.click(screen.getByRole('button', { name: '등록' }));
    fireEvent.click(screen.getByRole('button', { name: '등록' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '등록' }));
    await settle();
    expect(fake.server.sent('/comment/add')).toHaveLength(1);
    // Holding is switched off before the waiting reply is let go, so that the second comment
    // further down is answered without another release.
    fake.server.holdReplies = false;
    fake.server.releaseAll();
    await settle();
    expect(fake.toasts).toEqual([addedText]);
    // The box was emptied by the first success, so new text is needed; an empty one would end at
    // the notice and never reach the check on sending.
    type('두 번째');
    await submit();
    expect(fake.server.sent('/comment/add')).toHaveLength(2);
  });

  // An empty token counts as a lapsed login, not as a failed write: the notice is about the login,
  // the stored member id is emptied, and the comment is never sent.
  it('on an empty token says the login has expired and logs out; nothing is sent', async () => {
    await openBlock('herb-detail', [comment(1)]);
    fake.facebook.tokenStep = ok('');
    type('의견');
    await submit();
    expect(fake.toasts).toEqual([loginExpiredText]);
    expect(isLoggedIn.value).toBe(false);
    expect(fake.store.get('member_id')).toBe('');
    expect(fake.server.sent('/comment/add')).toHaveLength(0);
  });

  // Having no token because the SDK failed says nothing about the login, so the member stays
  // logged in. That is the difference from an empty token, which logs out.
  it.each([
    ['an SDK failure', fail],
    ['an SDK that never answers', hang],
  ])('after %s sends nothing, says nothing and leaves no spinner', async (_case, step) => {
    await openBlock('herb-detail', [comment(1)]);
    fake.facebook.tokenStep = step;
    type('의견');
    fireEvent.click(screen.getByRole('button', { name: '등록' }));
    await settle();
    // A call that never answers can end only by time running out, so the fake clock is moved on by
    // a minute before the spinner is checked.
    fake.clock.advance(60_000);
    await settle();
    expect(fake.server.sent('/comment/add')).toHaveLength(0);
    expect(fake.toasts).toEqual([]);
    expect(loaderVisible.value).toBe(false);
    expect(isLoggedIn.value).toBe(true);
  });

  // A stored login that is still being checked does not count as logged in, so the tap ends before
  // a token is asked for. It is dropped and not kept for later, unlike a tap on the report
  // control, which waits.
  it('sends nothing while a stored login is still being checked', async () => {
    restoreForTest('7', 'facebook', 'fb-7');
    await openBlock('herb-detail', [comment(1)]);
    type('의견');
    await submit();
    expect(fake.server.sent('/comment/add')).toHaveLength(0);
    expect(fake.facebook.calls).toEqual([]);
  });
});

// The bodies are compared whole, so a field too many fails a test just as a missing one does. This
// is what fixes which fields depend on the provider, the screen and the kind of entry.
describe('what each write carries', () => {
  // The name sent is the session's, although what gets drawn afterwards is the name in the
  // server's record.
  const writer = { user_id: 7, name: '홍길동' };

  it.each([
    [
      'a Facebook comment on a herb',
      'facebook' as const,
      async () => {
        await openBlock('herb-detail', [comment(1)]);
        type('글');
        await submit();
      },
      {
        text: '글',
        ...writer,
        item_type: 1,
        item_id: 12,
        user_social_type: 'facebook',
        user_token: 'fb-token-1',
      },
    ],
    [
      'a Kakao review of a book with a rating of 7',
      'kakao' as const,
      async () => {
        await openBlock('book-detail', [comment(1)]);
        // The slider gives its value as text, while the body must carry the number 7. The rating
        // goes out from the book screen only, so the herb comment above expects no `rate` at all.
        fireEvent.input(screen.getByRole('slider', { name: '평점' }), { target: { value: '7' } });
        type('좋은 책', '리뷰');
        await submit();
      },
      {
        text: '좋은 책',
        ...writer,
        rate: 7,
        item_type: 6,
        item_id: 12,
        user_social_type: 'kakao',
        user_token: 'kakao-token-1',
        user_social_id: 'k-7',
      },
    ],
    [
      'a Facebook reply on a herb: no item id',
      'facebook' as const,
      async () => {
        await openBlock('herb-detail', [comment(1)]);
        // The area is opened before typing because its reply box is looked up by label. A reply
        // names its comment and leaves out the item, so 12 does not appear in the expected body.
        await openReplies(1);
        type('답', '답글');
        fireEvent.click(screen.getByRole('button', { name: '답글 등록' }));
        await settle();
      },
      {
        text: '답',
        ...writer,
        parent_id: 1,
        item_type: 1,
        user_social_type: 'facebook',
        user_token: 'fb-token-1',
      },
    ],
    [
      'a Kakao reply on the single comment screen: no item type either',
      'kakao' as const,
      async () => {
        // This screen shows one comment by its own id and has no item type to give, so `item_type`
        // is missing from the reply as well. The area is opened by hand since the helper is tied
        // to the herb screen.
        fake.server.on('GET', '/detail/comment/', { data: comment(77) });
        render(<CommentDetailScreen />);
        openCommentDetail(77, false);
        await settle();
        await act(() => toggleCommentReplies(77, 'comment-detail'));
        await settle();
        type('답', '답글');
        fireEvent.click(screen.getByRole('button', { name: '답글 등록' }));
        await settle();
      },
      {
        text: '답',
        ...writer,
        parent_id: 77,
        user_social_type: 'kakao',
        user_token: 'kakao-token-1',
        user_social_id: 'k-7',
      },
    ],
  ])('%s', async (_case, provider, write, expected) => {
    // Needed by the single comment row, which opens its replies without the helper that registers
    // an answer.
    fake.server.on('POST', '/comments/get_replies/', []);
    // The login is replaced before the row's write runs, because the token and social id are taken
    // from whoever is logged in at that moment.
    logInForTest({ ...me, provider, socialId: provider === 'kakao' ? 'k-7' : 'fb-7' });
    await write();
    expect(sentComment()).toEqual(expected);
  });

  it.each([
    ['facebook' as const, 'fb-7', 'fb-token-1'],
    ['kakao' as const, 'k-7', 'kakao-token-1'],
  ])('a %s like carries the social id, the comment and type 4', async (provider, socialId, token) => {
    logInForTest({ ...me, provider, socialId });
    fake.server.on('POST', '/comment/like', 'SUCCESS');
    await openBlock('herb-detail', [comment(1)]);
    fireEvent.click(likeButton(1));
    await settle();
    // These are form fields, so the numbers arrive as text. A like carries the social id for
    // Facebook too, while a Facebook comment or reply goes without it.
    expect(fake.server.last('/comment/like')!.fields).toEqual({
      user_social_type: provider,
      user_token: token,
      user_social_id: socialId,
      comment_id: '1',
      type: '4',
    });
  });

  // A reply is deleted through the same route: its own id, 501, goes in `comment_id` and the
  // comment that holds it in `parent_id`. The Facebook comment must have neither a parent nor a
  // social id.
  it.each([
    ['a Facebook comment', 'facebook' as const, undefined, {}],
    [
      'a Kakao reply',
      'kakao' as const,
      1,
      { 'comment_info[parent_id]': '1', 'comment_info[user_social_id]': 'k-7' },
    ],
  ])('deleting %s', async (_case, provider, parentId, extra) => {
    logInForTest({ ...me, provider, socialId: provider === 'kakao' ? 'k-7' : 'fb-7' });
    fake.server.on('POST', '/comment/delete', 'SUCCESS');
    // The entry has to belong to member 7, or no delete control is drawn on it.
    await openBlock('herb-detail', [comment(1, { user_id: 7, reply_count: 1 })]);
    if (parentId === undefined) {
      await tapDelete(entryOf(1));
    } else {
      await openReplies(1, [reply(501, { user_id: 7 })]);
      await tapDelete(within(entryOf(1)).getAllByRole('listitem')[0]!);
    }
    await confirmDelete();
    const token = provider === 'kakao' ? 'kakao-token-1' : 'fb-token-1';
    expect(fake.server.last('/comment/delete')!.fields).toEqual({
      'comment_info[comment_id]': parentId === undefined ? '1' : '501',
      'comment_info[user_id]': '7',
      'comment_info[user_social_type]': provider,
      'comment_info[user_token]': token,
      ...extra,
    });
  });
});

describe('liking', () => {
  // A record without `user_like` is treated as not liked, so the first tap must send a like. The
  // same comment is then shown twice, and the tap back is made on the other copy: 4 becomes 5 and
  // 4 again on both.
  it('likes an entry without `user_like`, then unlikes it; every screen showing it follows', async () => {
    fake.server.on('POST', '/comment/like', 'SUCCESS');
    fake.server.on('POST', '/comment/unlike', 'SUCCESS');
    fake.server.on('GET', '/detail/comment/', { data: comment(1, { user_like: undefined, likes: 4 }) });
    await openBlock('herb-detail', [comment(1, { user_like: undefined, likes: 4 })]);
    render(<CommentDetailScreen />);
    openCommentDetail(1, false);
    await settle();

    fireEvent.click(screen.getAllByRole('button', { name: '좋아요 4' })[0]!);
    await settle();
    expect(fake.server.sent('/comment/like')).toHaveLength(1);
    const likedNow = screen.getAllByRole('button', { name: '좋아요 5' });
    expect(likedNow).toHaveLength(2);
    expect(likedNow.map((button) => button.getAttribute('aria-pressed'))).toEqual(['true', 'true']);
    expect(likedNow[0]!.classList).toContain('comment__like--on');

    fireEvent.click(likedNow[1]!);
    await settle();
    expect(fake.server.sent('/comment/unlike')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: '좋아요 4' })).toHaveLength(2);
    expect(loaderVisible.value).toBe(false);
    expect(fake.toasts).toEqual([]);
  });

  // The entry starts liked with 4, so the tap sends an unlike. When that is refused, the entry
  // must end exactly where it began: pressed, with 4 and not 3.
  it.each([
    ['FAIL', 'FAIL'],
    ['a lost connection', { fail: true } as const],
    ['a refusal past the write limit (429)', { status: 429, text: '{"error":"too many requests"}' }],
  ])('on %s takes the mark and count back and says so', async (_case, answer) => {
    fake.server.on('POST', '/comment/unlike', answer);
    await openBlock('herb-detail', [comment(1, { user_like: true, likes: 4 })]);
    fireEvent.click(likeButton(1));
    await settle();
    expect(likeButton(1).getAttribute('aria-pressed')).toBe('true');
    expect(likeButton(1).textContent).toBe('4');
    expect(fake.toasts).toEqual([likeFailedText]);
    expect(loaderVisible.value).toBe(false);
  });

  // Taps taken in turn would show up as a like followed by an unlike, so both routes are counted.
  // One like from 0 must leave the mark on and the count at 1.
  it('ignores taps on a control whose request is on its way', async () => {
    fake.server.on('POST', '/comment/like', 'SUCCESS');
    await openBlock('herb-detail', [comment(1, { likes: 0 })]);
    fake.server.holdReplies = true;
    fireEvent.click(likeButton(1));
    fireEvent.click(likeButton(1));
    await settle();
    fireEvent.click(likeButton(1));
    await settle();
    expect(fake.server.sent('/comment/like')).toHaveLength(1);
    expect(fake.server.sent('/comment/unlike')).toHaveLength(0);
    fake.server.holdReplies = false;
    fake.server.releaseAll();
    await settle();
    expect(likeButton(1).getAttribute('aria-pressed')).toBe('true');
    expect(likeButton(1).textContent).toBe('1');
  });

  it('opens the login screen for a reader with no member id', async () => {
    logOutForTest();
    await openBlock('herb-detail', [comment(1)]);
    fireEvent.click(likeButton(1));
    await settle();
    expect(activeScreen.value).toBe('login');
    // The closing slash matters: the list itself is loaded from `/comments/get/`, which does not
    // match, so the filter catches writes only.
    expect(fake.server.requests.filter((r) => r.path.startsWith('/comment/'))).toHaveLength(0);
  });

  it('on an ended Kakao session (the SDK refuses the token) says the login expired and logs out', async () => {
    logInForTest({ ...me, provider: 'kakao', socialId: 'k-7' });
    fake.kakao.tokenStep = ended;
    await openBlock('herb-detail', [comment(1)]);
    fireEvent.click(likeButton(1));
    await settle();
    expect(fake.toasts).toEqual([loginExpiredText]);
    expect(isLoggedIn.value).toBe(false);
    expect(fake.server.sent('/comment/like')).toHaveLength(0);
  });

  // The counterpart of the ended session above: the SDK fails here without refusing the token, so
  // the login has to be kept, though the like is still not sent.
  it('keeps the Kakao member logged in when the SDK cannot reach Kakao for a token', async () => {
    logInForTest({ ...me, provider: 'kakao', socialId: 'k-7' });
    fake.kakao.tokenStep = fail;
    await openBlock('herb-detail', [comment(1)]);
    fireEvent.click(likeButton(1));
    await settle();
    expect(isLoggedIn.value).toBe(true);
    expect(fake.server.sent('/comment/like')).toHaveLength(0);
  });
});

describe('deleting', () => {
  const mine = (id: number, extra: Partial<CommentRecord> = {}) => comment(id, { user_id: 7, ...extra });

  it('shows "삭제" on own entries only, and names the writer and the text without line breaks, shortened to 100', async () => {
    // Without its line breaks the text is 3 + 4 + 200 = 207 characters long. Shortened to 100, it
    // keeps the first 99 and ends in "…", so the mark counts towards the limit. The breaks are
    // removed, not turned into spaces, which is why the two lines meet directly.
    const long = '첫 줄\r\n둘째 줄\n' + 'ㄴ'.repeat(200);
    await openBlock('herb-detail', [mine(1, { text: long, member_name: '' }), comment(2)]);
    expect(within(entryOf(2)).queryByRole('button', { name: '삭제' })).toBeNull();
    await tapDelete(entryOf(1));
    const pop = popUp()!;
    expect(within(pop).getByText('다음 의견을 삭제합니다.')).toBeTruthy();
    expect(within(pop).getByText('존재하지 않는 사용자 입니다.')).toBeTruthy();
    const text = pop.querySelector('.delete-pop__text')!.textContent;
    expect(text).toHaveLength(100);
    expect(text.startsWith('첫 줄둘째 줄ㄴ')).toBe(true);
    expect(text.endsWith('…')).toBe(true);
  });

  // Four entries exist and three are shown, so there is one left to move up. Deleting entry 1 asks
  // for one entry after id 1, which brings entry 0, and the total goes from 4 to 3.
  it('after deleting the last top-level entry refills by its own id, and counts one less', async () => {
    const server = [mine(3), mine(2), mine(1), comment(0)];
    let deleted = false;
    fake.server.on('POST', '/comments/get/', (request) => {
      const maxId = Number(request.fields.max_id);
      const rows = server.filter((c) => !(deleted && c.id === 1));
      // Later pages are cut by comparing ids, not by looking up a position, because entry 1 is
      // already gone from the rows when the refill asks for what follows it.
      return maxId === -1 ? rows.slice(0, 3) : rows.filter((c) => Number(c.id) < maxId).slice(0, 1);
    });
    fake.server.on('POST', '/comment/delete', () => {
      deleted = true;
      return 'SUCCESS';
    });
    render(<CommentBlock screen="herb-detail" />);
    await act(() => {
      getComments(12, 1, 'herb-detail');
      changeCommentCount('herb-detail', 4);
    });
    await settle();
    expect(shownIds()).toEqual(['3', '2', '1']);
    await tapDelete(entryOf(1));
    await confirmDelete();
    // The refill continues from the deleted entry's own id, not from the last one left. Its limit
    // is 1, the number of entries lost.
    expect(fake.server.last('/comments/get/')!.fields).toMatchObject({
      max_id: '1',
      limit: '1',
      item_id: '12',
    });
    expect(shownIds()).toEqual(['3', '2', '0']);
    expect(heading()).toBe('의견 3 개');
    expect(popUp()).toBeNull();
    expect(fake.toasts).toEqual([deletedText]);
    expect(loaderVisible.value).toBe(false);
  });

  it('takes the count this reader is shown from each page, over an item count kept from before, and never goes below zero', async () => {
    // the item's reply, kept a minute, still says 0; the list holds the member's new comment
    let rows = [mine(5)];
    // The header gives the full count whichever page is asked for, so the empty refill page after
    // the delete still reports 0.
    fake.server.on('POST', '/comments/get/', (request) => ({
      status: 200,
      text: JSON.stringify(Number(request.fields.max_id) === -1 ? rows : []),
      headers: { 'comment-count': String(rows.length) },
    }));
    fake.server.on('POST', '/comment/delete', () => {
      rows = [];
      return 'SUCCESS';
    });
    render(<CommentBlock screen="herb-detail" />);
    // The stale 0 is set while the first page is still on its way. Its header then says 1, and
    // that is what the heading must show.
    await act(() => {
      getComments(12, 1, 'herb-detail');
      changeCommentCount('herb-detail', 0);
    });
    await settle();
    expect([heading(), shownIds()]).toEqual(['의견 1 개', ['5']]);
    await tapDelete(entryOf(5));
    await confirmDelete();
    expect([heading(), shownIds()]).toEqual(['의견 0 개', []]);
    // a server that says nothing of the count: the block's own arithmetic stops at zero
    await act(() => changeCommentCount('herb-detail', -1));
    expect(heading()).toBe('의견 0 개');
  });

  // The heading stays at 9 because replies are not part of it, while the comment's own count drops
  // from 2 to 1. The single list request is the one that opened the block: a lost reply calls for
  // no refill.
  it('deleting a reply lowers only its comment’s reply count', async () => {
    fake.server.on('POST', '/comment/delete', 'SUCCESS');
    await openBlock('herb-detail', [comment(1, { reply_count: 2 }), comment(2)], 9);
    await openReplies(1, [reply(501, { user_id: 7 }), reply(502)]);
    await tapDelete(within(entryOf(1)).getAllByRole('listitem')[0]!);
    await confirmDelete();
    expect(
      within(entryOf(1))
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).not.toContain('답글 501');
    expect(within(entryOf(1)).getAllByRole('listitem')).toHaveLength(1);
    expect(within(entryOf(1)).getByRole('button', { name: '답글 1 개' })).toBeTruthy();
    expect(heading()).toBe('의견 9 개');
    expect(fake.server.sent('/comments/get/')).toHaveLength(1);
  });

  // Cancelling has to forget the first entry. If it stayed pending, confirming the second pop-up
  // could send id 1, so the ids sent are compared as a whole list.
  it('cancel, then delete another: only the second goes', async () => {
    fake.server.on('POST', '/comment/delete', 'SUCCESS');
    await openBlock('herb-detail', [mine(1), mine(2)]);
    await tapDelete(entryOf(1));
    fireEvent.click(within(popUp()!).getByRole('button', { name: '취소' }));
    await settle();
    expect(popUp()).toBeNull();
    await tapDelete(entryOf(2));
    expect(within(popUp()!).getByText('의견 2')).toBeTruthy();
    await confirmDelete();
    expect(fake.server.sent('/comment/delete').map((r) => r.fields['comment_info[comment_id]'])).toEqual([
      '2',
    ]);
    expect(shownIds()).toEqual(['1']);
  });

  // Nothing is taken out until the server confirms, so the entry, the count and the pop-up all
  // stay and the member can try again. An answer outside the known ones ends without a notice, but
  // must still take the spinner away.
  it.each([
    ['WRONG_PASSWORD', 'WRONG_PASSWORD', [wrongPasswordText]],
    ['FAIL', 'FAIL', [deleteFailedText]],
    ['a lost connection', { fail: true } as const, [deleteFailedText]],
    [
      'a refusal past the write limit (429)',
      { status: 429, text: '{"error":"too many requests"}' },
      [deleteFailedText],
    ],
    ['any other reply', 'NO_USER', []],
  ])('on %s keeps the pop-up open and the entry', async (_case, answer, toasts) => {
    fake.server.on('POST', '/comment/delete', answer);
    await openBlock('herb-detail', [mine(1)]);
    await tapDelete(entryOf(1));
    await confirmDelete();
    expect(fake.toasts).toEqual(toasts);
    expect(popUp()).not.toBeNull();
    expect(shownIds()).toEqual(['1']);
    expect(heading()).toBe('의견 1 개');
    expect(loaderVisible.value).toBe(false);
  });

  // Both the token and the owner are checked at the tap, before the pop-up opens. An empty
  // Facebook token logs out a member who writes a comment, but here it only brings the notice.
  it.each([
    ['an empty Facebook token', () => (fake.facebook.tokenStep = ok(''))],
    ['an entry that is no longer the member’s', () => logInForTest({ ...me, id: 8 })],
  ])('with %s says it cannot delete and opens no pop-up; the member stays logged in', async (_c, set) => {
    await openBlock('herb-detail', [mine(1)]);
    // The button is fetched before the change, since a member with id 8 would no longer be offered
    // it. The tap therefore lands on a control that was drawn for the earlier login.
    const own = within(entryOf(1)).getByRole('button', { name: '삭제' });
    set();
    fireEvent.click(own);
    await settle();
    expect(fake.toasts).toEqual([cannotDeleteText]);
    expect(popUp()).toBeNull();
    expect(isLoggedIn.value).toBe(true);
  });

  // This screen holds one post and no list behind it, so there is nothing to fill up: the block
  // ends empty and the list route is never asked.
  it('deletes the post on the single comment screen without a refill', async () => {
    fake.server.on('GET', '/detail/comment/', { data: mine(77) });
    fake.server.on('POST', '/comment/delete', 'SUCCESS');
    render(<CommentDetailScreen />);
    openCommentDetail(77, false);
    await settle();
    await tapDelete(entryOf(77));
    await confirmDelete();
    expect(blocks['comment-detail'].entries.value).toEqual([]);
    expect(fake.server.sent('/comments/get/')).toHaveLength(0);
    expect(fake.toasts).toEqual([deletedText]);
  });
});
