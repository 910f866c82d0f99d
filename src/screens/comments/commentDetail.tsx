// "의견 보기": one community post drawn as a comment, with its replies and like control.
import { fetchComment } from '../../api/comments';
import { isUnusableReply } from '../../api/request';
import { toastMessage } from '../../lib/notice';
import { ShortHeader } from '../../ui/headers';
import { goToPage } from '../../ui/navigator';
import { itemPath } from '../../../common/paths';
import type { ItemId } from '../../lib/vars';
import {
  blocks,
  commentLoadErrorText,
  makeCommentEntry,
  onPostReload,
  onceWhoReadsIsKnown,
} from './comments';
import { CommentView } from './CommentItem';
import { DeletePop } from './DeletePop';
import { ReportPop } from './ReportPop';
import './comments.css';

export const commentDetailTitle = '의견 보기';

/** Loads one post. No loading indicator: the screen only changes once the post is in. */
export function openCommentDetail(id: ItemId, pageMove = true): void {
  void loadCommentDetail(id, pageMove);
}

onPostReload((id) => openCommentDetail(id, false));

async function loadCommentDetail(id: ItemId, pageMove: boolean): Promise<void> {
  const block = blocks['comment-detail'];
  try {
    const data = await onceWhoReadsIsKnown(() => fetchComment(id));
    block.entries.value = [];
    block.itemId = id;
    block.entries.value = [makeCommentEntry(data)];
    if (pageMove) goToPage('#comment-detail', { itemAddress: itemPath('comment-detail', id) });
  } catch (error) {
    // A reply that came takes the previous post away even when it cannot be read.
    if (isUnusableReply(error)) block.entries.value = [];
    toastMessage(commentLoadErrorText);
  }
}

export function CommentDetailScreen() {
  const entries = blocks['comment-detail'].entries.value;
  return (
    <>
      <ShortHeader title={commentDetailTitle} />
      <ul class="plain-list comment-list comment-detail">
        {entries.map((entry) => (
          <CommentView key={entry.key} entry={entry} screen="comment-detail" />
        ))}
      </ul>
      <DeletePop screen="comment-detail" />
      <ReportPop screen="comment-detail" />
    </>
  );
}
