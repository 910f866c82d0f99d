// Reports of comments and replies. A member reports an entry once; the entry is hidden at once
// from its reporter, and from everyone once enough members have reported it, until an operator
// keeps it (its open reports close) or removes it as its writer would.
import { type Db, writeTransaction } from './open';

export const reportReasons = ['abuse', 'obscene', 'spam', 'privacy', 'other'] as const;
export type ReportReason = (typeof reportReasons)[number];

export const isReportReason = (value: unknown): value is ReportReason =>
  (reportReasons as readonly unknown[]).includes(value);

/** Open reports by this many different members hide an entry from every reader. */
export const hidingReportCount = 3;

export type EntryKind = 'comment' | 'reply';

/** The two kinds of entry a member can report: their table, their report table and its key. */
const entryTables: Record<EntryKind, { table: string; reports: string; key: string }> = {
  comment: { table: 'comments', reports: 'comment_reports', key: 'comment_id' },
  reply: { table: 'comment_replies', reports: 'reply_reports', key: 'reply_id' },
};

/** SQL that is true unless enough open reports hide the entry (`alias`.id) from every reader. */
export function notHiddenByReports(kind: EntryKind, alias: string): string {
  const { reports, key } = entryTables[kind];
  return `(SELECT count(*) FROM ${reports} x WHERE x.${key} = ${alias}.id AND x.closed_at IS NULL) < ${hidingReportCount}`;
}

/**
 * SQL that is true when an entry (`alias`.id, written by `alias`.user_id) may be shown to @viewer:
 * not reported by the viewer, not written by a member the viewer blocks, and not hidden by
 * reports for everyone. The lists add it to their WHERE, so a page is filled from the next
 * entries and stays full.
 */
export function shownToViewer(kind: EntryKind, alias: string): string {
  const { reports, key } = entryTables[kind];
  return `NOT EXISTS (SELECT 1 FROM ${reports} x WHERE x.${key} = ${alias}.id AND x.member_id = @viewer)
    AND NOT EXISTS (SELECT 1 FROM member_blocks b WHERE b.member_id = @viewer AND b.blocked_id = ${alias}.user_id)
    AND ${notHiddenByReports(kind, alias)}`;
}

export type ReportResult = 'reported' | 'no_entry' | 'own_entry';

export interface OpenReport {
  kind: EntryKind;
  id: number;
  /** the comment it belongs to (for a comment, its own id) */
  comment_id: number;
  writer_id: number;
  writer_name: string;
  text: string;
  reports: number;
  reasons: string;
  first_reported: string;
}

export function reportsOf(db: Db) {
  const statements = Object.fromEntries(
    (Object.keys(entryTables) as EntryKind[]).map((kind) => {
      const { table, reports, key } = entryTables[kind];
      return [
        kind,
        {
          writer: db.prepare(`SELECT user_id FROM ${table} WHERE id = ?`).pluck(),
          insert: db.prepare(
            `INSERT INTO ${reports} (${key}, member_id, reason, created_at)
             VALUES (@entryId, @memberId, @reason, @at) ON CONFLICT DO NOTHING`,
          ),
          remove: db.prepare(`DELETE FROM ${table} WHERE id = ?`),
          close: db.prepare(
            `UPDATE ${reports} SET closed_at = @at WHERE ${key} = @entryId AND closed_at IS NULL`,
          ),
        },
      ];
    }),
  ) as Record<EntryKind, Record<'writer' | 'insert' | 'remove' | 'close', ReturnType<Db['prepare']>>>;

  const open = db.prepare(
    `SELECT 'comment' AS kind, c.id, c.id AS comment_id, c.user_id AS writer_id,
            coalesce(m.name, '') AS writer_name, c.text, count(*) AS reports,
            group_concat(x.reason, ',') AS reasons, min(x.created_at) AS first_reported
       FROM comment_reports x JOIN comments c ON c.id = x.comment_id LEFT JOIN members m ON m.id = c.user_id
      WHERE x.closed_at IS NULL GROUP BY c.id
     UNION ALL
     SELECT 'reply', r.id, r.comment_id, r.user_id, coalesce(m.name, ''), r.text, count(*),
            group_concat(x.reason, ','), min(x.created_at)
       FROM reply_reports x JOIN comment_replies r ON r.id = x.reply_id LEFT JOIN members m ON m.id = r.user_id
      WHERE x.closed_at IS NULL GROUP BY r.id
     ORDER BY reports DESC, first_reported`,
  );

  return {
    /** A second report of the same entry by the same member changes nothing. */
    report: writeTransaction(
      db,
      (
        memberId: number,
        kind: EntryKind,
        entryId: number,
        reason: ReportReason,
        at: string,
      ): ReportResult => {
        const writer = statements[kind].writer.get(entryId) as number | undefined;
        if (writer === undefined) return 'no_entry';
        if (writer === memberId) return 'own_entry';
        statements[kind].insert.run({ entryId, memberId, reason, at });
        return 'reported';
      },
    ),
    /** Entries with open reports, the most reported first. */
    open: () => open.all() as OpenReport[],
    /** Closes the entry's open reports: it shows again, except to those who reported it. */
    keep: (kind: EntryKind, entryId: number, at: string) =>
      statements[kind].close.run({ entryId, at }).changes > 0,
    /**
     * Removes the entry as its writer's delete does: a comment's replies, likes and reports go
     * with it, and the counts, read from the rows, follow.
     */
    remove: (kind: EntryKind, entryId: number) => statements[kind].remove.run(entryId).changes > 0,
  };
}
export type Reports = ReturnType<typeof reportsOf>;
