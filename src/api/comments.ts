// Comments: an item's comments page by page, a comment's replies, one post on its own, and the
// writes (a comment or reply, a deletion, a like). The reader's member id goes with the lists as
// a field and with the single post as a header, so the server can mark what this reader liked;
// each write carries the writer and the provider token the screen has just obtained.
import {
  itemTypeCommunity,
  statusFail,
  statusSuccess,
  statusWrongPassword,
  type ItemId,
  type ItemType,
} from '../lib/vars';
import { memberRequest, memberRequestReply } from './memberRequests';
import { readDocument } from './replies';
import type { RequestFields } from './request';
import {
  addedComment,
  addedReply,
  type AddedComment,
  type AddedReply,
} from '../../common/schemas/commentWrites';
import {
  commentDocument,
  commentList,
  replyList,
  type CommentRecord,
  type ReplyRecord,
} from '../../common/schemas/comments';

// A like names the kind of a community post whatever the item the comment sits on.
const likeItemType = itemTypeCommunity;

export interface CommentPage {
  itemType: ItemType | undefined;
  itemId: ItemId;
  /** The id of the last comment shown; −1 asks for the first page. */
  maxId: ItemId;
  limit: number;
}

export interface CommentPageReply {
  comments: CommentRecord[];
  /**
   * How many of the item's comments this reader is shown (the item's own count is everyone's,
   * and may be a minute old); undefined when the server does not say.
   */
  shownCount: number | undefined;
}

/** The header with that count. */
const commentCountHeader = 'comment-count';

export async function fetchComments({
  itemType,
  itemId,
  maxId,
  limit,
}: CommentPage): Promise<CommentPageReply> {
  const fields = { item_type: itemType, item_id: itemId, max_id: maxId, limit };
  const { text, headers } = await memberRequestReply({
    method: 'POST',
    path: '/comments/get/',
    identity: 'reader',
    fields,
  });
  const count = headers[commentCountHeader];
  const shownCount = count !== undefined && /^\d{1,15}$/.test(count) ? Number(count) : undefined;
  return { comments: readDocument(text, commentList), shownCount };
}

export async function fetchReplies(commentId: ItemId, maxId: ItemId, limit: number): Promise<ReplyRecord[]> {
  const fields = { comment_id: commentId, max_id: maxId, limit };
  // The reader goes with it as with the comments: the server leaves out what this reader
  // reported and whom they blocked.
  const text = await memberRequest({
    method: 'POST',
    path: '/comments/get_replies/',
    identity: 'reader',
    fields,
  });
  return readDocument(text, replyList);
}

export async function fetchComment(id: ItemId): Promise<CommentRecord> {
  const text = await memberRequest({
    method: 'GET',
    path: '/detail/comment/',
    identity: 'reader header',
    fields: { id },
  });
  return readDocument(text, commentDocument).data;
}

// ---- Writes -------------------------------------------------------------------------------------

/** What a screen knows of a new comment; the writer and the token are added here. */
export interface NewComment {
  text: string;
  itemType: ItemType;
  itemId: ItemId;
  /** book reviews only */
  rate?: number;
}

/** A new reply; the single post screen has no item type. */
export interface NewReply {
  text: string;
  parentId: ItemId;
  itemType: ItemType | undefined;
}

const sendNew = (fields: RequestFields, token: string) =>
  memberRequest({
    method: 'POST',
    path: '/comment/add',
    identity: 'writer',
    token,
    fields,
    within: { field: 'add_comment', as: 'json' },
  });

/**
 * POST /comment/add of a top-level comment: the comment as the server keeps it. "FAIL", an empty
 * or an unreadable reply rejects with a `RequestFailure`.
 */
export async function addComment(comment: NewComment, token: string): Promise<AddedComment> {
  const { text, rate, itemType, itemId } = comment;
  const fields = { text, rate, item_type: itemType, item_id: itemId };
  return readDocument(await sendNew(fields, token), addedComment);
}

/** POST /comment/add of a reply, read as `addComment` reads a comment. */
export async function addReply(reply: NewReply, token: string): Promise<AddedReply> {
  const { text, parentId, itemType } = reply;
  const fields = { text, parent_id: parentId, item_type: itemType };
  return readDocument(await sendNew(fields, token), addedReply);
}

export type DeleteOutcome = typeof statusSuccess | typeof statusWrongPassword | typeof statusFail | 'other';

/** POST /comment/delete of the session member's own comment, or of a reply under `parentId`. */
export async function deleteComment(
  commentId: ItemId,
  parentId: ItemId | undefined,
  token: string,
): Promise<DeleteOutcome> {
  const reply = await memberRequest({
    method: 'POST',
    path: '/comment/delete',
    identity: 'deleter',
    token,
    fields: { comment_id: commentId, parent_id: parentId },
    within: { field: 'comment_info', as: 'record' },
  });
  return reply === statusSuccess || reply === statusWrongPassword || reply === statusFail ? reply : 'other';
}

/** POST /comment/like or /comment/unlike; false when the server says "FAIL". */
export async function sendLike(commentId: ItemId, like: boolean, token: string): Promise<boolean> {
  const reply = await memberRequest({
    method: 'POST',
    path: like ? '/comment/like' : '/comment/unlike',
    identity: 'liker',
    token,
    // The server files every like under the community's type, whatever the comment is on.
    fields: { comment_id: commentId, type: likeItemType },
  });
  return reply !== statusFail;
}
