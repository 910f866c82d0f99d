// Comment and reply records as the comment block draws them.
import type { Db } from './open';

/**
 * `@viewer` is the member reading (null for nobody), for `user_like`. A writer whose member
 * record is gone keeps the comment; the client then shows its "no such user" line for the empty
 * name.
 */
export const commentColumns = `
  c.id, c.item_type, c.item_id, c.user_id, m.name AS member_name, m.type AS member_type,
  m.hospital_id, c.creation_date, c.title, c.text, c.rate,
  (SELECT count(*) FROM comment_likes l WHERE l.comment_id = c.id) AS likes,
  EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.member_id = @viewer) AS user_like,
  (SELECT count(*) FROM comment_replies r WHERE r.comment_id = c.id) AS reply_count`;
export const commentFrom = 'comments c LEFT JOIN members m ON m.id = c.user_id';

interface CommentData {
  id: number;
  item_type: number;
  item_id: number;
  user_id: number;
  member_name: string | null;
  member_type: number | null;
  hospital_id: number | null;
  creation_date: string;
  title: string | null;
  text: string;
  rate: number | null;
  likes: number;
  user_like: number;
  reply_count: number;
}

export function commentRecord(r: CommentData) {
  return {
    id: r.id,
    item_type: r.item_type,
    item_id: r.item_id,
    user_id: r.user_id,
    member_name: r.member_name ?? '',
    member_type: r.member_type ?? 0,
    hospital_id: r.hospital_id,
    creation_date: r.creation_date,
    title: r.title,
    text: r.text,
    rate: r.rate,
    likes: r.likes,
    user_like: r.user_like === 1,
    reply_count: r.reply_count,
  };
}
export type CommentRecord = ReturnType<typeof commentRecord>;

export const replyColumns = `
  r.id, r.comment_id, r.user_id, m.name AS member_name, m.type AS member_type, r.creation_date, r.text`;
export const replyFrom = 'comment_replies r LEFT JOIN members m ON m.id = r.user_id';

interface ReplyData {
  id: number;
  comment_id: number;
  user_id: number;
  member_name: string | null;
  member_type: number | null;
  creation_date: string;
  text: string;
}

export function replyRecord(r: ReplyData) {
  return {
    id: r.id,
    comment_id: r.comment_id,
    user_id: r.user_id,
    member_name: r.member_name ?? '',
    member_type: r.member_type ?? 0,
    creation_date: r.creation_date,
    text: r.text,
  };
}

/** Tells whether the item a comment list belongs to exists (type 4 is the community board). */
export function itemExistsCheck(db: Db): (itemType: number, itemId: number) => boolean {
  const checks: Record<number, (id: number) => boolean> = {};
  const tables: [number, string][] = [
    [1, 'herbs'],
    [3, 'prescriptions'],
    [5, 'acupoints'],
    [6, 'books'],
  ];
  for (const [type, table] of tables) {
    const statement = db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).pluck();
    checks[type] = (id) => statement.get(id) !== undefined;
  }
  checks[4] = (id) => id === 0;
  return (itemType, itemId) => checks[itemType]?.(itemId) ?? false;
}
