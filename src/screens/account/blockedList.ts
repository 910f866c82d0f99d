// The members this member blocked, on their own profile screen, each with "차단 해제". The list is
// asked for each time the screen opens (blocks made on another phone show), and kept in the
// account store; an unblock takes the row off at once and puts it back if the server refuses.
import { effect, signal } from '@preact/signals';
import { generation, isSuperseded } from '../../api/generation';
import type { BlockedMember } from '../../../common/schemas/trust';
import { fetchBlockedMembers, unblockMember } from '../../api/trust';
import { toastMessage } from '../../lib/notice';
import { missingUserText } from '../../lib/vars';
import {
  accountEpoch,
  blockedMembers,
  noteUnblocked,
  noteWithdrawn,
  setBlocked,
} from '../../session/accountStore';

export const blockedTitle = '차단한 회원';
export const noBlockedText = '차단한 회원이 없습니다.';
export const blockedLoadFailedText = '차단한 회원을 불러오지 못했습니다.';
export const unblockLabel = '차단 해제';
export const unblockedText = '차단을 해제했습니다.';
export const unblockFailedText = '차단 해제 중 에러가 발생했습니다. 다시 시도해 주세요.';

/** The name a row shows. */
export function blockedName(member: BlockedMember): string {
  return member.name.trim() !== '' ? member.name : missingUserText;
}

/** The last load of the list failed: the section says so in place of the list. */
export const blockedLoadFailed = signal(false);
/** A load is on its way. */
export const blockedLoading = signal(false);

const loads = generation();

/** Asks the server for the list; the list on screen (if any) stays until the answer comes. */
export function loadBlockedMembers(): void {
  blockedLoading.value = true;
  blockedLoadFailed.value = false;
  void loads.fresh(fetchBlockedMembers()).then(
    (list) => {
      blockedMembers.value = list;
      blockedLoading.value = false;
    },
    (error: unknown) => {
      if (isSuperseded(error)) return;
      blockedLoading.value = false;
      blockedLoadFailed.value = true;
    },
  );
}

// The list was the member's: a log-out drops the load on its way and whatever it had said.
let seenEpoch = accountEpoch.peek();
effect(() => {
  const epoch = accountEpoch.value;
  if (epoch === seenEpoch) return;
  seenEpoch = epoch;
  loads.drop();
  blockedLoading.value = false;
  blockedLoadFailed.value = false;
});

/** "차단 해제" on a row. */
export async function unblock(member: BlockedMember): Promise<void> {
  // A list on its way was asked before this tap and could bring the row back: the tap decides.
  if (blockedLoading.peek()) {
    loads.drop();
    blockedLoading.value = false;
  }
  const rollback = setBlocked(member, false);
  try {
    await unblockMember(member.id);
  } catch (error) {
    if (isSuperseded(error)) return;
    rollback();
    toastMessage(unblockFailedText);
    return;
  }
  noteUnblocked();
  noteWithdrawn({ unblocked: member.id });
  toastMessage(unblockedText);
}
