// What the five main pages list: banners, the home notice, the newest community posts,
// each kind's hand-picked, recommended and newest items, and the newest comments of a kind.
import { type CommentData, type CommentRecord, commentColumns, commentFrom, commentRecord } from './comments';
import { type ItemKey, communityItemType, kindOfKey } from './itemKinds';
import { type ListRows, listRowSql, readListRow } from './rows';
import type { Db } from './open';
import { notHiddenByReports } from './reports';

export interface Banner {
  image: string;
  /** server-relative or outside; null when the banner leads nowhere */
  url: string | null;
}

/** A comment with the name of the item it was written on, for the main pages' recent lists. */
export interface CommentOnItem {
  comment: CommentRecord;
  /** books have a title where the other kinds have a name */
  item: { name?: string; chinese?: string | null; code?: string; title?: string };
}

export interface MainPageLists {
  banners(placement: 'top' | 'middle'): Promise<Banner[]>;
  /** The newest active home notice, if any, as a list of at most one. */
  activeNotice(): Promise<{ id: number; html: string }[]>;
  latestPosts(limit: number): Promise<{ id: number; title: string | null; text: string }[]>;
  /** Hand-picked items first, the rest filled with the newest. */
  picked<K extends ItemKey>(key: K, limit: number, origin: string): Promise<ListRows[K][]>;
  recommended<K extends ItemKey>(key: K, limit: number, origin: string): Promise<ListRows[K][]>;
  newest<K extends ItemKey>(key: K, limit: number, origin: string): Promise<ListRows[K][]>;
  newestComments(key: ItemKey, limit: number): Promise<CommentOnItem[]>;
}

/** The columns that name the item a comment was written on (the same words in either store). */
export const itemNameColumns: Record<ItemKey, string> = {
  herb: 'i.name_korean AS i_name, i.name_chinese AS i_chinese',
  presc: 'i.name_korean AS i_name, i.name_chinese AS i_chinese',
  acupoint: 'i.name AS i_name, i.name_chinese AS i_chinese, i.code AS i_code',
  book: 'i.title AS i_title',
};

export type ItemCommentData = CommentData & {
  i_name?: string;
  i_chinese?: string | null;
  i_code?: string;
  i_title?: string;
};

export function mainPageListsOf(db: Db): MainPageLists {
  const banners = db.prepare('SELECT image, url FROM banners WHERE placement = ? ORDER BY position, id');
  const notices = db.prepare('SELECT id, html FROM notices WHERE active = 1 ORDER BY id DESC LIMIT 1');
  const posts = db.prepare(
    `SELECT c.id, c.title, c.text FROM comments c
     WHERE c.item_type = ${communityItemType} AND ${notHiddenByReports('c')} ORDER BY c.id DESC LIMIT ?`,
  );

  const lists = (order: (alias: string) => string, where = (_alias: string) => '') => {
    const statements = new Map(
      (Object.keys(listRowSql) as ItemKey[]).map((key) => {
        const row = listRowSql[key];
        return [
          key,
          db.prepare(
            `SELECT ${row.columns} FROM ${row.from} ${where(row.alias)} ORDER BY ${order(row.alias)} LIMIT ?`,
          ),
        ];
      }),
    );
    return async <K extends ItemKey>(key: K, limit: number, origin: string) =>
      statements
        .get(key)!
        .all(limit)
        .map((row) => readListRow(key, row, origin));
  };

  const comments = new Map(
    (Object.keys(itemNameColumns) as ItemKey[]).map((key) => {
      const kind = kindOfKey(key);
      return [
        key,
        db.prepare(
          `SELECT ${commentColumns}, ${itemNameColumns[key]}
           FROM ${commentFrom} JOIN ${kind.table} i ON i.id = c.item_id
           WHERE c.item_type = ${kind.itemType} AND ${notHiddenByReports('c')}
           ORDER BY c.id DESC LIMIT @limit`,
        ),
      ];
    }),
  );

  return {
    banners: async (placement) => banners.all(placement) as Banner[],
    activeNotice: async () => notices.all() as { id: number; html: string }[],
    latestPosts: async (limit) => posts.all(limit) as { id: number; title: string | null; text: string }[],
    picked: lists((a) => `${a}.recommended DESC, ${a}.creation_date DESC, ${a}.id DESC`),
    recommended: lists(
      (a) => `${a}.id`,
      (a) => `WHERE ${a}.recommended = 1`,
    ),
    newest: lists((a) => `${a}.creation_date DESC, ${a}.id DESC`),
    newestComments: async (key, limit) =>
      (comments.get(key)!.all({ limit, viewer: null }) as ItemCommentData[]).map((row) => ({
        comment: commentRecord(row),
        item: {
          ...(row.i_name !== undefined && { name: row.i_name, chinese: row.i_chinese ?? null }),
          ...(row.i_code !== undefined && { code: row.i_code }),
          ...(row.i_title !== undefined && { title: row.i_title }),
        },
      })),
  };
}
