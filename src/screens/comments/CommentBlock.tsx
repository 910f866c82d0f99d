// The comment block under a detail screen. (Filled in with the comment lists.)
import type { ItemType } from '../../shell/vars';
import type { ItemId } from '../reference/detail';

export type CommentScreen = 'herb-detail' | 'presc-detail' | 'acupoint-detail' | 'book-detail';

/** The first load of an item's comments on its screen. */
export function getComments(_itemId: ItemId, _commentType: ItemType, _screen: CommentScreen): void {}
/** Sets the total shown in the block's heading. */
export function changeCommentCount(_screen: CommentScreen, _count: number): void {}
/** The book review form's rating back to 10. */
export function resetReviewRating(): void {}

export const CommentBlock = (_props: { screen: CommentScreen }) => null;
