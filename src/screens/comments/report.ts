// Reporting someone else's comment or reply, and blocking its writer, from the entry's "신고".
// Either way the server stops listing the entries for this member, so they leave every list that
// shows them at once, and each comment block asks for as many comments after its last one as it
// lost, so that its page stays as full as it was; that page brings the block's count for this
// reader, and a comment's reply count loses the replies taken out from under it.
import { isSuperseded } from '../../api/generation';
import { isRefusedLogin } from '../../api/request';
import { blockMember, reportEntry, type ReportReason } from '../../api/trust';
import { toastMessage } from '../../lib/notice';
import { escapeNull, trunc } from '../../lib/str';
import { commentDeletePopTrunc, type ItemId } from '../../lib/vars';
import { noteWithdrawn, peekComment, setBlocked } from '../../session/accountStore';
import { loginStatusChange } from '../../session/loginMoves';
import { isLoggedIn, loginUnsettled, whenLoginSettled } from '../../session/session';
import { requestErrorMessage } from '../../ui/failureNotice';
import { hideLoader, showLoader } from '../../ui/loader';
import { showLoginPage } from '../../ui/loginPage';
import { activeScreen, goBack } from '../../ui/navigator';
import { loginExpiredText } from './authCheck';
import {
  blocks,
  changeCommentReplyCount,
  isOwn,
  refillAfterLast,
  sameId,
  shownRecord,
  type CommentEntry,
  type CommentHost,
  type PendingReport,
  type Writer,
} from './comments';

export const reportedText = '신고가 접수되었습니다.';
export const reportFailedText = '신고 중 에러가 발생했습니다. 다시 시도해 주세요.';
export const blockedText = '이 회원을 차단했습니다.';
export const blockFailedText = '차단 중 에러가 발생했습니다. 다시 시도해 주세요.';

const hosts = Object.keys(blocks) as CommentHost[];

/** The writer a block can name: a member id and the name the entry shows; none when either is missing. */
function writerOf(record: { user_id?: ItemId | null; member_name?: string | null }): Writer | undefined {
  const id = Number(escapeNull(record.user_id));
  const name = escapeNull(record.member_name);
  return Number.isInteger(id) && id > 0 && name !== '' ? { id, name } : undefined;
}

/** The "신고" control of a comment, or of a reply (with the comment that holds it). */
export async function reportStart(screen: CommentHost, entryId: ItemId, parentId?: ItemId): Promise<void> {
  // A tap during the start-up check waits for it, as a like does.
  if (loginUnsettled.peek()) await whenLoginSettled();
  if (!isLoggedIn.peek()) {
    showLoginPage();
    return;
  }
  const record = shownRecord(screen, entryId, parentId);
  // The control is not drawn on one's own entries; a login that changed under it finds it so.
  if (!record || isOwn(record.user_id)) return;
  const text = trunc((record.text ?? '').replace(/\r\n|\r|\n/g, ''), commentDeletePopTrunc);
  blocks[screen].reportPop.value = {
    entryId,
    parentId,
    name: record.member_name,
    text,
    writer: writerOf(record),
  };
}

export function closeReportPop(screen: CommentHost): void {
  blocks[screen].reportPop.value = null;
}

/**
 * How a refused report or block ends: a lapsed login logs the member out, as a lapsed write does;
 * a reply for a member who has gone says nothing; anything else keeps the pop-up for another try.
 */
function failed(error: unknown, screen: CommentHost, notice: string): void {
  if (isSuperseded(error)) {
    hideLoader();
    closeReportPop(screen);
    return;
  }
  if (isRefusedLogin(error)) {
    requestErrorMessage(loginExpiredText);
    closeReportPop(screen);
    loginStatusChange(false);
    return;
  }
  requestErrorMessage(notice);
}

/** "신고하기" in the pop-up. */
export async function sendReport(
  pending: PendingReport,
  reason: ReportReason,
  screen: CommentHost,
): Promise<void> {
  showLoader();
  try {
    const { entryId, parentId } = pending;
    await reportEntry(parentId === undefined ? { commentId: entryId } : { replyId: entryId }, reason);
  } catch (error) {
    failed(error, screen, reportFailedText);
    return;
  }
  hideLoader();
  toastMessage(reportedText);
  if (blocks[screen].reportPop.peek() === pending) closeReportPop(screen);
  if (pending.parentId === undefined) {
    noteWithdrawn({ entry: pending.entryId });
    takeOut((entry) => sameId(entry.id, pending.entryId));
  } else {
    takeOutReplies((reply) => sameId(reply.id, pending.entryId));
  }
}

/** "이 회원 차단" in the pop-up: the writer is blocked, the entry itself is not reported. */
export async function blockWriter(pending: PendingReport, screen: CommentHost): Promise<void> {
  const writer = pending.writer;
  if (!writer) return;
  showLoader();
  try {
    await blockMember(writer.id);
  } catch (error) {
    failed(error, screen, blockFailedText);
    return;
  }
  hideLoader();
  toastMessage(blockedText);
  // The list keeps what the profile screen draws; a comment carries no picture of its writer.
  setBlocked({ id: writer.id, name: writer.name, thumbnail_image: null }, true);
  noteWithdrawn({ writer: writer.id });
  if (blocks[screen].reportPop.peek() === pending) closeReportPop(screen);
  const byWriter = (userId: ItemId | null | undefined) => sameId(userId, writer.id);
  takeOut((entry) => byWriter(peekComment(entry.id)?.record.user_id));
  takeOutReplies((reply) => byWriter(reply.user_id));
}

/**
 * Takes the comments that match out of every list, each block asking first for as many comments
 * as it loses. The single post screen showing one of them has nothing left to show: it goes back.
 */
function takeOut(matches: (entry: CommentEntry) => boolean): void {
  let postGone = false;
  for (const screen of hosts) {
    const block = blocks[screen];
    const shown = block.entries.peek();
    const kept = shown.filter((entry) => !matches(entry));
    if (kept.length === shown.length) continue;
    refillAfterLast(screen, shown.length - kept.length);
    block.entries.value = kept;
    if (screen === 'comment-detail') postGone = true;
  }
  if (postGone && activeScreen.peek() === 'comment-detail') goBack();
}

/** Takes the replies that match out of every replies area, and out of their comment's count. */
function takeOutReplies(matches: (reply: { id: ItemId; user_id?: ItemId | null }) => boolean): void {
  const lost = new Map<string, { id: ItemId; count: number }>();
  for (const screen of hosts) {
    for (const entry of blocks[screen].entries.peek()) {
      const shown = entry.replies.peek();
      const kept = shown.filter((reply) => !matches(reply.record));
      if (kept.length === shown.length) continue;
      entry.replies.value = kept;
      // one comment may be shown on two screens: it loses its replies once
      lost.set(String(entry.id), { id: entry.id, count: shown.length - kept.length });
    }
  }
  for (const { id, count } of lost.values())
    changeCommentReplyCount('comment-detail', id, (peekComment(id)?.replyCount ?? 0) - count);
}
