// Reports of comments and replies, and the one place that decides what hides an entry from every
// reader. A member reports an entry once; it is hidden from its reporter at once. It is hidden
// from everyone when enough members in good standing (an account old enough, with entries of its
// own that nobody hid) have reported it, or when an operator removes it; reports from anyone else
// wait for the operator, so a handful of fresh accounts cannot silence a member. The operator
// keeps an entry (its open reports close and it shows again) or removes it as its writer would.
import { type Db, promised, writeTransaction } from './open';

export const reportReasons = ['abuse', 'obscene', 'spam', 'privacy', 'other'] as const;
export type ReportReason = (typeof reportReasons)[number];

/** What lets reports hide an entry from every reader; settings of the server. */
export interface HidingRules {
  /** open reports by this many members in good standing hide an entry from everyone */
  reportsToHide: number;
  /** a reporter's account must be this old for the report to count */
  reporterMinAgeHours: number;
  /** and hold this many comments and replies of its own that are not hidden */
  reporterMinEntries: number;
  /** reports one member may make in 24 hours */
  reportsPerMemberPerDay: number;
}

export const defaultHidingRules: HidingRules = {
  reportsToHide: 3,
  reporterMinAgeHours: 72,
  reporterMinEntries: 1,
  reportsPerMemberPerDay: 20,
};

export type EntryKind = 'comment' | 'reply';

/** The two kinds of entry a member can report: their table, their report table and its key. */
const entryTables: Record<EntryKind, { table: string; reports: string; key: string }> = {
  comment: { table: 'comments', reports: 'comment_reports', key: 'comment_id' },
  reply: { table: 'comment_replies', reports: 'reply_reports', key: 'reply_id' },
};

/** SQL that is true unless reports hid the entry (`alias`) from every reader. */
export const notHiddenByReports = (alias: string) => `${alias}.hidden_at IS NULL`;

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
    AND ${notHiddenByReports(alias)}`;
}

/**
 * 'refused': the entry is not there, is the reporter's own, or is one the reporter is not shown
 * (hidden, or by a member they block); all answer alike, so a report tells nobody what exists.
 * 'too_many': the reporter's reports of the last 24 hours are used up.
 */
export type ReportResult = 'reported' | 'refused' | 'too_many';

export interface OpenReport {
  kind: EntryKind;
  id: number;
  /** the comment it belongs to (for a comment, its own id) */
  comment_id: number;
  writer_id: number;
  writer_name: string;
  text: string;
  reports: number;
  /** of those, the reports by members in good standing */
  counted: number;
  hidden: boolean;
  reasons: string;
  first_reported: string;
}

const dayMs = 24 * 3600 * 1000;
/** "YYYY-MM-DD HH:MM:SS" in UTC, the form the tables keep. */
const stamp = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

export function reportsOf(db: Db, rules: HidingRules = defaultHidingRules) {
  const statements = Object.fromEntries(
    (Object.keys(entryTables) as EntryKind[]).map((kind) => {
      const { table, reports, key } = entryTables[kind];
      return [
        kind,
        {
          visible: db.prepare(
            `SELECT ${kind === 'comment' ? 'e.id' : 'e.comment_id'} AS comment_id, e.user_id
               FROM ${table} e WHERE e.id = @entryId AND (
                 EXISTS (SELECT 1 FROM ${reports} x WHERE x.${key} = e.id AND x.member_id = @viewer)
                 OR (${shownToViewer(kind, 'e')}))`,
          ),
          insert: db.prepare(
            `INSERT INTO ${reports} (${key}, member_id, reason, created_at, counted)
             VALUES (@entryId, @viewer, @reason, @at, @counted) ON CONFLICT DO NOTHING`,
          ),
          counted: db
            .prepare(`SELECT count(*) FROM ${reports} WHERE ${key} = ? AND closed_at IS NULL AND counted = 1`)
            .pluck(),
          hide: db.prepare(`UPDATE ${table} SET hidden_at = @at WHERE id = @entryId AND hidden_at IS NULL`),
          show: db.prepare(`UPDATE ${table} SET hidden_at = NULL WHERE id = ?`),
          remove: db.prepare(`DELETE FROM ${table} WHERE id = ?`),
          close: db.prepare(
            `UPDATE ${reports} SET closed_at = @at WHERE ${key} = @entryId AND closed_at IS NULL`,
          ),
        },
      ];
    }),
  ) as Record<
    EntryKind,
    Record<'visible' | 'insert' | 'counted' | 'hide' | 'show' | 'remove' | 'close', ReturnType<Db['prepare']>>
  >;

  const madeSince = db
    .prepare(
      `SELECT (SELECT count(*) FROM comment_reports WHERE member_id = @member AND created_at > @since)
            + (SELECT count(*) FROM reply_reports WHERE member_id = @member AND created_at > @since)`,
    )
    .pluck();
  // Good standing: old enough, and entries of one's own that nobody hid.
  const inGoodStanding = db
    .prepare(
      `SELECT m.created_at <= @bornBefore
              AND (SELECT count(*) FROM (
                     SELECT 1 FROM comments WHERE user_id = m.id AND hidden_at IS NULL
                     UNION ALL SELECT 1 FROM comment_replies WHERE user_id = m.id AND hidden_at IS NULL
                     LIMIT @entries)) >= @entries
         FROM members m WHERE m.id = @member`,
    )
    .pluck();

  const open = db.prepare(
    `SELECT 'comment' AS kind, c.id AS id, c.id AS comment_id, c.user_id AS writer_id,
            coalesce(m.name, '') AS writer_name, c.text, count(*) AS reports, sum(x.counted) AS counted,
            c.hidden_at IS NOT NULL AS hidden, group_concat(x.reason, ',') AS reasons,
            min(x.created_at) AS first_reported
       FROM comment_reports x JOIN comments c ON c.id = x.comment_id LEFT JOIN members m ON m.id = c.user_id
      WHERE x.closed_at IS NULL GROUP BY c.id
     UNION ALL
     SELECT 'reply', r.id, r.comment_id, r.user_id, coalesce(m.name, ''), r.text, count(*), sum(x.counted),
            r.hidden_at IS NOT NULL, group_concat(x.reason, ','), min(x.created_at)
       FROM reply_reports x JOIN comment_replies r ON r.id = x.reply_id LEFT JOIN members m ON m.id = r.user_id
      WHERE x.closed_at IS NULL GROUP BY r.id
     ORDER BY first_reported, kind, id`,
  );

  return {
    rules,
    /**
     * A member's report of an entry they are shown. A second report of the same entry by the same
     * member changes nothing.
     */
    report: promised(
      writeTransaction(
        db,
        (
          memberId: number,
          kind: EntryKind,
          entryId: number,
          reason: ReportReason,
          now: number,
        ): ReportResult => {
          const s = statements[kind];
          const entry = s.visible.get({ entryId, viewer: memberId }) as { user_id: number } | undefined;
          if (entry === undefined || entry.user_id === memberId) return 'refused';
          const since = stamp(now - dayMs);
          if ((madeSince.get({ member: memberId, since }) as number) >= rules.reportsPerMemberPerDay)
            return 'too_many';
          const standing = inGoodStanding.get({
            member: memberId,
            bornBefore: stamp(now - rules.reporterMinAgeHours * 3600 * 1000),
            entries: rules.reporterMinEntries,
          });
          const at = stamp(now);
          const added = s.insert.run({ entryId, viewer: memberId, reason, at, counted: standing ? 1 : 0 });
          if (added.changes > 0 && standing && (s.counted.get(entryId) as number) >= rules.reportsToHide)
            s.hide.run({ entryId, at });
          return 'reported';
        },
      ),
    ),
    /** Entries with open reports, the one waiting longest first. */
    open: async () =>
      (open.all() as (Omit<OpenReport, 'hidden'> & { hidden: number })[]).map((r) => ({
        ...r,
        hidden: r.hidden === 1,
      })),
    /** Closes the entry's open reports: it shows again, except to those who reported it. */
    keep: promised(
      writeTransaction(db, (kind: EntryKind, entryId: number, at: string) => {
        const closed = statements[kind].close.run({ entryId, at }).changes > 0;
        if (closed) statements[kind].show.run(entryId);
        return closed;
      }),
    ),
    /**
     * Removes the entry as its writer's delete does: a comment's replies, likes and reports go
     * with it, and the counts, read from the rows, follow.
     */
    remove: async (kind: EntryKind, entryId: number) => statements[kind].remove.run(entryId).changes > 0,
  };
}
export type Reports = ReturnType<typeof reportsOf>;
