// Reading comments: an item's comments page by page, a comment's replies, and one post on its
// own. The reader's member id goes with the lists as a field and with the single post as a
// header, so the server can mark what this reader liked.
import type { ItemId, ItemType } from '../lib/vars';
import { memberIdField, memberIdHeader } from './identity';
import { readDocument } from './replies';
import { get, post } from './request';
import {
  commentDocument,
  commentList,
  replyList,
  type CommentRecord,
  type ReplyRecord,
} from './schemas/comments';

export interface CommentPage {
  itemType: ItemType | undefined;
  itemId: ItemId;
  /** The id of the last comment shown; −1 asks for the first page. */
  maxId: ItemId;
  limit: number;
}

export async function fetchComments({
  itemType,
  itemId,
  maxId,
  limit,
}: CommentPage): Promise<CommentRecord[]> {
  const fields = { item_type: itemType, item_id: itemId, max_id: maxId, limit, member_id: memberIdField() };
  return readDocument(await post('/comments/get/', fields), commentList);
}

export async function fetchReplies(commentId: ItemId, maxId: ItemId, limit: number): Promise<ReplyRecord[]> {
  const fields = { comment_id: commentId, max_id: maxId, limit };
  return readDocument(await post('/comments/get_replies/', fields), replyList);
}

export async function fetchComment(id: ItemId): Promise<CommentRecord> {
  return readDocument(await get('/detail/comment/', { id }, { headers: memberIdHeader() }), commentDocument)
    .data;
}
