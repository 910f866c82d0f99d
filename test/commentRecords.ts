// Comment and reply records as the comment lists receive them, numbered so each test can tell them apart.
import type { CommentRecord, ReplyRecord } from '../common/schemas/comments';

export function comment(id: number, extra: Partial<CommentRecord> = {}): CommentRecord {
  return {
    id,
    user_id: 100 + id,
    member_name: `회원${id}`,
    member_type: 0,
    creation_date: '2024-03-05 15:07:00',
    text: `의견 ${id}`,
    likes: 1,
    reply_count: 0,
    ...extra,
  };
}

export function reply(id: number, extra: Partial<ReplyRecord> = {}): ReplyRecord {
  return {
    id,
    user_id: 200 + id,
    member_name: `답글러${id}`,
    member_type: 0,
    creation_date: '2024-03-06 09:00:00',
    text: `답글 ${id}`,
    ...extra,
  };
}
