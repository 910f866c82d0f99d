// Records kept by id: a comment with its liked mark and counts, and the saved mark of an item.
// Each lives here once, so a change to it shows on every screen that draws it (a comment on its
// item's screen and on "의견 보기" alike). A change made before the server has answered hands back
// the way to undo it, for when the server refuses.
import { signal, type Signal } from '@preact/signals';
import type { CommentRecord } from '../api/schemas/comments';
import type { ItemId, ItemType } from '../lib/vars';

/** A count the server may leave out or send as text; anything unreadable counts as none. */
export function countOf(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export interface KeptComment {
  /** The comment as the server last sent it: writer, date, text, rating. */
  readonly record: CommentRecord;
  readonly liked: boolean;
  readonly likes: number;
  readonly replyCount: number;
}

export type CommentChange = Partial<Pick<KeptComment, 'liked' | 'likes' | 'replyCount'>>;

/** Takes back a change that the server refused. */
export type Rollback = () => void;

const comments = new Map<string, Signal<KeptComment>>();
const savedMarks = new Map<string, Signal<boolean>>();

/**
 * Keeps a comment as the server sent it. A copy that comes again (another page, another screen)
 * is the newer word and replaces the kept one, on every screen at once.
 */
export function keepComment(record: CommentRecord): Signal<KeptComment> {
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
  const created = signal(kept);
  comments.set(key, created);
  return created;
}

export function keptComment(id: ItemId): Signal<KeptComment> | undefined {
  return comments.get(String(id));
}

/**
 * Changes the marks and counts of a kept comment. The rollback puts back the fields this change
 * touched as they were before it, and leaves any other field as it is by then.
 */
export function updateComment(id: ItemId, change: CommentChange): Rollback {
  const kept = comments.get(String(id));
  if (!kept) return () => {};
  const before = kept.value;
  kept.value = { ...before, ...change };
  return () => {
    const undone: CommentChange = {};
    for (const field of Object.keys(change) as (keyof CommentChange)[]) {
      (undone as Record<string, unknown>)[field] = before[field];
    }
    kept.value = { ...kept.value, ...undone };
  };
}

const savedKey = (itemType: ItemType, id: ItemId) => `${itemType}:${String(id)}`;

/** Whether the member has saved an item; false until the saved-items feature says otherwise. */
export function savedMark(itemType: ItemType, id: ItemId): Signal<boolean> {
  const key = savedKey(itemType, id);
  let mark = savedMarks.get(key);
  if (!mark) {
    mark = signal(false);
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

/** Every saved mark back to not saved: they are one member's, and another member may come. */
export function forgetSavedMarks(): void {
  for (const mark of savedMarks.values()) mark.value = false;
}

/** Forgets every kept record: at log-out the marks belong to nobody, and tests start afresh. */
export function forgetRecords(): void {
  comments.clear();
  forgetSavedMarks();
}
