/*
 * Drives the comment blocks through their rendered controls against a fake server and checks what
 * reporting an entry or blocking its writer does to the lists, the pop-ups, the session and the
 * requests sent. A small stateful server plays the lists: it remembers reports and blocks, so a
 * later page or refill leaves out what the reader hid. The client's signals outlive a single test,
 * so they are reset before each one. A typical test registers the server's answers, renders a
 * block, opens an item, taps through the pop-up, and then compares the drawn ids with the recorded
 * requests and toasts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  installFakePlatform,
  settle,
  type FakePlatform,
  type RecordedRequest,
} from '../../../test/fakePlatform';
import { comment, reply } from '../../../test/commentRecords';
import { logInForTest, logOutForTest, restoreForTest } from '../../../test/session';
import type { CommentRecord, ReplyRecord } from '../../../common/schemas/comments';
import { blockedMembers, noteUnblocked, resetAccount } from '../../session/accountStore';
import { isLoggedIn } from '../../session/session';
import { loaderVisible } from '../../ui/loader';
import { activeScreen, startNavigator } from '../../ui/navigator';
import { loginExpiredText } from './authCheck';
import { CommentBlock, changeCommentCount, getComments } from './CommentBlock';
import { CommentDetailScreen, openCommentDetail } from './commentDetail';
import { blocks, resetCommentBlocks, toggleCommentReplies, type CommentScreen } from './comments';
import { blockFailedText, blockedText, reportFailedText, reportedText } from './report';
import { blockConfirmLine } from './ReportPop';

/**
 * Replaced before each test, so handlers, recorded requests and toasts never carry over from one
 * test to the next.
 */
let fake: FakePlatform;

const me = { id: 7, name: '홍길동', socialId: 'fb-7', token: 'tok-7' };
/** The member whose entries are reported and blocked. */
const other = { id: 30, name: '다른회원' };
/**
 * `extra` is spread last, so a test can override even the writer set here.
 */
const byOther = (id: number, extra: Partial<CommentRecord> = {}) =>
  comment(id, { user_id: other.id, member_name: other.name, ...extra });

/**
 * Plays the content server's lists for one member: entries after `max_id`, at most `limit`,
 * leaving out what the member reported and whoever they blocked.
 */
function serverOf(lists: Partial<Record<number, CommentRecord[]>>, replies: ReplyRecord[] = []) {
  // Comment and reply ids share this one set, so a test must give its replies ids that none of its
  // comments use, such as 501 beside 1. Ids are kept as strings because the form fields and the
  // records may hold them in different types.
  const reported = new Set<string>();
  const blockedIds = new Set<number>();
  // A null `user_id` becomes 0 here, which is no member these tests block, so an entry without a
  // writer stays listed unless it is reported itself.
  const shown = (entry: { id: number | string; user_id?: number | string | null }) =>
    !reported.has(String(entry.id)) && !blockedIds.has(Number(entry.user_id));
  // A `max_id` of -1 asks for the first page; any other value is an exclusive cursor. Rows are cut
  // from the front, so a test must list its comments newest first. With 4, 3, 2, 1 and a limit of
  // 3 the first page is 4, 3, 2, and `max_id` 2 then gives 1. An item with no list answers with an
  // empty page.
  fake.server.on('POST', '/comments/get/', (request: RecordedRequest) => {
    const maxId = Number(request.fields.max_id);
    const rows = (lists[Number(request.fields.item_id)] ?? []).filter(
      (entry) => shown(entry) && (maxId === -1 || Number(entry.id) < maxId),
    );
    return rows.slice(0, Number(request.fields.limit));
  });
  fake.server.on('POST', '/comments/get_replies/', () => replies.filter(shown));
  fake.server.on('POST', '/comment/report', (request: RecordedRequest) => {
    // A report names either a comment or a reply, so whichever field is present is the id to hide.
    reported.add(String(request.fields.comment_id ?? request.fields.reply_id));
    return { reported: true };
  });
  fake.server.on('POST', '/users/block', (request: RecordedRequest) => {
    blockedIds.add(Number(request.fields.member_id));
    return { blocked: true };
  });
  // Lifts the block on the server's side only; the client learns of it when the test calls
  // `noteUnblocked`.
  return { unblock: (memberId: number) => blockedIds.delete(memberId) };
}

/** Opens an item's block as its detail screen does: the first page, and the total the item gave. */
async function openItem(screenId: CommentScreen, itemId: number, total: number) {
  // Neither call is waited for inside `act`; the `settle` below lets the page's answer arrive and
  // be drawn. The total is passed separately because the list answer carries rows only, which lets
  // a test give a total larger than the list.
  await act(() => {
    getComments(itemId, 1, screenId);
    changeCommentCount(screenId, total);
  });
  await settle();
}

/**
 * Matches `li.comment` only, so the replies, drawn as `li.reply`, never count as entries of the
 * list.
 */
const commentsIn = (root: HTMLElement | Document = document) =>
  Array.from(root.querySelectorAll<HTMLElement>('li.comment'));
const idsIn = (root?: HTMLElement) => commentsIn(root).map((li) => li.dataset.commentId);
/**
 * Looks the entry up afresh on each call. The `!` hides a miss: once an entry has been taken out
 * this yields undefined, so use it only for ids still on screen.
 */
const entryOf = (id: number) => commentsIn().find((li) => li.dataset.commentId === String(id))!;
/**
 * Replies have a writer line of the same class inside the comment's own `li`. Taking the first
 * match gives the comment's line, so a tap on a comment does not land on one of its replies.
 */
const writerLine = (li: HTMLElement) => li.querySelector<HTMLElement>('.comment__writer')!;
const replyTexts = (id: number) =>
  Array.from(entryOf(id).querySelectorAll('li.reply .comment__text')).map((p) => p.textContent);
/**
 * Queries rather than gets, so a closed pop-up reads as null and can be asserted; the helpers that
 * act inside it need it open.
 */
const popUp = () => screen.queryByRole('dialog', { name: '신고' });

async function tapReport(li: HTMLElement) {
  fireEvent.click(within(writerLine(li)).getByRole('button', { name: '신고' }));
  await settle();
}

async function choose(label: string) {
  fireEvent.click(within(popUp()!).getByRole('radio', { name: label }));
  await settle();
}

/**
 * Searches the report pop-up only. The confirming pop-up also has a "취소", so its buttons have to
 * be clicked through `blockConfirm` instead.
 */
async function press(name: string) {
  fireEvent.click(within(popUp()!).getByRole('button', { name }));
  await settle();
}

const blockConfirm = () => screen.queryByRole('dialog', { name: '회원 차단' });

/** "이 회원 차단" in the report pop-up, then "차단하기" in the pop-up that asks first. */
async function block() {
  // `press` settles before returning, so the confirming pop-up is drawn by the time the next line
  // looks inside it.
  await press('이 회원 차단');
  fireEvent.click(within(blockConfirm()!).getByRole('button', { name: '차단하기' }));
  await settle();
}

// The blocks, the account store, the session and the loader are module state shared by all tests
// here. Each test therefore starts on the home screen, logged in as `me`, with empty blocks and
// the loader hidden; a test that needs another session changes it itself.
beforeEach(() => {
  fake = installFakePlatform();
  startNavigator('home');
  resetCommentBlocks();
  resetAccount();
  logOutForTest();
  logInForTest({ ...me, provider: 'facebook' });
  loaderVisible.value = false;
});

describe('the "신고" control', () => {
  it('sits in the writer line of others’ comments and replies, where "삭제" sits on one’s own', async () => {
    serverOf({ 12: [comment(2, { user_id: me.id }), byOther(1, { reply_count: 2 })] }, [
      reply(501, { user_id: me.id }),
      reply(502),
    ]);
    render(<CommentBlock screen="herb-detail" />);
    await openItem('herb-detail', 12, 2);
    await act(() => toggleCommentReplies(1, 'herb-detail'));
    await settle();
    // Reads the buttons of one writer line by their text, so the exact arrays below also prove
    // that the other control is absent.
    const controls = (li: Element) =>
      within(li.querySelector<HTMLElement>('.comment__writer')!)
        .getAllByRole('button')
        .map((button) => button.textContent);
    expect(controls(entryOf(2))).toEqual(['삭제']);
    expect(controls(entryOf(1))).toEqual(['신고']);
    expect(Array.from(entryOf(1).querySelectorAll('li.reply')).map(controls)).toEqual([['삭제'], ['신고']]);
  });

  it('sends a reader who is logged out to the login screen, and waits for the start-up check', async () => {
    serverOf({ 12: [byOther(1)] });
    logOutForTest();
    render(<CommentBlock screen="herb-detail" />);
    await openItem('herb-detail', 12, 1);
    await tapReport(entryOf(1));
    expect(activeScreen.value).toBe('login');
    expect(popUp()).toBeNull();

    // Goes back from the login screen first; otherwise the last check, that the screen is still
    // home, would fail because of the tap before.
    startNavigator('home');
    // A member id is restored but not yet confirmed. The tap must neither open the pop-up nor lead
    // to the login screen until `logInForTest` settles the check; the pop-up then opens without a
    // second tap.
    restoreForTest(String(me.id), 'facebook', me.socialId);
    await tapReport(entryOf(1));
    expect(popUp()).toBeNull();
    await act(() => logInForTest({ ...me, provider: 'facebook' }));
    await settle();
    expect(popUp()).not.toBeNull();
    expect(activeScreen.value).toBe('home');
  });
});

describe('reporting', () => {
  it('sends the chosen reason, takes the comment out and fills its place from after the last one', async () => {
    serverOf({ 12: [byOther(4), byOther(3, { text: '첫 줄\n둘째 줄' }), comment(2), comment(1)] });
    render(<CommentBlock screen="herb-detail" />);
    await openItem('herb-detail', 12, 4);
    // Three of the four comments make up the first page, which leaves comment 1 on the server to
    // fill the gap later.
    expect(idsIn()).toEqual(['4', '3', '2']);
    await tapReport(entryOf(3));
    const pop = popUp()!;
    expect(within(pop).getByText(other.name)).toBeTruthy();
    // The line break in the text is dropped, not turned into a space, so the two lines run
    // together.
    expect(within(pop).getByText('첫 줄둘째 줄')).toBeTruthy();
    expect(within(pop).getByRole('group', { name: '신고 사유를 선택해 주세요.' })).toBeTruthy();
    expect(
      within(pop)
        .getAllByRole('radio')
        .map((radio) => radio.closest('label')!.textContent),
    ).toEqual(['욕설/비방', '음란물', '광고/스팸', '개인정보 노출', '기타']);
    const send = within(pop).getByRole('button', { name: '신고하기' });
    expect(send).toHaveProperty('disabled', true);
    await choose('광고/스팸');
    expect(send).toHaveProperty('disabled', false);
    await press('신고하기');

    const sent = fake.server.last('/comment/report')!;
    // `toEqual` is exact: a comment's report must not carry a `reply_id` as well.
    expect(sent.fields).toEqual({ comment_id: '3', reason: 'spam' });
    expect(JSON.parse(sent.headers.Authorization!)).toMatchObject({ oauth_token: me.token, user_id: me.id });
    // After 3 is taken out the last entry shown is 2, so one comment older than 2 is asked for and
    // 1 joins the end of the list.
    expect(fake.server.last('/comments/get/')!.fields).toMatchObject({ max_id: '2', limit: '1' });
    expect(idsIn()).toEqual(['4', '2', '1']);
    expect(fake.toasts).toEqual([reportedText]);
    expect(popUp()).toBeNull();
    expect(loaderVisible.value).toBe(false);
    // The heading keeps the server's count until the item loads again.
    expect(screen.getByRole('heading', { name: '의견 4 개' })).toBeTruthy();
  });

  it('takes a reported reply out of its area and its comment’s count; no comment is asked for', async () => {
    serverOf({ 12: [comment(1, { reply_count: 2 })] }, [reply(502), reply(501)]);
    render(<CommentBlock screen="herb-detail" />);
    await openItem('herb-detail', 12, 1);
    await act(() => toggleCommentReplies(1, 'herb-detail'));
    await settle();
    // The server lists 502 first, so the first `li.reply` is the one reported.
    await tapReport(entryOf(1).querySelector<HTMLElement>('li.reply')!);
    await choose('욕설/비방');
    await press('신고하기');
    expect(fake.server.last('/comment/report')!.fields).toEqual({ reply_id: '502', reason: 'abuse' });
    // The replies are asked for as this reader, whose reports and blocks the server leaves out.
    const asked = fake.server.last('/comments/get_replies/')!;
    expect(asked.fields.member_id).toBe(String(me.id));
    expect(JSON.parse(asked.headers.Authorization!)).toMatchObject({ oauth_token: me.token });
    expect(replyTexts(1)).toEqual(['답글 501']);
    // the count says what the list does, as the server's next count for this reader will
    expect(within(entryOf(1)).getByRole('button', { name: '답글 1 개' })).toBeTruthy();
    // The single request is the first page from `openItem`; losing a reply leaves the number of
    // comments unchanged, so there is no place to fill.
    expect(fake.server.sent('/comments/get/')).toHaveLength(1);
  });

  it.each([
    ['a lost connection', { fail: true } as const],
    ['a server error', { status: 500, text: '{"error":"broken"}' }],
    ['a reply of the wrong form', { reported: 'yes' }],
  ])('on %s keeps the pop-up, its reason and the entry, with the notice', async (_case, answer) => {
    serverOf({ 12: [byOther(1)] });
    // Registered after `serverOf` so that this answer stands in for its successful one. The third
    // case arrives with a normal status, yet still counts as a failure because `reported` is not
    // `true`.
    fake.server.on('POST', '/comment/report', answer);
    render(<CommentBlock screen="herb-detail" />);
    await openItem('herb-detail', 12, 1);
    await tapReport(entryOf(1));
    await choose('기타');
    await press('신고하기');
    expect(fake.toasts).toEqual([reportFailedText]);
    expect(within(popUp()!).getByRole('radio', { name: '기타' })).toHaveProperty('checked', true);
    expect(idsIn()).toEqual(['1']);
    expect(loaderVisible.value).toBe(false);
    // Sets these failures apart from a 401, which ends the session in the next test.
    expect(isLoggedIn.value).toBe(true);
  });

  it('on a refused login says it has expired, closes the pop-up and logs out', async () => {
    serverOf({ 12: [byOther(1)] });
    fake.server.on('POST', '/comment/report', { status: 401, text: '{"error":"bad token"}' });
    render(<CommentBlock screen="herb-detail" />);
    await openItem('herb-detail', 12, 1);
    await tapReport(entryOf(1));
    await choose('기타');
    await press('신고하기');
    // One toast only: the expiry notice replaces the general failure text rather than joining it.
    expect(fake.toasts).toEqual([loginExpiredText]);
    expect(popUp()).toBeNull();
    expect(isLoggedIn.value).toBe(false);
    expect(loaderVisible.value).toBe(false);
  });

  it('reporting the post on the single post screen goes back with the notice', async () => {
    // No lists are needed, but this also registers the report handler; the post itself comes from
    // the detail request below.
    serverOf({});
    fake.server.on('GET', '/detail/comment/', { data: byOther(77) });
    render(<CommentDetailScreen />);
    openCommentDetail(77);
    await settle();
    // Confirms that the detail screen was really entered, so that home at the end means a step
    // back and not a screen that never changed.
    expect(activeScreen.value).toBe('comment-detail');
    await tapReport(entryOf(77));
    await choose('음란물');
    await press('신고하기');
    await settle();
    expect(blocks['comment-detail'].entries.value).toEqual([]);
    expect(activeScreen.value).toBe('home');
    expect(fake.toasts).toEqual([reportedText]);
  });
});

describe('blocking from the pop-up', () => {
  it('takes every entry of the writer out of every block and replies area, each block refilled', async () => {
    serverOf(
      {
        12: [byOther(6), comment(5, { reply_count: 2 }), byOther(4), comment(3), comment(2), comment(1)],
        13: [comment(23), byOther(22), comment(21)],
      },
      [reply(602, { user_id: other.id, member_name: other.name }), reply(601)],
    );
    // Starts from an empty list, so the one member expected below can only come from this block.
    blockedMembers.value = [];
    render(
      <>
        <CommentBlock screen="herb-detail" />
        <CommentBlock screen="presc-detail" />
      </>,
    );
    await openItem('herb-detail', 12, 6);
    await openItem('presc-detail', 13, 3);
    await act(() => toggleCommentReplies(5, 'herb-detail'));
    await settle();
    const [herb, presc] = Array.from(document.querySelectorAll<HTMLElement>('.comment-block'));
    expect(idsIn(herb)).toEqual(['6', '5', '4']);
    expect(idsIn(presc)).toEqual(['23', '22', '21']);

    await tapReport(entryOf(4));
    await block();
    expect(fake.server.last('/users/block')!.fields).toEqual({ member_id: String(other.id) });
    expect(fake.server.sent('/comment/report')).toHaveLength(0);
    // The two first pages come earlier in the record, so the last two requests are the refills.
    // The herb block lost 6 and 4 and asks for two entries; the other lost 22 and asks for one.
    // The cursor is the last entry shown before the removal, even when that entry goes too: 4 is
    // blocked, yet `max_id` is 4, which brings 3 and 2.
    const refills = fake.server.sent('/comments/get/').slice(-2);
    expect(refills.map((r) => [r.fields.item_id, r.fields.max_id, r.fields.limit])).toEqual([
      ['12', '4', '2'],
      ['13', '21', '1'],
    ]);
    expect(idsIn(herb)).toEqual(['5', '3', '2']);
    // Nothing is older than 21, so the refill comes back empty and the block simply stays one
    // entry shorter.
    expect(idsIn(presc)).toEqual(['23', '21']);
    expect(replyTexts(5)).toEqual(['답글 601']);
    expect(blockedMembers.value).toEqual([{ id: other.id, name: other.name, thumbnail_image: null }]);
    expect(fake.toasts).toEqual([blockedText]);
    expect(popUp()).toBeNull();
    expect(blockConfirm()).toBeNull();
  });

  it('asks first, naming the writer, what a block does and where it is undone; "취소" blocks nobody', async () => {
    serverOf({ 12: [byOther(2), comment(1)] });
    blockedMembers.value = [];
    render(<CommentBlock screen="herb-detail" />);
    await openItem('herb-detail', 12, 2);
    await tapReport(entryOf(2));
    await press('이 회원 차단');
    const asking = within(blockConfirm()!);
    expect(asking.getByText(other.name)).toBeTruthy();
    expect(asking.getByText(blockConfirmLine)).toBeTruthy();
    expect(fake.server.sent('/users/block')).toHaveLength(0);

    fireEvent.click(asking.getByRole('button', { name: '취소' }));
    await settle();
    expect(blockConfirm()).toBeNull();
    // back at the report, which can still be sent or turned into a block
    expect(popUp()).not.toBeNull();
    expect(fake.server.sent('/users/block')).toHaveLength(0);
    expect(idsIn()).toEqual(['2', '1']);
    expect(blockedMembers.value).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it("brings the writer's entries back into the lists drawn once the member is unblocked", async () => {
    const server = serverOf({ 12: [byOther(4), comment(3, { reply_count: 2 }), byOther(2), comment(1)] }, [
      reply(702, { user_id: other.id, member_name: other.name }),
      reply(701),
    ]);
    render(<CommentBlock screen="herb-detail" />);
    await openItem('herb-detail', 12, 4);
    await tapReport(entryOf(4));
    await block();
    // Opened only after the block, so it is the server that leaves 702 out here, not a removal on
    // the client.
    await act(() => toggleCommentReplies(3, 'herb-detail'));
    await settle();
    // Blocking took out 4 and 2 and asked for two entries after 2, but only 1 was left.
    expect(idsIn()).toEqual(['3', '1']);
    expect(replyTexts(3)).toEqual(['답글 701']);

    // "차단 해제" on the profile screen, which the server has confirmed
    server.unblock(other.id);
    await act(() => noteUnblocked());
    await settle();
    // The list is loaded again from its first page rather than patched, so it holds three entries
    // once more and 1 drops back behind "의견 더 보기".
    expect(idsIn()).toEqual(['4', '3', '2']);
    // the open replies area is asked again, and its replies replaced rather than added to
    expect(replyTexts(3)).toEqual(['답글 702', '답글 701']);
  });

  it('is not offered for an entry whose writer is not known', async () => {
    serverOf({ 12: [comment(2, { member_name: '' }), comment(1, { user_id: null })] });
    render(<CommentBlock screen="herb-detail" />);
    await openItem('herb-detail', 12, 2);
    // An empty name and a null `user_id` are tried separately, as either one is enough to withhold
    // the block. Reporting stays possible, since the pop-up itself still opens.
    for (const id of [2, 1]) {
      await tapReport(entryOf(id));
      expect(within(popUp()!).queryByRole('button', { name: '이 회원 차단' })).toBeNull();
      await press('취소');
    }
  });

  it('on a failure keeps both pop-ups, the entries and the blocked list as they were', async () => {
    serverOf({ 12: [byOther(1)] });
    fake.server.on('POST', '/users/block', { fail: true });
    blockedMembers.value = [];
    render(<CommentBlock screen="herb-detail" />);
    await openItem('herb-detail', 12, 1);
    await tapReport(entryOf(1));
    await block();
    expect(fake.toasts).toEqual([blockFailedText]);
    expect(popUp()).not.toBeNull();
    // The confirming pop-up stays open over the report, so the block can be tried again from where
    // it stood.
    expect(blockConfirm()).not.toBeNull();
    expect(idsIn()).toEqual(['1']);
    expect(blockedMembers.value).toEqual([]);
  });
});

describe('the end of a list whose count takes in entries hidden from the reader', () => {
  // In the first case three comments are asked for and two come, while the total says 5. In the
  // second the first page is full with 6, 5, 4 and the tap brings only 3, with a total of 9.
  // Comparing the total with the entries shown would keep the control in both, so the short page
  // has to be what ends the list.
  it.each([
    ['a first page shorter than asked', [3, 2], 5, []],
    ['a further page shorter than asked', [6, 5, 4, 3], 9, ['의견 더 보기']],
  ])('%s ends "의견 더 보기"; the heading keeps the count', async (_case, ids, total, taps) => {
    serverOf({ 12: ids.map((id) => comment(id)) });
    render(<CommentBlock screen="herb-detail" />);
    await openItem('herb-detail', 12, total);
    for (const name of taps) {
      fireEvent.click(screen.getByRole('button', { name }));
      await settle();
    }
    expect(idsIn()).toEqual(ids.map(String));
    expect(screen.queryByRole('button', { name: '의견 더 보기' })).toBeNull();
    expect(screen.getByRole('heading', { name: `의견 ${total} 개` })).toBeTruthy();
  });
});
