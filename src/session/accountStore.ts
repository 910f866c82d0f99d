// Everything that belongs to the member who is logged in, kept once: their own record, the saved
// marks and the saved list's rows, the comments with the liked marks and counts the server gave
// this member. Every reply that carries such a record feeds it here (a login, a list page, a
// comment page, a write), and every screen draws from here, so one change shows everywhere.
//
// All of it is one member's: `accountSlices` below empties every slice at log-out and whenever
// the member changes. A new account-scoped slice adds its reset to that list, and nothing else.
// A change made before the server has answered hands back the way to undo it, for a refusal.
import { batch, signal, type Signal } from '@preact/signals';
import type { CommentRecord } from '../../common/schemas/comments';
import type { BlockedMember } from '../../common/schemas/trust';
import type { AcupointSearchRecord, HerbSearchRecord } from '../../common/schemas/search';
import type { BookRowRecord, PrescRowRecord } from '../../common/schemas/rows';
import type { ItemId, ItemType } from '../lib/vars';

/** The member record the login operations return; the fields the app reads, and whatever else came. */
export interface UserRecord {
  id: number;
  type: number;
  name: string;
  email?: string;
  thumbnail_image?: string | null;
  profile_image?: string | null;
  gender?: string | null;
  birthday?: string | null;
  user_id_facebook?: string | null;
  user_id_kakao?: string | null;
  user_id_apple?: string | null;
  [field: string]: unknown;
}

/** Takes back a change that the server refused. */
export type Rollback = () => void;

/** A count the server may leave out or send as text; anything unreadable counts as none. */
export function countOf(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// ---- The member's own record ----------------------------------------------------------------------

/** The record last received for the member: at the login, then from each profile update. */
export const memberRecord = signal<UserRecord | null>(null);

// ---- Saved marks ----------------------------------------------------------------------------------

/**
 * Whether the member has saved an item: true, false, or undefined while the app does not know
 * (nobody asked yet, or the answer belonged to a member who has gone).
 */
export type SavedMark = boolean | undefined;

const savedMarks = new Map<string, Signal<SavedMark>>();
const savedKey = (itemType: ItemType, id: ItemId) => `${itemType}:${String(id)}`;

export function savedMark(itemType: ItemType, id: ItemId): Signal<SavedMark> {
  const key = savedKey(itemType, id);
  let mark = savedMarks.get(key);
  if (!mark) {
    mark = signal<SavedMark>(undefined);
    savedMarks.set(key, mark);
  }
  return mark;
}

export function setSavedMark(itemType: ItemType, id: ItemId, saved: boolean): Rollback {
  const mark = savedMark(itemType, id);
  const before = mark.peek();
  mark.value = saved;
  return () => {
    mark.value = before;
  };
}

function forgetSavedMarks(): void {
  for (const mark of savedMarks.values()) mark.value = undefined;
}

// ---- The saved list -------------------------------------------------------------------------------

/** One row of the saved list: the record with the reply list it came in, which decides how it is drawn. */
export type SavedRow =
  | { list: 'herbs'; itemType: ItemType; record: HerbSearchRecord }
  | { list: 'prescs'; itemType: ItemType; record: PrescRowRecord }
  | { list: 'acupoints'; itemType: ItemType; record: AcupointSearchRecord }
  | { list: 'books'; itemType: ItemType; record: BookRowRecord };

/**
 * The rows of the saved list as its pages brought them, for the kind `savedListType` names.
 * A row is drawn while its item's mark is not false, so un-saving from a heart takes it out at once.
 */
export const savedListRows = signal<SavedRow[]>([]);
/** The kind the rows belong to; none before the list's first page came. */
export const savedListType = signal<ItemType | undefined>(undefined);

/** A page of the saved list: every row is a saved item, so its mark is known. */
export function keepSavedPage(itemType: ItemType, rows: SavedRow[], first: boolean): void {
  batch(() => {
    for (const row of rows) setSavedMark(row.itemType, row.record.id, true);
    savedListType.value = itemType;
    savedListRows.value = first ? rows : [...savedListRows.peek(), ...rows];
  });
}

/** The rows still saved, in list order. */
export function savedRowsShown(): SavedRow[] {
  return savedListRows.value.filter((row) => savedMark(row.itemType, row.record.id).value !== false);
}

function forgetSavedList(): void {
  savedListRows.value = [];
  savedListType.value = undefined;
}

// ---- Comments -------------------------------------------------------------------------------------

export interface KeptComment {
  /** The comment as the server last sent it: writer, date, text, rating. */
  readonly record: CommentRecord;
  readonly liked: boolean;
  readonly likes: number;
  readonly replyCount: number;
}

export type CommentChange = Partial<Pick<KeptComment, 'liked' | 'likes' | 'replyCount'>>;

const comments = new Map<string, Signal<KeptComment | undefined>>();

/**
 * Keeps a comment as the server sent it. A copy that comes again (another page, another screen)
 * is the newer word and replaces the kept one, on every screen at once.
 */
export function keepComment(record: CommentRecord): Signal<KeptComment | undefined> {
  const kept: KeptComment = {
    record,
    liked: Boolean(record.user_like),
    likes: countOf(record.likes),
    replyCount: countOf(record.reply_count),
  };
  const key = String(record.id);
  const existing = comments.get(key);
  if (existing) {
    existing.value = kept;
    return existing;
  }
  const created = signal<KeptComment | undefined>(kept);
  comments.set(key, created);
  return created;
}

/** The kept comment; none for one never kept, or forgotten with its member. */
export function keptComment(id: ItemId): KeptComment | undefined {
  return comments.get(String(id))?.value;
}

/** The same without subscribing the caller. */
export function peekComment(id: ItemId): KeptComment | undefined {
  return comments.get(String(id))?.peek();
}

/**
 * Changes the marks and counts of a kept comment. The rollback puts back the fields this change
 * touched as they were before it, and leaves any other field as it is by then.
 */
export function updateComment(id: ItemId, change: CommentChange): Rollback {
  const kept = comments.get(String(id));
  const before = kept?.peek();
  if (!kept || !before) return () => {};
  kept.value = { ...before, ...change };
  return () => {
    const now = kept.peek();
    if (!now) return;
    const undone: CommentChange = {};
    for (const field of Object.keys(change) as (keyof CommentChange)[]) {
      (undone as Record<string, unknown>)[field] = before[field];
    }
    kept.value = { ...now, ...undone };
  };
}

function forgetLikes(): void {
  // A comment's text and counts are everyone's; whether it is liked was the member's. The screens
  // drawing it see the mark go at once, and ask for their lists anew for the next member.
  for (const kept of comments.values()) {
    const now = kept.peek();
    if (now?.liked) kept.value = { ...now, liked: false, record: { ...now.record, user_like: false } };
  }
}

// ---- Blocked members ------------------------------------------------------------------------------

/**
 * The members this member blocked, as the server last listed them; undefined until the list is
 * asked for. Blocks live on the server, so another phone shows the same list.
 */
export const blockedMembers = signal<BlockedMember[] | undefined>(undefined);

/**
 * A member blocked or unblocked here: the kept list follows before the server is asked again. The
 * rollback puts back this member's row as it was and leaves the others as they are by then, so a
 * refusal does not bring back a row another change has taken off meanwhile.
 */
export function setBlocked(member: BlockedMember, blocked: boolean): Rollback {
  const before = blockedMembers.peek();
  if (before === undefined) return () => {};
  const at = before.findIndex((kept) => kept.id === member.id);
  const others = before.filter((kept) => kept.id !== member.id);
  blockedMembers.value = blocked ? [member, ...others] : others;
  return () => {
    const now = blockedMembers.peek();
    if (now === undefined) return;
    const rest = now.filter((kept) => kept.id !== member.id);
    const row = before[at];
    blockedMembers.value = row ? [...rest.slice(0, at), row, ...rest.slice(at)] : rest;
  };
}

/**
 * Counts the unblocks the server has confirmed: the comment lists already drawn left the member's
 * entries out, and ask for their pages again to have them back.
 */
export const unblocks = signal(0);

export function noteUnblocked(): void {
  unblocks.value += 1;
}

/**
 * What this member reported and whom they blocked since the lists were asked for: lists drawn
 * before (search results) leave those out at once, as the server does from the next request.
 */
export const withdrawn = signal<{ entries: ReadonlySet<string>; writers: ReadonlySet<string> }>({
  entries: new Set(),
  writers: new Set(),
});

export function noteWithdrawn(change: { entry?: ItemId; writer?: ItemId; unblocked?: ItemId }): void {
  const { entries, writers } = withdrawn.peek();
  const nextWriters = new Set(writers);
  if (change.writer !== undefined) nextWriters.add(String(change.writer));
  if (change.unblocked !== undefined) nextWriters.delete(String(change.unblocked));
  withdrawn.value = {
    entries: change.entry === undefined ? entries : new Set([...entries, String(change.entry)]),
    writers: nextWriters,
  };
}

/** Whether an entry (by its id and its writer) is one this member took out of their lists. */
export function isWithdrawn(id: ItemId, writer: ItemId | null | undefined): boolean {
  const { entries, writers } = withdrawn.value;
  return entries.has(String(id)) || (writer !== null && writer !== undefined && writers.has(String(writer)));
}

// ---- The reset list -------------------------------------------------------------------------------

/**
 * Every account-scoped slice, each emptied by one entry: a new slice (the members this member
 * blocked, the entries they reported) keeps its data in this file and adds its reset here. Every
 * way out of an account (log-out, another member, a deleted account) ends in `resetAccount`.
 */
const accountSlices: ReadonlyArray<() => void> = [
  () => (memberRecord.value = null),
  forgetSavedMarks,
  forgetSavedList,
  forgetLikes,
  () => (blockedMembers.value = undefined),
  () => (withdrawn.value = { entries: new Set(), writers: new Set() }),
];

/**
 * Counts the resets. A reply asked for before the latest one belongs to a member who has gone,
 * and is dropped (api/generation.ts).
 */
export const accountEpoch = signal(0);

/** The member the store holds records for; null for nobody. */
let owner: number | string | null = null;

/** Empties every slice: at log-out, when another member logs in, and when tests start afresh. */
export function resetAccount(): void {
  owner = null;
  batch(() => {
    for (const reset of accountSlices) reset();
    accountEpoch.value += 1;
  });
}

/**
 * The store now holds the records of `member` (null: nobody). Another member than the one before
 * (or nobody after somebody) empties every slice first.
 */
export function claimAccount(member: number | string | null): void {
  const next = member === null ? null : String(member);
  if (next === owner) return;
  resetAccount();
  owner = next;
}
