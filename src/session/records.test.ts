/*
 * Exercises the store of comments and saved marks kept by id, where lookups hand back signals that
 * readers stay subscribed to. A change goes through an update function that returns its own
 * rollback, and the cases check both directions. The records are module state, so they are
 * forgotten before each case.
 */
import { effect } from '@preact/signals';
import { beforeEach, describe, expect, it } from 'vitest';
import type { CommentRecord } from '../api/schemas/comments';
import { itemTypeBook, itemTypeHerb } from '../lib/vars';
import { forgetRecords, keepComment, keptComment, savedMark, setSavedMark, updateComment } from './records';

const comment = (fields: Partial<CommentRecord> = {}): CommentRecord => ({
  id: 7,
  text: '의견',
  likes: 2,
  user_like: false,
  reply_count: 1,
  ...fields,
});

// Comments are removed from their map here, while saved marks stay in theirs and are set to false.
beforeEach(() => forgetRecords());

describe('kept comments', () => {
  it('keeps one copy per id, ids compared as text, a later copy replacing the earlier', () => {
    const first = keepComment(comment());
    const again = keepComment(comment({ id: '7', likes: 5, user_like: 1 }));
    expect(again).toBe(first);
    expect(keptComment(7)!.value).toMatchObject({ liked: true, likes: 5, replyCount: 1 });
  });

  it('reads missing or unreadable counts as none', () => {
    keepComment(comment({ likes: null, reply_count: undefined, user_like: null }));
    expect(keptComment(7)!.value).toMatchObject({ liked: false, likes: 0, replyCount: 0 });
  });

  it('shows an update to every reader, and a rollback takes back only the fields it changed', () => {
    keepComment(comment());
    const seen: number[] = [];
    const stop = effect(() => void seen.push(keptComment(7)!.value.likes));
    // The rollback restores liked and likes only, from 3 back to 2; the replyCount of 4 written in
    // between has to survive it.
    const rollback = updateComment(7, { liked: true, likes: 3 });
    updateComment(7, { replyCount: 4 });
    rollback();
    stop();
    expect(seen).toEqual([2, 3, 3, 2]);
    expect(keptComment(7)!.value).toMatchObject({ liked: false, likes: 2, replyCount: 4 });
  });

  it('ignores an update of a comment it does not keep', () => {
    expect(() => updateComment(99, { likes: 1 })()).not.toThrow();
    expect(keptComment(99)).toBeUndefined();
  });
});

describe('saved marks', () => {
  it('keeps one mark per item type and id, rolled back when the server refuses', () => {
    const rollback = setSavedMark(itemTypeHerb, 12, true);
    expect(savedMark(itemTypeHerb, '12').value).toBe(true);
    // The key joins item type and id, so a herb and a book that share id 12 have separate marks,
    // and an unset mark reads false.
    expect(savedMark(itemTypeBook, 12).value).toBe(false);
    rollback();
    expect(savedMark(itemTypeHerb, 12).value).toBe(false);
  });

  it('clears every mark when the records are forgotten, for the screens already drawing them', () => {
    const mark = savedMark(itemTypeHerb, 1);
    setSavedMark(itemTypeHerb, 1, true);
    forgetRecords();
    expect(mark.value).toBe(false);
  });
});
