// The delete pop-up of a screen's comments: what goes, and "삭제" or "취소". Its buttons act on the
// deletion it was opened for; closed, it holds none.
import { escapeNull } from '../../lib/str';
import { Dialog } from '../../ui/Dialog';
import { missingUserText } from '../../lib/vars';
import { blocks, type CommentHost } from './comments';
import { closeCommentDeletePop, deleteComment } from './delete';

export const deletePopTitle = '의견 삭제';
export const deletePopLine = '다음 의견을 삭제합니다.';
export const deleteConfirmLabel = '삭제';
export const deleteCancelLabel = '취소';

/**
 * The pending deletion in the block's state decides everything: not null opens the dialog, null
 * closes it and leaves it empty. Confirming hands over that same object, so the entry deleted is
 * the one whose name and text are shown.
 */
export function DeletePop({ screen }: { screen: CommentHost }) {
  const pending = blocks[screen].deletePop.value;
  // The screen name keeps the id unique when the pop-ups of two screens are in the page together.
  const titleId = `delete-pop-${screen}`;
  const close = () => closeCommentDeletePop(screen);
  // Worked out before the check for a pending deletion, hence the `?.`: with none it is simply ''.
  const name = escapeNull(pending?.name);
  return (
    <Dialog open={pending !== null} onClose={close} labelledBy={titleId} class="delete-pop">
      {pending && (
        <>
          <h2 id={titleId} class="delete-pop__title">
            {deletePopTitle}
          </h2>
          <p class="delete-pop__line">{deletePopLine}</p>
          <p class="delete-pop__name">{name !== '' ? name : missingUserText}</p>
          <p class="delete-pop__text">{pending.text}</p>
          <div class="dialog__buttons">
            <button type="button" onClick={close}>
              {deleteCancelLabel}
            </button>
            <button type="button" class="dialog__confirm" onClick={() => void deleteComment(pending, screen)}>
              {deleteConfirmLabel}
            </button>
          </div>
        </>
      )}
    </Dialog>
  );
}
