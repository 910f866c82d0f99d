// The like control of a top-level entry. The comment's liked mark and count live once in the kept
// records, so the change shows at once on every screen that draws the comment, and is taken back
// when the server refuses.
import { sendLike } from '../../api/comments';
import type { ItemId } from '../../lib/vars';
import { peekComment, updateComment } from '../../session/accountStore';
import { isLoggedIn, loginUnsettled, whenLoginSettled } from '../../session/session';
import { requestErrorMessage } from '../../ui/failureNotice';
import { hideLoader } from '../../ui/loader';
import { showLoginPage } from '../../ui/loginPage';
import { getUserAuthCheck } from './authCheck';
import type { CommentHost } from './comments';

export const likeFailedText = '에러가 발생했습니다.';

/**
 * The comments whose like or unlike is on its way. Each reply flips the mark, so a second request
 * for the same tap would leave it showing the opposite of what the server holds.
 */
const liking = new Set<string>();

/** The thumbs-up control: like when not liked (a record without `user_like` is not), else unlike. */
export async function likeComment(commentId: ItemId, screen: CommentHost): Promise<void> {
  // A tap during the start-up check waits for it rather than going out with an empty token.
  if (loginUnsettled.peek()) await whenLoginSettled();
  if (!isLoggedIn.peek()) {
    showLoginPage();
    return;
  }
  const key = String(commentId);
  const kept = peekComment(commentId);
  if (!kept || liking.has(key)) return;
  liking.add(key);
  try {
    await getUserAuthCheck(sendLikeChange, { commentId, liked: kept.liked }, screen);
  } finally {
    liking.delete(key);
  }
}

async function sendLikeChange(
  token: string,
  { commentId, liked }: { commentId: ItemId; liked: boolean },
): Promise<void> {
  const likes = peekComment(commentId)?.likes ?? 0;
  const rollback = updateComment(commentId, { liked: !liked, likes: liked ? likes - 1 : likes + 1 });
  let done: boolean;
  try {
    done = await sendLike(commentId, !liked, token);
  } catch {
    done = false;
  }
  if (!done) {
    rollback();
    requestErrorMessage(likeFailedText);
    return;
  }
  hideLoader();
}
