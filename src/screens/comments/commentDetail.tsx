// "의견 보기": one community post drawn as a comment, with its replies and like control.
import { get } from '../../api/request';
import { toastMessage } from '../../lib/notice';
import { readDocument } from '../../api/replies';
import { __user_id } from '../../session/session';
import { ShortHeader } from '../../ui/headers';
import { goToPage } from '../../ui/navigator';
import type { ItemId } from '../../lib/vars';
import { blocks, commentLoadErrorText, makeCommentEntry } from './comments';
import { CommentView } from './CommentItem';
import { commentDocument } from './records';
import './comments.css';

export const commentDetailTitle = '의견 보기';

/**
 * Loads one post. No loading indicator: the screen only changes once the post is in. The member
 * id travels as a header so the server can tell whether this reader liked it; an anonymous
 * reader sends none.
 */
export function openCommentDetail(id: ItemId, pageMove = true): void {
  void loadCommentDetail(id, pageMove);
}

async function loadCommentDetail(id: ItemId, pageMove: boolean): Promise<void> {
  const block = blocks['comment-detail'];
  try {
    const headers: Record<string, string> =
      __user_id.value === '' ? {} : { member_id: String(__user_id.value) };
    const text = await get('/detail/comment/', { id }, { headers });
    block.entries.value = [];
    const { data } = readDocument(text, commentDocument);
    block.itemId = id;
    block.entries.value = [makeCommentEntry(data)];
    if (pageMove) goToPage('#comment-detail', { dataUrl: '#comment-detail?id=' + String(id) });
  } catch {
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
    </>
  );
}
