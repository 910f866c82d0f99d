/*
 * Renders the real comment components against a fake platform and checks what a user would see,
 * together with the requests sent, the toasts and the active screen. A test usually registers its
 * routes on `fake.server`, renders, opens an item with `firstLoad` and calls `settle` before it
 * looks at the list. Blocks, login, loader and navigator keep their state in modules, so
 * `beforeEach` sets them back; without that, one test would see what another left. Where the order
 * of answers matters, the server holds its replies and the test releases them by index.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  installFakePlatform,
  settle,
  type FakePlatform,
  type RecordedRequest,
} from '../../../test/fakePlatform';
import { afterLoginText } from '../../lib/vars';
import { logInForTest, logOutForTest, restoreForTest } from '../../../test/session';
import { isLoggedIn } from '../../session/session';
import { loaderVisible, showLoader } from '../../ui/loader';
import {
  activeScreen,
  historyAddresses,
  onAfterChange,
  startNavigator,
  type ScreenChange,
} from '../../ui/navigator';
import { updateComment } from '../../session/accountStore';
import { CommentBlock, changeCommentCount, getComments, resetReviewRating } from './CommentBlock';
import { CommentDetailScreen, openCommentDetail } from './commentDetail';
import {
  blocks,
  changeCommentReplyCount,
  commentLoadErrorText,
  replySlideMs,
  resetCommentBlocks,
  reviewRate,
  toggleCommentReplies,
} from './comments';
import { comment, reply } from '../../../test/commentRecords';

let fake: FakePlatform;
/**
 * Screen changes seen in the current test. `beforeEach` assigns a new array instead of emptying
 * this one.
 */
let changes: ScreenChange[] = [];

// Registered once for the file. The callback looks up `changes` when it runs, so it fills
// whichever array the current test has. `void` discards the new length that `push` returns.
beforeAll(() => onAfterChange((change) => void changes.push(change)));

/** Answers like the content server: the entries after `max_id`, at most `limit` of them. */
function pager<T extends { id: number | string }>(list: T[]) {
  // Request fields arrive as text, hence the conversions. With ids 1 to 25, `max_id` 3 and `limit`
  // 20, the id is found at index 2, `start` becomes 3 and the slice holds ids 4 to 23. An id that
  // is not in the list gives -1 + 1 = 0, which is the first page again.
  return (request: RecordedRequest) => {
    const maxId = Number(request.fields.max_id);
    const start = maxId === -1 ? 0 : list.findIndex((entry) => Number(entry.id) === maxId) + 1;
    return list.slice(start, start + Number(request.fields.limit));
  };
}

/**
 * `range(501, 11)` gives 501 to 511: the second argument is a count, not the end.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** Opens an item's comments as the detail screens do: first page, then the total at once. */
async function firstLoad(itemId: number, total: number) {
  // Does not wait for the answer. The total is in place when this returns, while the list needs a
  // `settle()` afterwards; tests with held replies rely on that gap. The 1 is what the request
  // carries as `item_type`.
  await act(() => {
    getComments(itemId, 1, 'herb-detail');
    changeCommentCount('herb-detail', total);
  });
}

/**
 * The same call opens a closed replies area and closes an open one, so the number of calls decides
 * the state.
 */
const toggle = (commentId: number) => act(() => toggleCommentReplies(commentId, 'herb-detail'));

/**
 * Filters by class so that an open replies area does not change the count: the paging test below
 * still expects 5 with two replies on screen.
 */
const shownComments = () =>
  screen.queryAllByRole('listitem').filter((li) => li.classList.contains('comment'));
const moreButton = () => screen.queryByRole('button', { name: '의견 더 보기' });

// The nested `beforeEach` of the replies group runs after this one and so registers its routes on
// the new `fake`. `changes` is emptied last, so a screen change reported during the set-up would
// not count in the test.
beforeEach(() => {
  fake = installFakePlatform();
  startNavigator('home');
  resetCommentBlocks();
  logOutForTest();
  loaderVisible.value = false;
  changes = [];
});

describe('paging through comments', () => {
  // The button depends on the entries shown against the total: 3 of 25, then 3 + 20 = 23 of 25,
  // and at 25 of 25 it goes.
  it('keeps "의견 더 보기" until the 25th comment: 3, then 23, then 25', async () => {
    const all = range(1, 25).map((id) => comment(id));
    fake.server.on('POST', '/comments/get/', pager(all));
    render(<CommentBlock screen="herb-detail" />);
    await firstLoad(7, 25);
    // Checked before `settle()`: the heading takes its number from `changeCommentCount`, not from
    // the page that is still on its way.
    expect(screen.getByRole('heading', { name: '의견 25 개' })).toBeTruthy();
    await settle();
    expect(shownComments()).toHaveLength(3);
    // `toEqual` pins the whole first request: -1 asks from the start, the first page is 3 long,
    // and with nobody logged in the member id is sent empty rather than left out.
    expect(fake.server.last('/comments/get/')!.fields).toEqual({
      item_type: '1',
      item_id: '7',
      max_id: '-1',
      limit: '3',
      member_id: '',
    });

    fireEvent.click(moreButton()!);
    await settle();
    // A further page continues after the last id shown, here 3, and asks for 20.
    expect(fake.server.last('/comments/get/')!.fields).toMatchObject({
      max_id: '3',
      limit: '20',
      item_id: '7',
    });
    expect(shownComments()).toHaveLength(23);
    expect(moreButton()).not.toBeNull();

    fireEvent.click(moreButton()!);
    await settle();
    expect(fake.server.last('/comments/get/')!.fields).toMatchObject({ max_id: '23' });
    // Comparing the ids in order, not just their number, also rules out a gap or a repeat where
    // two pages meet.
    expect(shownComments().map((li) => li.dataset.commentId)).toEqual(range(1, 25).map(String));
    expect(moreButton()).toBeNull();
  });

  // The second case is the boundary: a full first page of 3 with a total of 3. A rule that offered
  // more whenever a page came back full would fail here.
  it.each([
    [0, 0],
    [3, 3],
  ])('shows no "의견 더 보기" for an item with %i comments', async (total, count) => {
    fake.server.on('POST', '/comments/get/', pager(range(1, count).map((id) => comment(id))));
    render(<CommentBlock screen="herb-detail" />);
    await firstLoad(7, total);
    await settle();
    expect(shownComments()).toHaveLength(count);
    expect(moreButton()).toBeNull();
  });

  // With the two replies of comment 3 open, five entries are on screen and the total is 5.
  // Counting replies would hide the button after only three comments, and taking the last entry
  // drawn would send 902 as `max_id` instead of 3.
  it('pages by the last top-level entry and compares top-level entries only while replies are open', async () => {
    const all = range(1, 5).map((id) => comment(id, { reply_count: id === 3 ? 2 : 0 }));
    fake.server.on('POST', '/comments/get/', pager(all));
    fake.server.on('POST', '/comments/get_replies/', pager([reply(901), reply(902)]));
    render(<CommentBlock screen="herb-detail" />);
    await firstLoad(7, 5);
    await settle();
    await toggle(3);
    await settle();
    expect(screen.getByText('답글 902')).toBeTruthy();
    fireEvent.click(moreButton()!);
    await settle();
    expect(fake.server.last('/comments/get/')!.fields.max_id).toBe('3');
    expect(shownComments()).toHaveLength(5);
    expect(moreButton()).toBeNull();
  });

  // `restoreForTest` stores a member id without a confirmed login, and the request carries that id
  // already. Nine reviews against three shown would give a further page on another screen; a
  // book's block leaves the button out whatever the numbers say.
  it('sends the member id when someone is logged in, and a book block has no further page', async () => {
    restoreForTest('42');
    fake.server.on('POST', '/comments/get/', pager(range(1, 9).map((id) => comment(id, { rate: 7 }))));
    render(<CommentBlock screen="book-detail" />);
    await act(() => {
      getComments(12, 6, 'book-detail');
      changeCommentCount('book-detail', 9);
    });
    await settle();
    expect(fake.server.last('/comments/get/')!.fields).toMatchObject({ item_type: '6', member_id: '42' });
    expect(screen.getByRole('heading', { name: '리뷰 9개' })).toBeTruthy();
    expect(shownComments()).toHaveLength(3);
    expect(moreButton()).toBeNull();
    expect(within(shownComments()[0]!).getByRole('img', { name: '평점 7 / 10' })).toBeTruthy();
  });
});

describe('replies', () => {
  const eleven = range(501, 11).map((id) => reply(id));
  const repliesMore = () => screen.queryByRole('button', { name: '답글 더 불러오기' });

  // Eleven replies are one more than a page of ten, so a second page exists and holds a single
  // entry.
  beforeEach(() => {
    fake.server.on('POST', '/comments/get/', [comment(1, { reply_count: 11 }), comment(2)]);
    fake.server.on('POST', '/comments/get_replies/', pager(eleven));
  });

  it('pages eleven replies by ten, then closing and reopening asks for the first page again', async () => {
    render(<CommentBlock screen="herb-detail" />);
    await firstLoad(7, 2);
    await settle();
    const first = shownComments()[0]!;
    // From here the queries are tied to the first comment's own element, so that nothing from
    // comment 2 can satisfy them.
    fireEvent.click(within(first).getByRole('button', { name: '답글 11 개' }));
    // The write box and "답글 더 불러오기" are there while the first page is on its way.
    expect(within(first).getByRole('textbox', { name: '답글' })).toBeTruthy();
    expect(repliesMore()).not.toBeNull();
    await settle();
    expect(fake.server.last('/comments/get_replies/')!.fields).toEqual({
      comment_id: '1',
      max_id: '-1',
      limit: '10',
      member_id: '',
    });
    expect(within(first).getAllByText(/^답글 5\d\d$/)).toHaveLength(10);
    expect(repliesMore()).not.toBeNull();

    fireEvent.click(repliesMore()!);
    await settle();
    // The first page was 501 to 510, so the next one continues after 510 and brings 511.
    expect(fake.server.last('/comments/get_replies/')!.fields.max_id).toBe('510');
    expect(within(first).getAllByText(/^답글 5\d\d$/)).toHaveLength(11);
    expect(repliesMore()).toBeNull();

    // Closing has two stages: the replies go at once, while the write box stays until the slide
    // has run. The fake clock has to be moved by `replySlideMs` before the box is gone.
    fireEvent.click(within(first).getByRole('button', { name: '닫기' }));
    expect(within(first).queryAllByText(/^답글 5\d\d$/)).toHaveLength(0);
    await act(() => fake.clock.advance(replySlideMs));
    expect(within(first).queryByRole('textbox', { name: '답글' })).toBeNull();

    fireEvent.click(within(first).getByRole('button', { name: '답글 11 개' }));
    await settle();
    // The third request starts at -1 again. Ten replies afterwards, not eleven, show that the
    // earlier list was dropped on closing and not kept for reopening.
    expect(fake.server.sent('/comments/get_replies/').map((r) => r.fields.max_id)).toEqual([
      '-1',
      '510',
      '-1',
    ]);
    expect(within(first).getAllByText(/^답글 5\d\d$/)).toHaveLength(10);
  });

  it('drops a page of replies that arrives after its area was closed', async () => {
    render(<CommentBlock screen="herb-detail" />);
    await firstLoad(7, 2);
    await settle();
    // Set after the comments are in, so that just the replies requests are held.
    fake.server.holdReplies = true;
    // Open, close, open: two requests are now waiting, index 0 from the first opening and index 1
    // from the second.
    await toggle(1);
    await toggle(1);
    await toggle(1);
    // The current opening is answered first and the outdated one last. If the late page were
    // added, the ten replies would appear twice.
    fake.server.releaseInOrder([1, 0]);
    await settle();
    // Two openings, one list: the page of the first opening is not added to the second.
    expect(screen.getAllByText(/^답글 5\d\d$/)).toHaveLength(10);
  });
});

describe('drawing an entry', () => {
  // On a comment the doctor's title needs both `member_type` 2 and a clinic. The numbers may also
  // arrive as text, and the cast gets such a record past the type. An empty name and a missing one
  // lead to the same substitute line.
  it.each([
    [
      'a doctor with a clinic',
      comment(1, { member_type: 2, hospital_id: 9, member_name: '김한의' }),
      '한의사 김한의',
    ],
    [
      'a doctor without a clinic',
      comment(1, { member_type: 2, hospital_id: null, member_name: '김한의' }),
      '김한의',
    ],
    [
      'a doctor sent as text',
      comment(1, { member_type: '2' as unknown as number, hospital_id: '9', member_name: '김한의' }),
      '한의사 김한의',
    ],
    ['a member whose name is gone', comment(1, { member_name: '' }), '존재하지 않는 사용자 입니다.'],
    ['a member without a name field', comment(1, { member_name: undefined }), '존재하지 않는 사용자 입니다.'],
  ])('writer line of %s', async (_case, record, writer) => {
    fake.server.on('POST', '/comments/get/', [record]);
    render(<CommentBlock screen="herb-detail" />);
    await firstLoad(7, 1);
    await settle();
    expect(shownComments()[0]!.querySelector('.comment__name')!.textContent).toBe(writer);
  });

  // A reply by a doctor carries the title with no clinic given, unlike a comment, so the two rules
  // must not be merged.
  it('marks a doctor reply without a clinic, shows 0 for missing counts, keeps blank lines as text', async () => {
    fake.server.on('POST', '/comments/get/', [
      comment(1, { likes: undefined, reply_count: undefined, text: '첫 줄\r\n\r\n\n<b>굵게</b>\r끝' }),
    ]);
    fake.server.on('POST', '/comments/get_replies/', [reply(7, { member_type: 2, member_name: '박한의' })]);
    render(<CommentBlock screen="herb-detail" />);
    await firstLoad(7, 1);
    await settle();
    const entry = shownComments()[0]!;
    expect(within(entry).getByRole('button', { name: '답글 0 개' })).toBeTruthy();
    expect(within(entry).getByRole('button', { name: '좋아요 0' })).toBeTruthy();
    const text = entry.querySelector('.comment__text')!;
    // The line ends are `\r\n`, `\r\n`, `\n` and a lone `\r`, which makes four breaks. Treating
    // `\r` and `\n` separately would give six.
    expect(text.querySelectorAll('br')).toHaveLength(4);
    // The markup in the text must reach the page as characters, not as an element; the next check
    // finds the tags in the text itself.
    expect(text.querySelector('b')).toBeNull();
    expect(text.textContent).toBe('첫 줄<b>굵게</b>끝');
    expect(within(entry).getByText('2024. 3. 5. 오후 3:07')).toBeTruthy();

    await toggle(1);
    await settle();
    expect(entry.querySelector('.reply .comment__name')!.textContent).toBe('한의사 박한의');
  });

  // The stored id is the text '101' while the reply carries the number 101, so the comparison has
  // to hold across both forms.
  it('shows "삭제" only on the session user\'s own comments and replies', async () => {
    restoreForTest('101');
    fake.server.on('POST', '/comments/get/', [comment(1), comment(2)]);
    fake.server.on('POST', '/comments/get_replies/', [reply(7, { user_id: 101 }), reply(8)]);
    render(<CommentBlock screen="herb-detail" />);
    await firstLoad(7, 2);
    await settle();
    await toggle(1);
    await settle();
    const [own, other] = shownComments();
    expect(within(other!).queryByRole('button', { name: '삭제' })).toBeNull();
    // The search inside a comment covers its open replies too: one button is comment 1's own, the
    // other belongs to reply 7, and reply 8 adds none.
    expect(within(own!).getAllByRole('button', { name: '삭제' })).toHaveLength(2);
  });
});

describe('replies that belong to another showing', () => {
  it.each([
    ['the later item answers first', [1, 0]],
    ['the earlier item answers last', [0, 1]],
  ])('shows only the comments of the item on screen when %s', async (_case, order) => {
    // The comment's id is ten times the item's, so '20' on screen can have come from item 2 alone.
    fake.server.on('POST', '/comments/get/', (request) => [comment(Number(request.fields.item_id) * 10)]);
    render(<CommentBlock screen="herb-detail" />);
    // Both first pages are held, item 1's at index 0 and item 2's at index 1. The table releases
    // them in either order, and the result must be the same.
    fake.server.holdReplies = true;
    await firstLoad(1, 1);
    await firstLoad(2, 1);
    fake.server.releaseInOrder(order);
    await settle();
    expect(shownComments().map((li) => li.dataset.commentId)).toEqual(['20']);
    expect(blocks['herb-detail'].itemId).toBe(2);
  });

  it('drops a further page of the previous item, and clears its list when another item opens', async () => {
    // Item 1 gets ids 101 to 130 and item 2 gets 201 to 230, so an entry shows which item it came
    // from.
    fake.server.on('POST', '/comments/get/', (request) => {
      const base = Number(request.fields.item_id) * 100;
      return pager(range(base + 1, 30).map((id) => comment(id)))(request);
    });
    render(<CommentBlock screen="herb-detail" />);
    await firstLoad(1, 30);
    await settle();
    fake.server.holdReplies = true;
    fireEvent.click(moreButton()!);
    await firstLoad(2, 30);
    // Item 1's comments are gone at once: the screen now shows item 2.
    expect(shownComments()).toHaveLength(0);
    // Index 0 is item 1's further page, released after item 2's first page. Added to the list, it
    // would put 104 to 123 after 203.
    fake.server.releaseInOrder([1, 0]);
    await settle();
    expect(shownComments().map((li) => li.dataset.commentId)).toEqual(['201', '202', '203']);
    // An outdated page is dropped silently; it is no failure to report.
    expect(fake.toasts).toEqual([]);
  });
});

describe('a comment request that fails', () => {
  // The failures differ in kind: no reply at all, a reply that is no list, an error status, and a
  // list whose entry lacks its id. The block treats them alike.
  it.each([
    ['no connection', { fail: true as const }],
    ['"FAIL"', 'FAIL'],
    ['an empty reply', ''],
    ['a server error', { status: 500, text: 'oops' }],
    ['a list of the wrong shape', [{ text: 'no id' }]],
  ])('on %s shows the notice and keeps the list as it was', async (_case, route) => {
    fake.server.on('POST', '/comments/get/', pager(range(1, 10).map((id) => comment(id))));
    render(<CommentBlock screen="herb-detail" />);
    await firstLoad(7, 10);
    await settle();
    // Replaces the working route once the first page is in, so the failure hits a further page.
    fake.server.on('POST', '/comments/get/', route);
    // Raised by hand so that the check for `false` below shows the failure path lowering it.
    showLoader();
    fireEvent.click(moreButton()!);
    await settle();
    expect(fake.toasts).toEqual([commentLoadErrorText]);
    expect(loaderVisible.value).toBe(false);
    expect(shownComments()).toHaveLength(3);
    // The button must stay, as it is the way to try the same page again.
    expect(moreButton()).not.toBeNull();
  });

  it('keeps the replies area as it was when a further page of replies fails', async () => {
    fake.server.on('POST', '/comments/get/', [comment(1, { reply_count: 11 })]);
    fake.server.on('POST', '/comments/get_replies/', pager(range(501, 11).map((id) => reply(id))));
    render(<CommentBlock screen="herb-detail" />);
    await firstLoad(7, 1);
    await settle();
    await toggle(1);
    await settle();
    // The first page of ten is already shown, so what fails is the request for the eleventh reply.
    fake.server.on('POST', '/comments/get_replies/', 'FAIL');
    fireEvent.click(screen.getByRole('button', { name: '답글 더 불러오기' }));
    await settle();
    expect(fake.toasts).toEqual([commentLoadErrorText]);
    expect(screen.getAllByText(/^답글 5\d\d$/)).toHaveLength(10);
  });
});

describe('the write forms follow the login', () => {
  const herbPlaceholder = '이 약초에 대한 의견을 남겨주세요.';

  function logIn() {
    logInForTest({ id: 42, name: '홍길동' });
  }
  function logOut() {
    logOutForTest();
  }

  // The second `logOut` in a row is the point of the sequence: code that appended the suffix on
  // each switch, instead of deriving the placeholder from the state, would show it twice.
  it('carries the login suffix exactly once however often the state switches', async () => {
    fake.server.on('POST', '/comments/get/', [comment(1)]);
    const { container } = render(<CommentBlock screen="herb-detail" />);
    await firstLoad(7, 1);
    await settle();
    await toggle(1);
    // These are functions, not elements, so that each step looks at the form as it is drawn then.
    const field = () => screen.getByRole('textbox', { name: '의견' });
    const replyField = () => screen.getByRole('textbox', { name: '답글' });
    const submit = () => screen.getByRole<HTMLButtonElement>('button', { name: '등록' });
    const send = () => screen.getByRole<HTMLButtonElement>('button', { name: '답글 등록' });
    // Found by selector and compared as text; '-1' stands in the field while nobody is logged in.
    const authorId = () => (container.querySelector('input[name="user_id"]') as HTMLInputElement).value;

    for (const step of [logOut, logIn, logOut, logOut]) {
      step();
      await settle();
      const loggedIn = isLoggedIn.value;
      expect(field().getAttribute('placeholder')).toBe(
        loggedIn ? herbPlaceholder : herbPlaceholder + afterLoginText,
      );
      expect(replyField().getAttribute('placeholder')).toBe(
        loggedIn ? '답글을 입력해주세요.' : '답글을 입력해주세요.로그인 후 이용하실 수 있습니다.',
      );
      expect(submit().disabled).toBe(!loggedIn);
      expect(send().disabled).toBe(!loggedIn);
      expect(authorId()).toBe(loggedIn ? '42' : '-1');
      expect(screen.queryByText('홍길동')).toBe(loggedIn ? screen.getByText('홍길동') : null);
    }
  });

  // The checking state is neither of the other two: `isLoggedIn` is not set, yet the buttons stay
  // enabled, the suffix is missing and a tap does not lead to the login screen.
  it.each([
    // A stored member id under its start-up check: the forms keep the look they were built with.
    {
      state: 'checking',
      id: '42',
      loggedIn: false,
      suffix: false,
      disabled: false,
      author: '로그인하지 않았습니다.',
      userId: '-1',
      toLogin: false,
    },
    {
      state: 'logged out',
      id: '',
      loggedIn: false,
      suffix: true,
      disabled: true,
      author: null,
      userId: '-1',
      toLogin: true,
    },
    {
      state: 'logged in',
      id: 42,
      loggedIn: true,
      suffix: false,
      disabled: false,
      author: '홍길동',
      userId: '42',
      toLogin: false,
    },
  ])(
    'draws the forms and reply boxes of the $state state',
    async ({ id, loggedIn, suffix, disabled, author, userId, toLogin }) => {
      // Two rows have `loggedIn` false, so the empty id is what tells a logged-out user from a
      // stored id under its check.
      if (loggedIn) logInForTest({ id: Number(id), name: '홍길동' });
      else if (id === '') logOutForTest();
      else restoreForTest(String(id));
      fake.server.on('POST', '/comments/get/', [comment(1)]);
      fake.server.on('POST', '/comments/get_replies/', []);
      const { container } = render(<CommentBlock screen="herb-detail" />);
      await firstLoad(7, 1);
      await settle();
      await toggle(1);
      const field = screen.getByRole('textbox', { name: '의견' });
      const replyField = screen.getByRole('textbox', { name: '답글' });
      const after = suffix ? afterLoginText : '';
      expect(field.getAttribute('placeholder')).toBe('이 약초에 대한 의견을 남겨주세요.' + after);
      expect(replyField.getAttribute('placeholder')).toBe('답글을 입력해주세요.' + after);
      expect(screen.getByRole<HTMLButtonElement>('button', { name: '등록' }).disabled).toBe(disabled);
      expect(screen.getByRole<HTMLButtonElement>('button', { name: '답글 등록' }).disabled).toBe(disabled);
      expect((container.querySelector('input[name="user_id"]') as HTMLInputElement).value).toBe(userId);
      // A missing author element gives `undefined`, turned into `null` here to match the table's
      // logged-out row.
      expect(container.querySelector('.comment-form__author')?.textContent ?? null).toBe(author);
      fireEvent.click(replyField);
      fireEvent.click(field);
      expect(activeScreen.value).toBe(toLogin ? 'login' : 'home');
      expect(fake.toasts).toEqual([]);
    },
  );

  // The arrival of the first page must not reset the form, while opening another item must.
  // Holding the reply makes room to type in between.
  it('keeps what a member typed before the first page came, and clears it when another item opens', async () => {
    fake.server.on('POST', '/comments/get/', [comment(1)]);
    logIn();
    render(<CommentBlock screen="herb-detail" />);
    fake.server.holdReplies = true;
    await firstLoad(7, 1);
    const field = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: '의견' });
    fireEvent.input(field(), { target: { value: '먼저 쓴 글' } });
    fake.server.releaseInOrder([0]);
    await settle();
    expect(shownComments()).toHaveLength(1);
    expect(field().value).toBe('먼저 쓴 글');
    // Item 8 is to be answered normally again; with replies still held its list would not arrive.
    fake.server.holdReplies = false;
    await firstLoad(8, 1);
    await settle();
    expect(field().value).toBe('');
  });

  // The box is created while logged out, so its `readOnly` has to follow the login afterwards and
  // not keep the value it was drawn with. The tap must also no longer lead to the login screen.
  it('lets a reply box drawn while logged out be typed into once the user logs in', async () => {
    fake.server.on('POST', '/comments/get/', [comment(1)]);
    fake.server.on('POST', '/comments/get_replies/', []);
    render(<CommentBlock screen="herb-detail" />);
    await firstLoad(7, 1);
    await settle();
    await toggle(1);
    logIn();
    await settle();
    const replyField = screen.getByRole<HTMLTextAreaElement>('textbox', { name: '답글' });
    fireEvent.click(replyField);
    expect(replyField.readOnly).toBe(false);
    expect(activeScreen.value).toBe('home');
    expect(fake.toasts).toEqual([]);
  });

  it('sends a tap on a logged-out writing box to the login screen', () => {
    render(<CommentBlock screen="acupoint-detail" />);
    const field = screen.getByRole('textbox', { name: '의견' });
    expect(field.getAttribute('placeholder')).toBe('이 경혈에 대한 의견을 남겨주세요.' + afterLoginText);
    fireEvent.click(field);
    expect(activeScreen.value).toBe('login');
    // The login screen is added to the history and does not replace the entry before it, so going
    // back returns to where the user was.
    expect(historyAddresses()).toEqual(['/', '/login']);
  });

  it('draws the review form with its rating, set back to 10 for each book', async () => {
    const { container } = render(<CommentBlock screen="book-detail" />);
    expect(screen.getByRole('textbox', { name: '리뷰' }).getAttribute('placeholder')).toBe(
      '리뷰를 남겨주세요!' + afterLoginText,
    );
    expect(container.querySelector('input[name="name"]')).toBeNull();
    const slider = screen.getByRole('slider', { name: '평점' });
    fireEvent.input(slider, { target: { value: '3' } });
    expect(container.querySelector('.rating-setter__value')!.textContent).toBe('3');
    expect(screen.getByRole('img', { name: '평점 3 / 10' })).toBeTruthy();
    // Resetting reaches the form through `reviewRate`, shared by whichever book is shown; without
    // it, a rating of 3 would carry over to the next book.
    await act(() => resetReviewRating());
    expect(reviewRate.value).toBe(10);
    expect(container.querySelector('.rating-setter__value')!.textContent).toBe('10');
    // The input's own value is checked as well, because the user's move changed it directly and
    // the reset has to write it back.
    expect((slider as HTMLInputElement).value).toBe('10');
  });
});

describe('the single comment screen', () => {
  it('shows the post, asks with the member id header and navigates to its address; no loader', async () => {
    restoreForTest('42');
    fake.server.on('GET', '/detail/comment/', {
      data: comment(77, { reply_count: 2, user_like: true, likes: 4 }),
    });
    render(<CommentDetailScreen />);
    openCommentDetail(77);
    // Checked while the request is still under way; after `settle()` it could not tell a loader
    // that was never shown from one already hidden.
    expect(loaderVisible.value).toBe(false);
    await settle();
    const sent = fake.server.last('/detail/comment/')!;
    expect(sent.fields).toEqual({ id: '77' });
    // Here the member id travels as a header and the fields hold the post's id alone, unlike the
    // list requests, which send `member_id` as a field.
    expect(sent.headers.member_id).toBe('42');
    expect(activeScreen.value).toBe('comment-detail');
    expect(changes.map((change) => change.itemAddress)).toEqual(['/comment/77']);
    expect(screen.getByRole('button', { name: '좋아요 4' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '답글 2 개' })).toBeTruthy();
  });

  // What counts is whether a reply came. Without a connection the previous post stays on screen;
  // with 'FAIL' a reply arrived that cannot be read, so the post is cleared. The toast is the same
  // in both cases.
  it('on a failure shows the notice and stays; an unreadable reply leaves the screen empty', async () => {
    fake.server.on('GET', '/detail/comment/', { data: comment(1) });
    render(<CommentDetailScreen />);
    openCommentDetail(1, false);
    await settle();
    expect(shownComments()).toHaveLength(1);

    fake.server.on('GET', '/detail/comment/', { fail: true });
    openCommentDetail(2);
    await settle();
    expect(shownComments()).toHaveLength(1);

    fake.server.on('GET', '/detail/comment/', 'FAIL');
    openCommentDetail(3);
    await settle();
    expect(shownComments()).toHaveLength(0);
    expect(fake.toasts).toEqual([commentLoadErrorText, commentLoadErrorText]);
    // The two failed openings asked for a page move, but `goToPage` is reached only after the post
    // is in the list.
    expect(activeScreen.value).toBe('home');
    expect(fake.server.last('/detail/comment/')!.headers.member_id).toBeUndefined();
  });
});

describe('a comment shown on two screens', () => {
  // Both screens are mounted together and hold comment 5 from separate requests, yet a change made
  // once has to appear in both.
  it('shows a change of its like and reply counts on both, and both go back on a rollback', async () => {
    fake.server.on('POST', '/comments/get/', [comment(5, { likes: 2, reply_count: 1 })]);
    fake.server.on('GET', '/detail/comment/', { data: comment(5, { likes: 2, reply_count: 1 }) });
    render(
      <>
        <CommentBlock screen="herb-detail" />
        <CommentDetailScreen />
      </>,
    );
    await firstLoad(1, 1);
    openCommentDetail(5, false);
    await settle();
    expect(screen.getAllByRole('button', { name: '좋아요 2' })).toHaveLength(2);

    // Starts as an empty function because the real one is assigned inside the `act` callback.
    let rollback = () => {};
    await act(() => {
      rollback = updateComment(5, { liked: true, likes: 3 });
      changeCommentReplyCount('herb-detail', 5, 2);
    });
    const liked = screen.getAllByRole('button', { name: '좋아요 3' });
    expect(liked.map((button) => button.getAttribute('aria-pressed'))).toEqual(['true', 'true']);
    expect(screen.getAllByRole('button', { name: '답글 2 개' })).toHaveLength(2);

    await act(() => rollback());
    expect(screen.getAllByRole('button', { name: '좋아요 2' })).toHaveLength(2);
    // The rollback undoes the patch it was returned for, so likes go from 3 back to 2. The reply
    // count was changed by a separate call and stays at 2.
    expect(screen.getAllByRole('button', { name: '답글 2 개' })).toHaveLength(2);
  });
});
