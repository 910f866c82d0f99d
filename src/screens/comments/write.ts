// Writing a comment, a review or a reply. The new entry is drawn at the top of its list, the way
// the server orders them, and the counts follow.
import { addComment, addReply, type NewComment, type NewReply } from '../../api/comments';
import { toastMessage } from '../../lib/notice';
import { maxCommentLength } from '../../../common/commentLimits';
import type { ItemId } from '../../lib/vars';
import { isLoggedIn } from '../../session/session';
import { requestErrorMessage } from '../../ui/failureNotice';
import { hideLoader } from '../../ui/loader';
import { getUserAuthCheck } from './authCheck';
import {
  blocks,
  changeCommentCount,
  changeCommentReplyCount,
  findEntry,
  getCommentType,
  isCommentScreen,
  makeCommentEntry,
  makeReplyEntry,
  replyCountOf,
  reviewRate,
  type CommentEntry,
  type CommentHost,
  type CommentScreen,
} from './comments';

export const emptyTextText = '내용을 입력해 주세요.';
export const tooLongText = '내용은 3000자 내로 입력해주세요!';
export const addedText = '의견이 등록되었습니다.';
export const addFailedText = '의견 등록에 실패했습니다.';

/**
 * The forms with a comment on its way. A second tap before the first reply is in would send the
 * same comment again, so a form sends one at a time.
 */
const sending = new Set<string>();

/** The "등록" button of a block's form, or the send button of a replies area (with its comment). */
export async function addCommentStart(
  screen: CommentHost,
  isReply: boolean,
  parentId?: ItemId,
): Promise<void> {
  const entry = isReply && parentId !== undefined ? findEntry(screen, parentId) : undefined;
  if (isReply && !entry) return;
  const formKey = entry ? `${screen} ${entry.key}` : screen;
  if (sending.has(formKey)) return;
  const block = blocks[screen];
  const text = entry ? entry.replyText.value : block.text.value;
  if (text === '') {
    toastMessage(emptyTextText);
    return;
  }
  if (text.length > maxCommentLength) {
    toastMessage(tooLongText);
    return;
  }
  if (!isLoggedIn.value) return;
  sending.add(formKey);
  try {
    if (entry) {
      const reply: NewReply = { text, parentId: entry.id, itemType: getCommentType(screen) };
      await getUserAuthCheck(sendReply, { reply, entry }, screen);
      return;
    }
    const itemType = getCommentType(screen);
    if (!isCommentScreen(screen) || itemType === undefined || block.itemId === undefined) return;
    const rate = screen === 'book-detail' ? reviewRate.value : undefined;
    const comment: NewComment = { text, itemType, itemId: block.itemId, rate };
    await getUserAuthCheck(sendComment, { comment, screen }, screen);
  } finally {
    sending.delete(formKey);
  }
}

async function sendComment(
  token: string,
  { comment, screen }: { comment: NewComment; screen: CommentScreen },
): Promise<void> {
  let record;
  try {
    record = await addComment(comment, token);
  } catch {
    requestErrorMessage(addFailedText);
    return;
  }
  const block = blocks[screen];
  // The block may have moved on to another item meanwhile, or reloaded with the comment in it.
  if (String(block.itemId) === String(comment.itemId) && !findEntry(screen, record.id)) {
    // The server's record is the comment as it keeps it, writer's name and counts included.
    const entry = makeCommentEntry(record);
    block.text.value = '';
    block.entries.value = [entry, ...block.entries.value];
    changeCommentCount(screen, block.total.value + 1);
  }
  hideLoader();
  toastMessage(addedText);
}

async function sendReply(
  token: string,
  { reply, entry }: { reply: NewReply; entry: CommentEntry },
  screen: CommentHost,
): Promise<void> {
  let record;
  try {
    record = await addReply(reply, token);
  } catch {
    requestErrorMessage(addFailedText);
    return;
  }
  entry.replyText.value = '';
  // A closed area has thrown its replies away; the next opening brings this one with the rest.
  const phase = entry.repliesPhase.value;
  if (phase === 'open' || phase === 'opening') {
    entry.replies.value = [makeReplyEntry(record), ...entry.replies.value];
  }
  changeCommentReplyCount(screen, entry.id, replyCountOf(entry) + 1);
  hideLoader();
  toastMessage(addedText);
}
