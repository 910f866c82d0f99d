// The comment block under a detail screen: heading with the total, the write form, the list and
// the control for the next page. The block's state lives in comments.ts; this draws it.
import type { CommentScreen } from './comments';
import { blocks, loadMoreComments } from './comments';
import { CommentView } from './CommentItem';
import { DeletePop } from './DeletePop';
import { ReportPop } from './ReportPop';
import { CommentForm } from './forms';
import './comments.css';

export { changeCommentCount, getComments, resetReviewRating, type CommentScreen } from './comments';

export const moreCommentsLabel = '의견 더 보기';

/** "의견 3 개" on subject screens, "리뷰 3개" on books. */
export function commentHeading(screen: CommentScreen, total: number): string {
  return screen === 'book-detail' ? `리뷰 ${total}개` : `의견 ${total} 개`;
}

export function CommentBlock({ screen }: { screen: CommentScreen }) {
  const block = blocks[screen];
  const headingId = `comments-${screen}`;
  // A book shows its first reviews only; there is no further page for reviews.
  const pages = screen !== 'book-detail';
  return (
    <section class="comment-block" aria-labelledby={headingId}>
      <h2 id={headingId} class="comment-block__heading">
        {commentHeading(screen, block.total.value)}
      </h2>
      <CommentForm screen={screen} />
      <ul class="plain-list comment-list">
        {block.entries.value.map((entry) => (
          <CommentView key={entry.key} entry={entry} screen={screen} />
        ))}
      </ul>
      {pages && block.more.value && (
        <button type="button" class="comment-block__more" onClick={() => loadMoreComments(screen)}>
          {moreCommentsLabel}
        </button>
      )}
      <DeletePop screen={screen} />
      <ReportPop screen={screen} />
    </section>
  );
}
