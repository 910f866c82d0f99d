// What the comment controls do beyond reading: writing, deleting and liking need a confirmed login
// and the provider's token, and arrive with the account work. Until then the controls are drawn
// and wired to these operations, which change nothing.
import type { ItemId } from '../reference/detail';
import type { CommentHost } from './comments';

/** The "등록" button of a block's form, or the send button of a replies area (with its comment). */
export function addCommentStart(_screen: CommentHost, _isReply: boolean, _parentId?: ItemId): void {}

/** The "삭제" control of a comment, or of a reply (with the comment that holds it). */
export function deleteCommentStart(_screen: CommentHost, _commentId: ItemId, _parentId?: ItemId): void {}

/** The thumbs-up control of a top-level entry. */
export function likeComment(_commentId: ItemId, _screen: CommentHost): void {}
