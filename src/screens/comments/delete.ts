// Deleting one's own comment or reply: the provider's token first, then a pop-up that names what
// goes, then the deletion. A top-level comment asks for one more comment to keep the list as long
// as it was.
import { deleteComment as sendDelete } from '../../api/comments';
import { toastMessage } from '../../lib/notice';
import { trunc } from '../../lib/str';
import {
  commentDeletePopTrunc,
  statusFail,
  statusSuccess,
  statusWrongPassword,
  type ItemId,
} from '../../lib/vars';
import { peekComment } from '../../session/accountStore';
import { requestErrorMessage } from '../../ui/failureNotice';
import { hideLoader, showLoader } from '../../ui/loader';
import { providerToken } from '../../session/providerToken';
import {
  blocks,
  changeCommentCount,
  changeCommentReplyCount,
  findEntry,
  isCommentScreen,
  isOwn,
  refillAfterLast,
  replyCountOf,
  sameId,
  shownRecord,
  type CommentHost,
  type PendingDelete,
} from './comments';

export const cannotDeleteText = '의견을 삭제할 수 없습니다.';
export const deletedText = '의견이 삭제되었습니다.';
export const wrongPasswordText = '비밀번호가 잘못되었습니다.';
export const deleteFailedText = '의견이 삭제되지 않았습니다. 다시 한번 시도해 주세요.';

/** The "삭제" control of a comment, or of a reply (with the comment that holds it). */
export async function deleteCommentStart(
  screen: CommentHost,
  commentId: ItemId,
  parentId?: ItemId,
): Promise<void> {
  const record = shownRecord(screen, commentId, parentId);
  // A comment no longer kept went with the member who saw it: not this member's to delete.
  if (!record || !isOwn(record.user_id)) {
    toastMessage(cannotDeleteText);
    return;
  }
  const answer = await providerToken();
  if (answer.kind === 'no answer') return;
  if (answer.kind !== 'token') {
    toastMessage(cannotDeleteText);
    return;
  }
  const text = trunc((record.text ?? '').replace(/\r\n|\r|\n/g, ''), commentDeletePopTrunc);
  openCommentDeletePop(screen, { commentId, parentId, name: record.member_name, text, token: answer.token });
}

/** Opens the screen's pop-up for this deletion alone; whatever it was open for before is gone. */
export function openCommentDeletePop(screen: CommentHost, pending: PendingDelete): void {
  blocks[screen].deletePop.value = pending;
}

export function closeCommentDeletePop(screen: CommentHost): void {
  blocks[screen].deletePop.value = null;
}

/** "삭제" in the pop-up. */
export async function deleteComment(pending: PendingDelete, screen: CommentHost): Promise<void> {
  showLoader();
  let outcome;
  try {
    outcome = await sendDelete(pending.commentId, pending.parentId, pending.token);
  } catch {
    requestErrorMessage(deleteFailedText);
    return;
  }
  hideLoader();
  if (outcome === statusWrongPassword) toastMessage(wrongPasswordText);
  else if (outcome === statusFail) toastMessage(deleteFailedText);
  if (outcome !== statusSuccess) return;
  if (pending.parentId === undefined) refillAfterLast(screen, 1);
  toastMessage(deletedText);
  if (blocks[screen].deletePop.peek() === pending) closeCommentDeletePop(screen);
  removeEntry(screen, pending);
}

function removeEntry(screen: CommentHost, { commentId, parentId }: PendingDelete): void {
  const block = blocks[screen];
  if (parentId === undefined) {
    const shown = block.entries.value;
    block.entries.value = shown.filter((entry) => !sameId(entry.id, commentId));
    if (isCommentScreen(screen) && block.entries.value.length < shown.length) {
      changeCommentCount(screen, block.total.value - 1);
      // A list that had come to its end stays there: the total may count entries it never shows.
      block.more.value = block.more.value && block.total.value > block.entries.value.length;
    }
    return;
  }
  const count = peekComment(parentId)?.replyCount ?? 0;
  changeCommentReplyCount(screen, parentId, Math.max(0, count - 1));
  const parent = findEntry(screen, parentId);
  if (!parent) return;
  parent.replies.value = parent.replies.value.filter((reply) => !sameId(reply.record.id, commentId));
  parent.repliesMore.value = parent.repliesMore.value && replyCountOf(parent) > parent.replies.value.length;
}
