// The main pages' lists from PostgreSQL, as ../main.ts reads them.
import type { Pool } from 'pg';
import { commentFrom, commentRecord } from '../comments';
import { type ItemKey, communityItemType, itemKinds } from '../itemKinds';
import {
  type Banner,
  type CommentOnItem,
  type ItemCommentData,
  type MainPageLists,
  itemNameColumns,
} from '../main';
import { notHiddenByReports } from '../reports';
import { type ListRows, readListRow } from '../rows';
import { all, limitOf, statement } from './query';
import { listRowSql } from './rows';

// The recent comments are read by nobody in particular: no like is the reader's, and the reply
// count leaves out only the replies hidden from everyone, as ../comments.ts counts for no viewer.
const commentColumns = `
  c.id, c.item_type, c.item_id, c.user_id, m.name AS member_name, m.type AS member_type,
  m.hospital_id, c.creation_date, c.title, c.text, c.rate, c.like_count AS likes, 0 AS user_like,
  greatest(0, c.reply_count - (SELECT count(*)::int FROM comment_replies r
                                WHERE r.comment_id = c.id AND NOT (${notHiddenByReports('r')}))) AS reply_count`;

/**
 * The key decides the row type, so a caller asking for one kind gets that kind's rows without a
 * cast.
 */
type ListOf = <K extends ItemKey>(key: K, limit: number, origin: string) => Promise<ListRows[K][]>;

const banners = statement(
  'SELECT image, url FROM banners WHERE placement = @placement ORDER BY position, id',
);
/**
 * The newest active notice. The result is still a list, empty when no notice is active.
 */
const notices = statement('SELECT id, html FROM notices WHERE active = 1 ORDER BY id DESC LIMIT 1');
const posts = statement(
  `SELECT c.id, c.title, c.text FROM comments c
   WHERE c.item_type = ${communityItemType} AND ${notHiddenByReports('c')} ORDER BY c.id DESC LIMIT @limit`,
);
/**
 * One statement for each kind, since each joins its own table and selects its own name columns.
 * The inner join leaves out a comment whose item doesn't exist. The aliases c and i are shared
 * with the fragments put in here and can't be renamed in this text alone.
 */
const comments = new Map(
  itemKinds.map((kind) => [
    kind.key,
    statement(
      `SELECT ${commentColumns}, ${itemNameColumns[kind.key]}
       FROM ${commentFrom} JOIN ${kind.table} i ON i.id = c.item_id
       WHERE c.item_type = ${kind.itemType} AND ${notHiddenByReports('c')}
       ORDER BY c.id DESC LIMIT @limit`,
    ),
  ]),
);

export function mainPageListsOf(pool: Pool): MainPageLists {
  // Makes a reader for one ordering, with a statement for each kind prepared up front; a call then
  // picks by key and supplies the limit. order and where are functions because each kind's SQL has
  // an alias of its own. Left out, where adds nothing and no row is filtered.
  const lists = (order: (alias: string) => string, where = (_alias: string) => ''): ListOf => {
    const statements = new Map(
      itemKinds.map(({ key }) => {
        const row = listRowSql[key];
        return [
          key,
          statement(
            `SELECT ${row.columns} FROM ${row.from} ${where(row.alias)} ORDER BY ${order(row.alias)} LIMIT @limit`,
          ),
        ];
      }),
    );
    return async (key, limit, origin) =>
      (await all(pool, statements.get(key)!({ limit: limitOf(limit) }))).map((row) =>
        readListRow(key, row as Record<string, unknown>, origin),
      );
  };

  // The dates are text, and COLLATE "C" compares them byte by byte, which for a form like
  // 2024-06-01 12:00:00 is the order of time. The id puts the later of two rows with the same date
  // first, so the order is fixed.
  const byDate = (a: string) => `${a}.creation_date COLLATE "C" DESC, ${a}.id DESC`;
  return {
    banners: (placement) => all<Banner>(pool, banners({ placement })),
    activeNotice: () => all<{ id: number; html: string }>(pool, notices()),
    latestPosts: (limit) =>
      all<{ id: number; title: string | null; text: string }>(pool, posts({ limit: limitOf(limit) })),
    picked: lists((a) => `${a}.recommended DESC, ${byDate(a)}`),
    recommended: lists(
      (a) => `${a}.id`,
      (a) => `WHERE ${a}.recommended = 1`,
    ),
    newest: lists(byDate),
    // Which i_ columns a row has depends on its kind, and a column that wasn't selected is
    // undefined, so its field is left out of item altogether. A row with just i_title gives {
    // title }; one with i_name also gets chinese, as null when there is none.
    newestComments: async (key, limit): Promise<CommentOnItem[]> =>
      (await all<ItemCommentData>(pool, comments.get(key)!({ limit: limitOf(limit) }))).map((row) => ({
        comment: commentRecord(row),
        item: {
          ...(row.i_name !== undefined && { name: row.i_name, chinese: row.i_chinese ?? null }),
          ...(row.i_code !== undefined && { code: row.i_code }),
          ...(row.i_title !== undefined && { title: row.i_title }),
        },
      })),
  };
}
