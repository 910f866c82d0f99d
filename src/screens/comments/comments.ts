// The comment blocks' state and loading: which item each block shows, its total, its entries with
// their replies areas, and the requests that page through comments and replies.
//
// Replies arrive in any order and are never cancelled, so each block and each replies area keeps a
// request generation: a page asked for another item (or for an earlier opening of a replies area)
// is dropped rather than mixed into the list on display. When the member changes, the comments
// kept for the one before are gone (session/accountStore), and every block asks for its list anew.
import { effect, signal, untracked, type Signal } from '@preact/signals';
import { type CommentPageReply, fetchComments, fetchReplies } from '../../api/comments';
import { generation, isSuperseded, type Generation } from '../../api/generation';
import { requestErrorMessage } from '../../ui/failureNotice';
import { platform } from '../../platform';
import {
  itemTypeAcupoint,
  itemTypeBook,
  itemTypeHerb,
  itemTypePresc,
  type ItemId,
  type ItemType,
} from '../../lib/vars';
import { hideLoader } from '../../ui/loader';
import type { CommentRecord, ReplyRecord } from '../../../common/schemas/comments';
import {
  accountEpoch,
  countOf,
  keepComment,
  peekComment,
  unblocks,
  updateComment,
} from '../../session/accountStore';
import { loginUnsettled, sessionMemberId, whenLoginSettled } from '../../session/session';
import { escapeNull } from '../../lib/str';

/** The detail screens that carry a comment block. */
export type CommentScreen = 'herb-detail' | 'presc-detail' | 'acupoint-detail' | 'book-detail';
/** Every screen that draws comments: the blocks, and the single post of "의견 보기". */
export type CommentHost = CommentScreen | 'comment-detail';

export const commentsFirstLoad = 3;
export const commentsPerLoad = 20;
/** In place of the last id seen: the list starts from the newest. */
export const noMaxCommentId = -1;
export const repliesPerLoad = 10;

/** How long a replies area takes to slide open or shut. */
export const replySlideMs = 150;

export const commentLoadErrorText = '의견을 불러오는 도중 에러가 발생했습니다.';

const commentTypes: Record<CommentScreen, ItemType> = {
  'herb-detail': itemTypeHerb,
  'presc-detail': itemTypePresc,
  'acupoint-detail': itemTypeAcupoint,
  'book-detail': itemTypeBook,
};

export function isCommentScreen(screen: string): screen is CommentScreen {
  return Object.hasOwn(commentTypes, screen);
}

/** The comment type of a screen's block; the single post screen has none. */
export function getCommentType(screen: string): ItemType | undefined {
  return isCommentScreen(screen) ? commentTypes[screen] : undefined;
}

// ---- State --------------------------------------------------------------------------------------

export type RepliesPhase = 'closed' | 'opening' | 'open' | 'closing';

export interface ReplyEntry {
  readonly key: number;
  readonly record: ReplyRecord;
}

/**
 * A comment as one list shows it. The comment itself (text, liked mark, counts) is kept once by
 * id in session/records.ts; the entry holds what belongs to this list: its replies area.
 */
export interface CommentEntry {
  readonly key: number;
  readonly id: ItemId;
  readonly replies: Signal<ReplyEntry[]>;
  readonly repliesPhase: Signal<RepliesPhase>;
  /** "답글 더 불러오기" shown. */
  readonly repliesMore: Signal<boolean>;
  readonly replyText: Signal<string>;
  /** The replies area's pages: each opening or closing makes the pages on their way stale. */
  readonly replyPages: Generation;
  slideTimer: number | undefined;
}

export interface BlockState {
  /** The item whose comments the block shows; set by the item's first load. */
  itemId: ItemId | undefined;
  /** The block's pages: each first load makes the pages still on their way stale. */
  readonly pages: Generation;
  readonly total: Signal<number>;
  readonly entries: Signal<CommentEntry[]>;
  /** "의견 더 보기" shown. */
  readonly more: Signal<boolean>;
  /** The top-level write field. */
  readonly text: Signal<string>;
  /** The deletion the screen's delete pop-up is open for; none while it is closed. */
  readonly deletePop: Signal<PendingDelete | null>;
  /** The entry the screen's report pop-up is open for; none while it is closed. */
  readonly reportPop: Signal<PendingReport | null>;
}

/** One deletion, as the pop-up shows it and its "삭제" sends it. */
export interface PendingDelete {
  readonly commentId: ItemId;
  /** The comment that holds a reply; none for a top-level comment. */
  readonly parentId?: ItemId;
  /** The writer's name as the entry has it; the pop-up shows it as the entry does. */
  readonly name: string | null | undefined;
  /** The text without line breaks, shortened for the pop-up. */
  readonly text: string;
  readonly token: string;
}

/** The writer of an entry, as a block keeps them in the member's blocked list. */
export interface Writer {
  readonly id: number;
  readonly name: string;
}

/** One entry someone else wrote, as the report pop-up shows it and its controls send it. */
export interface PendingReport {
  /** The comment, or the reply, reported. */
  readonly entryId: ItemId;
  /** The comment that holds a reply; none for a top-level comment. */
  readonly parentId?: ItemId;
  /** The writer's name as the entry has it; the pop-up shows it as the entry does. */
  readonly name: string | null | undefined;
  /** The text without line breaks, shortened for the pop-up. */
  readonly text: string;
  /** Whom "이 회원 차단" blocks; none for an entry whose writer is not known. */
  readonly writer: Writer | undefined;
}

function newBlock(): BlockState {
  return {
    itemId: undefined,
    pages: generation(),
    total: signal(0),
    entries: signal([]),
    more: signal(false),
    text: signal(''),
    deletePop: signal(null),
    reportPop: signal(null),
  };
}

export const blocks: Record<CommentHost, BlockState> = {
  'herb-detail': newBlock(),
  'presc-detail': newBlock(),
  'acupoint-detail': newBlock(),
  'book-detail': newBlock(),
  'comment-detail': newBlock(),
};

/** The book review form's rating, 0 to 10. */
export const reviewRate = signal(10);

let nextKey = 1;

/** One entry as the lists draw it; the comment goes to the kept records, newest copy first. */
export function makeCommentEntry(record: CommentRecord): CommentEntry {
  const replyCount = keepComment(record).peek()?.replyCount ?? 0;
  return {
    key: nextKey++,
    id: record.id,
    replies: signal([]),
    repliesPhase: signal('closed'),
    repliesMore: signal(replyCount > repliesPerLoad),
    replyText: signal(''),
    replyPages: generation(),
    slideTimer: undefined,
  };
}

export function makeReplyEntry(record: ReplyRecord): ReplyEntry {
  return { key: nextKey++, record };
}

export const sameId = (a: ItemId | null | undefined, b: ItemId | null | undefined) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/** The session user's own entry: ids compared as text, since either may have come as text. */
export function isOwn(userId: ItemId | null | undefined): boolean {
  const me = sessionMemberId.value;
  return me !== '' && escapeNull(userId) !== '' && String(userId) === String(me);
}

export function findEntry(screen: CommentHost, commentId: ItemId): CommentEntry | undefined {
  return blocks[screen].entries.value.find((entry) => sameId(entry.id, commentId));
}

/** The record of a comment, or of a reply shown under the comment `parentId` on the screen. */
export function shownRecord(
  screen: CommentHost,
  entryId: ItemId,
  parentId: ItemId | undefined,
): CommentRecord | ReplyRecord | undefined {
  if (parentId === undefined) return peekComment(entryId)?.record;
  return findEntry(screen, parentId)?.replies.value.find((reply) => sameId(reply.record.id, entryId))?.record;
}

/** Forgets every block's content; for tests that start the client more than once. @internal */
export function resetCommentBlocks(): void {
  for (const block of Object.values(blocks)) {
    block.itemId = undefined;
    block.pages.drop();
    block.total.value = 0;
    block.entries.value = [];
    block.more.value = false;
    block.text.value = '';
    block.deletePop.value = null;
    block.reportPop.value = null;
  }
  reviewRate.value = 10;
}

// ---- Counts -------------------------------------------------------------------------------------

/** Sets the block's total and the number in its heading; a count never goes below zero. */
export function changeCommentCount(screen: CommentScreen, count: number | string): void {
  blocks[screen].total.value = Math.max(0, countOf(Number(count)));
}

/** Sets a comment's reply count and the number in its reply toggle, wherever it is shown. */
export function changeCommentReplyCount(_screen: CommentHost, commentId: ItemId, count: number): void {
  updateComment(commentId, { replyCount: Math.max(0, countOf(count)) });
}

/** The comment's reply count as kept; 0 for one no longer kept. */
export function replyCountOf(entry: CommentEntry): number {
  return peekComment(entry.id)?.replyCount ?? 0;
}

/** The review form's rating back to 10, as every book opens. */
export function resetReviewRating(): void {
  reviewRate.value = 10;
}

// ---- Comments -----------------------------------------------------------------------------------

/**
 * Asks for a page of an item's comments. With `max_id` −1 this is the item's first load: the
 * block now belongs to that item, and the page replaces the list when it comes; any other page
 * is added at the end.
 */
export function getComments(
  itemId: ItemId,
  commentType: ItemType | undefined,
  screen: CommentScreen,
  limit: number = commentsFirstLoad,
  maxId: ItemId = noMaxCommentId,
  keep = false,
): void {
  const block = blocks[screen];
  const first = String(maxId) === String(noMaxCommentId);
  if (first) {
    // Another item's comments must not stay under this one, not even until the reply comes, nor
    // what was being written under the other. What the reader is writing under this one stays:
    // the form is up before the first page comes, and a reader may have started on it.
    if (!sameId(block.itemId, itemId)) {
      block.entries.value = [];
      block.more.value = false;
      block.text.value = '';
    }
    block.itemId = itemId;
  }
  const asked = onceWhoReadsIsKnown(() => fetchComments({ itemType: commentType, itemId, maxId, limit }));
  void loadCommentPage(block, first ? block.pages.fresh(asked) : block.pages.more(asked), {
    first,
    keep,
    limit,
  });
}

/**
 * Asks once the start-up check has said who reads: the server marks a member's likes only for a
 * request that proves the member, which the empty token of a login still being checked cannot.
 */
export function onceWhoReadsIsKnown<T>(ask: () => Promise<T>): Promise<T> {
  return loginUnsettled.peek() ? whenLoginSettled().then(ask) : ask();
}

async function loadCommentPage(
  block: BlockState,
  page: Promise<CommentPageReply>,
  { first, keep, limit }: { first: boolean; keep: boolean; limit: number },
): Promise<void> {
  try {
    const { comments: records, shownCount } = await page;
    // The item's reply gave everyone's total, possibly kept from a minute ago; the page says how
    // many this reader is shown now, so that the heading agrees with the list.
    if (shownCount !== undefined) block.total.value = shownCount;
    // Asked anew for another member, the entries already drawn stay, replies areas and all.
    const shown = new Map(keep ? block.entries.peek().map((entry) => [String(entry.id), entry]) : []);
    const drawn = records.map((record) => {
      const entry = shown.get(String(record.id));
      if (!entry) return makeCommentEntry(record);
      keepComment(record);
      return entry;
    });
    if (first) {
      block.entries.value = drawn;
    } else {
      block.entries.value = [...block.entries.value, ...drawn];
    }
    // A page shorter than asked is the only sure sign that nothing more will come.
    block.more.value = records.length >= limit && block.total.value > block.entries.value.length;
    hideLoader();
  } catch (error) {
    // A failure for an item no longer shown says nothing about the one on screen.
    if (isSuperseded(error)) return;
    requestErrorMessage(commentLoadErrorText);
  }
}

/**
 * Asks for `count` comments after the last one shown, to fill the places of entries about to be
 * taken out; keyed before they go, since the last may be one of them.
 */
export function refillAfterLast(screen: CommentHost, count: number): void {
  if (!isCommentScreen(screen) || count <= 0) return;
  const block = blocks[screen];
  const last = block.entries.value.at(-1);
  if (block.itemId === undefined || !last) return;
  getComments(block.itemId, commentTypes[screen], screen, count, last.id);
}

/** "의견 더 보기": the comments after the last top-level entry of the screen's list. */
export function loadMoreComments(screen: CommentScreen): void {
  const block = blocks[screen];
  if (block.itemId === undefined) return;
  const last = block.entries.value.at(-1);
  getComments(block.itemId, commentTypes[screen], screen, commentsPerLoad, last ? last.id : noMaxCommentId);
}

// ---- Replies ------------------------------------------------------------------------------------

/** Asks for a page of one comment's replies, added to its list when it comes. */
export function getCommentReplies(
  commentId: ItemId,
  limit: number = repliesPerLoad,
  maxId: ItemId = noMaxCommentId,
  screen: CommentHost,
): void {
  const entry = findEntry(screen, commentId);
  if (!entry) return;
  const asked = onceWhoReadsIsKnown(() => fetchReplies(commentId, maxId, limit));
  void loadReplyPage(screen, entry, entry.replyPages.more(asked), limit);
}

/** An open replies area asks for as many replies as it shows; they replace the shown ones. */
function reloadReplies(screen: CommentHost, entry: CommentEntry): void {
  const limit = Math.max(entry.replies.peek().length, repliesPerLoad);
  const asked = onceWhoReadsIsKnown(() => fetchReplies(entry.id, noMaxCommentId, limit));
  void loadReplyPage(screen, entry, entry.replyPages.fresh(asked), limit, true);
}

async function loadReplyPage(
  screen: CommentHost,
  entry: CommentEntry,
  page: Promise<ReplyRecord[]>,
  limit: number,
  replace = false,
): Promise<void> {
  const stillShown = () => blocks[screen].entries.value.includes(entry);
  try {
    const records = await page;
    if (!stillShown()) return;
    const drawn = records.map(makeReplyEntry);
    entry.replies.value = replace ? drawn : [...entry.replies.value, ...drawn];
    // As with the comments, the count takes in replies hidden from this reader.
    entry.repliesMore.value = records.length >= limit && replyCountOf(entry) > entry.replies.value.length;
    hideLoader();
  } catch (error) {
    if (isSuperseded(error) || !stillShown()) return;
    requestErrorMessage(commentLoadErrorText);
  }
}

/** "답글 더 불러오기": the replies after the last one shown under the comment. */
export function loadMoreCommentReplies(screen: CommentHost, commentId: ItemId): void {
  const entry = findEntry(screen, commentId);
  if (!entry) return;
  const last = entry.replies.value.at(-1);
  getCommentReplies(commentId, repliesPerLoad, last ? last.record.id : noMaxCommentId, screen);
}

function slideTo(entry: CommentEntry, moving: 'opening' | 'closing', settled: 'open' | 'closed'): void {
  const { clock } = platform();
  if (entry.slideTimer !== undefined) clock.clearTimeout(entry.slideTimer);
  entry.repliesPhase.value = moving;
  entry.slideTimer = clock.setTimeout(() => {
    entry.slideTimer = undefined;
    entry.repliesPhase.value = settled;
  }, replySlideMs);
}

/**
 * Opens or closes a comment's replies area. Closing throws its replies away, so the next opening
 * asks for the first page again; the write box shows at once while that page loads.
 */
export function toggleCommentReplies(commentId: ItemId, screen: CommentHost): void {
  const entry = findEntry(screen, commentId);
  if (!entry) return;
  const phase = entry.repliesPhase.value;
  entry.replyPages.drop();
  if (phase === 'open' || phase === 'opening') {
    entry.replies.value = [];
    slideTo(entry, 'closing', 'closed');
    return;
  }
  entry.repliesMore.value = replyCountOf(entry) > repliesPerLoad;
  slideTo(entry, 'opening', 'open');
  getCommentReplies(commentId, repliesPerLoad, noMaxCommentId, screen);
}

// ---- A change of member, or of whom they block ---------------------------------------------------

/**
 * Every block shown asks for its first page again, as long as it is now, and every open replies
 * area its replies: its likes are the new member's, nothing shows that this member reported or
 * whose writer they block, and a member just unblocked has their entries back.
 */
function reloadBlocks(): void {
  for (const screen of Object.keys(blocks) as CommentHost[]) {
    for (const entry of blocks[screen].entries.peek()) {
      const phase = entry.repliesPhase.peek();
      if (phase === 'open' || phase === 'opening') reloadReplies(screen, entry);
    }
  }
  for (const screen of Object.keys(commentTypes) as CommentScreen[]) {
    const { itemId } = blocks[screen];
    if (itemId === undefined) continue;
    const shown = Math.max(blocks[screen].entries.peek().length, commentsFirstLoad);
    getComments(itemId, commentTypes[screen], screen, shown, noMaxCommentId, true);
  }
  const post = blocks['comment-detail'];
  if (post.itemId !== undefined) reloadPost?.(post.itemId);
}

/** How "의견 보기" loads its post again; set by that screen's module. */
let reloadPost: ((id: ItemId) => void) | undefined;
export function onPostReload(reload: (id: ItemId) => void): void {
  reloadPost = reload;
}

// Another member, or a member unblocked: the pages drawn were asked for what no longer holds.
let seen = { epoch: accountEpoch.peek(), unblocks: unblocks.peek() };
effect(() => {
  const now = { epoch: accountEpoch.value, unblocks: unblocks.value };
  if (now.epoch === seen.epoch && now.unblocks === seen.unblocks) return;
  seen = now;
  untracked(reloadBlocks);
});
