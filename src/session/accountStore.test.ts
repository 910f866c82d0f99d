/*
 * Exercises the account store's comments, saved marks, saved rows and blocked members through its
 * exported functions and signals. The store is module-level state shared by the tests, so account
 * data is reset before each one. Comments and marks are held as signals that readers keep hold of,
 * so several cases take a signal first, change the store, then check the same signal. The later
 * cases follow a change of member, where the member's own data goes but the comment itself stays.
 */
import { effect } from '@preact/signals';
import { beforeEach, describe, expect, it } from 'vitest';
import type { CommentRecord } from '../../common/schemas/comments';
import { itemTypeBook, itemTypeHerb } from '../lib/vars';
import {
  accountEpoch,
  blockedMembers,
  claimAccount,
  keepComment,
  keepSavedPage,
  memberRecord,
  savedRowsShown,
  keptComment,
  resetAccount,
  savedMark,
  setBlocked,
  setSavedMark,
  updateComment,
  type SavedRow,
} from './accountStore';

/**
 * The overrides are spread last, so a field passed as undefined replaces its default instead of
 * falling back to it.
 */
const comment = (fields: Partial<CommentRecord> = {}): CommentRecord => ({
  id: 7,
  text: '의견',
  likes: 2,
  user_like: false,
  reply_count: 1,
  ...fields,
});

beforeEach(() => resetAccount());

describe('kept comments', () => {
  it('keeps one copy per id, ids compared as text, a later copy replacing the earlier', () => {
    const first = keepComment(comment());
    // The text id '7' must hit the entry kept under the number 7, and a user_like of 1 must read
    // as liked. Getting the same object back means holders of the first see the new copy.
    const again = keepComment(comment({ id: '7', likes: 5, user_like: 1 }));
    expect(again).toBe(first);
    expect(keptComment(7)!).toMatchObject({ liked: true, likes: 5, replyCount: 1 });
  });

  it('reads missing or unreadable counts as none', () => {
    keepComment(comment({ likes: null, reply_count: undefined, user_like: null }));
    expect(keptComment(7)!).toMatchObject({ liked: false, likes: 0, replyCount: 0 });
  });

  it('shows an update to every reader, and a rollback takes back only the fields it changed', () => {
    keepComment(comment());
    const seen: number[] = [];
    const stop = effect(() => void seen.push(keptComment(7)!.likes));
    const rollback = updateComment(7, { liked: true, likes: 3 });
    updateComment(7, { replyCount: 4 });
    rollback();
    stop();
    // The effect runs once at the start (2), for the like (3), for the reply count, which leaves
    // likes at 3, and for the rollback (2). The reply count of 4 set in between survives.
    expect(seen).toEqual([2, 3, 3, 2]);
    expect(keptComment(7)!).toMatchObject({ liked: false, likes: 2, replyCount: 4 });
  });

  it('ignores an update of a comment it does not keep', () => {
    // The second call runs the returned rollback, which must be callable even when nothing was
    // updated.
    expect(() => updateComment(99, { likes: 1 })()).not.toThrow();
    expect(keptComment(99)).toBeUndefined();
  });
});

describe('saved marks', () => {
  it('keeps one mark per item type and id, rolled back when the server refuses', () => {
    const rollback = setSavedMark(itemTypeHerb, 12, true);
    expect(savedMark(itemTypeHerb, '12').value).toBe(true);
    expect(savedMark(itemTypeBook, 12).value).toBeUndefined();
    rollback();
    // Rolling back restores undefined, the state before any mark was known, not false.
    expect(savedMark(itemTypeHerb, 12).value).toBeUndefined();
  });

  it('forgets every mark when the account is reset, for the screens already drawing them', () => {
    const mark = savedMark(itemTypeHerb, 1);
    setSavedMark(itemTypeHerb, 1, true);
    resetAccount();
    expect(mark.value).toBeUndefined();
  });
});

describe('the reset of the account', () => {
  it('empties every slice when another member comes, and keeps them for the same member', () => {
    const row: SavedRow = { list: 'herbs', itemType: itemTypeHerb, record: { id: 3, name_full: '당귀' } };
    const drawn = keepComment(comment({ user_like: true }));
    claimAccount(1);
    memberRecord.value = { id: 1, type: 0, name: 'A' };
    keepSavedPage(itemTypeHerb, [row], true);
    // Kept again after the claim, so the liked mark is in place under member 1 before member 2
    // arrives.
    keepComment(comment({ user_like: true }));
    blockedMembers.value = [];
    setBlocked({ id: 9, name: 'B', thumbnail_image: null }, true);
    claimAccount(1);
    expect(savedRowsShown()).toHaveLength(1);
    expect(blockedMembers.value).toEqual([{ id: 9, name: 'B', thumbnail_image: null }]);
    // No setSavedMark call was made for item 3: keeping the saved page set its mark.
    expect(savedMark(itemTypeHerb, 3).value).toBe(true);

    // Read after the repeated claim of member 1, so the step of one below belongs to
    // claimAccount(2) alone.
    const epoch = accountEpoch.peek();
    claimAccount(2);
    expect(memberRecord.value).toBeNull();
    expect(blockedMembers.value).toBeUndefined();
    expect(savedRowsShown()).toEqual([]);
    expect(savedMark(itemTypeHerb, 3).value).toBeUndefined();
    // The comment is everyone's; its liked mark was the member's, and goes for every reader.
    expect(keptComment(7)).toMatchObject({ liked: false, likes: 2 });
    expect(drawn.value?.liked).toBe(false);
    expect(accountEpoch.peek()).toBe(epoch + 1);
  });

  it('draws a saved row only while its item is not known to be taken off', () => {
    const row = (id: number): SavedRow => ({
      list: 'herbs',
      itemType: itemTypeHerb,
      record: { id, name_full: '' },
    });
    keepSavedPage(itemTypeHerb, [row(1), row(2)], true);
    // A false mark hides row 1 without dropping it from the kept page, so marking it true again
    // brings it back in its old place.
    setSavedMark(itemTypeHerb, 1, false);
    expect(savedRowsShown().map((r) => r.record.id)).toEqual([2]);
    setSavedMark(itemTypeHerb, 1, true);
    expect(savedRowsShown().map((r) => r.record.id)).toEqual([1, 2]);
  });
});
