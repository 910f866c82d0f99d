// What the saved items and the comments draw on, and do for, an item screen of the reference
// screens, handed to it through the table of screens so that neither feature imports the other.
import { fillItemParts, type ItemPartProps } from '../ui/screenTable';
import {
  CommentBlock,
  changeCommentCount,
  getComments,
  resetReviewRating,
} from '../screens/comments/CommentBlock';
import { checkSaved } from '../screens/saved/save';
import { isLoggedIn, loginUnsettled } from '../session/session';
import { SaveButton } from '../screens/saved/SaveButton';

fillItemParts({
  Header: ({ itemType, itemId }: ItemPartProps) => <SaveButton itemType={itemType} itemId={itemId} />,
  After: ({ screen }: ItemPartProps) => <CommentBlock screen={screen} />,
  shown: (screen, itemType, id, commentCount) => {
    // Nobody logged in, and no start-up check that may yet log one in: the heart has nothing to ask.
    if (isLoggedIn.peek() || loginUnsettled.peek()) checkSaved(itemType, id);
    getComments(id, itemType, screen);
    changeCommentCount(screen, commentCount);
    // Every book opens with the review form's rating at 10.
    if (screen === 'book-detail') resetReviewRating();
  },
});
