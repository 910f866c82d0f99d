// Reports on PostgreSQL: the rules, answers and hiding of ../reports.ts. A report locks its
// reporter (whose reports in a day are limited) and the entry (whose counted reports decide
// whether it hides), so reports made at once in several processes are counted one after another.
import {
  type EntryKind,
  type HidingRules,
  type OpenReport,
  type ReportReason,
  type ReportResult,
  type Reports,
  defaultHidingRules,
  shownToViewer,
} from '../reports';
import type { Pool } from 'pg';
import { all, changes, first, statement } from './query';
import { lockMember } from './locks';
import { writeTransaction } from './transaction';

/**
 * The names that differ between the two kinds. They are spliced into the SQL text, because a table
 * or column name cannot be a bound value; `key` is the column of the reports table that holds the
 * entry's id.
 */
const entryTables: Record<EntryKind, { table: string; reports: string; key: string }> = {
  comment: { table: 'comments', reports: 'comment_reports', key: 'comment_id' },
  reply: { table: 'comment_replies', reports: 'reply_reports', key: 'reply_id' },
};

const dayMs = 24 * 3600 * 1000;
/**
 * UTC time as text to the second, fractions cut off: 1999 ms gives '1970-01-01 00:00:01'. The
 * fixed width makes such texts sort in order of time.
 */
const stamp = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/**
 * `visible` lets through an entry the member has already reported, whatever `shownToViewer` says
 * of it, so a repeated report gets as far as `insert`, where the conflict drops it. `counted`
 * leaves out closed reports, so closing them starts an entry's count again from zero.
 */
const statementsOf = (kind: EntryKind) => {
  const { table, reports, key } = entryTables[kind];
  return {
    lock: statement(`SELECT 1 FROM ${table} WHERE id = @entryId::bigint FOR NO KEY UPDATE`),
    visible: statement(
      `SELECT e.user_id FROM ${table} e WHERE e.id = @entryId::bigint AND (
         EXISTS (SELECT 1 FROM ${reports} x WHERE x.${key} = e.id AND x.member_id = @viewer)
         OR (${shownToViewer(kind, 'e')}))`,
    ),
    insert: statement(
      `INSERT INTO ${reports} (${key}, member_id, reason, created_at, counted)
       VALUES (@entryId, @viewer, @reason, @at, @counted) ON CONFLICT DO NOTHING`,
    ),
    counted: statement(
      `SELECT count(*)::int AS n FROM ${reports} WHERE ${key} = @entryId AND closed_at IS NULL AND counted = 1`,
    ),
    hide: statement(`UPDATE ${table} SET hidden_at = @at WHERE id = @entryId AND hidden_at IS NULL`),
    show: statement(`UPDATE ${table} SET hidden_at = NULL WHERE id = @entryId::bigint`),
    remove: statement(`DELETE FROM ${table} WHERE id = @entryId::bigint`),
    close: statement(
      `UPDATE ${reports} SET closed_at = @at WHERE ${key} = @entryId::bigint AND closed_at IS NULL`,
    ),
  };
};
const statements = { comment: statementsOf('comment'), reply: statementsOf('reply') };

/**
 * Reports on comments and replies share one daily limit. Closed and uncounted ones are included,
 * as neither column is tested here.
 */
const madeSince = statement(
  `SELECT (SELECT count(*) FROM comment_reports WHERE member_id = @member AND created_at > @since)::int
        + (SELECT count(*) FROM reply_reports WHERE member_id = @member AND created_at > @since)::int AS n`,
);
/**
 * The inner LIMIT stops the count as soon as enough unhidden entries are found, so a member with
 * thousands costs no more than one with just enough. A minimum of 0 gives 0 >= 0, which holds. An
 * unknown member gives no row at all.
 */
const inGoodStanding = statement(
  `SELECT m.created_at <= @bornBefore
          AND (SELECT count(*) FROM (
                 SELECT 1 FROM comments WHERE user_id = m.id AND hidden_at IS NULL
                 UNION ALL SELECT 1 FROM comment_replies WHERE user_id = m.id AND hidden_at IS NULL
                 LIMIT @entries) own) >= @entries AS standing
     FROM members m WHERE m.id = @member`,
);
// The reasons in the order of their reporters, as SQLite reads them from its key.
const open = statement(
  `SELECT * FROM (
     SELECT 'comment' AS kind, c.id AS id, c.id AS comment_id, c.user_id AS writer_id,
            coalesce(m.name, '') AS writer_name, c.text, count(*)::int AS reports,
            sum(x.counted)::int AS counted, c.hidden_at IS NOT NULL AS hidden,
            string_agg(x.reason, ',' ORDER BY x.member_id) AS reasons, min(x.created_at) AS first_reported
       FROM comment_reports x JOIN comments c ON c.id = x.comment_id LEFT JOIN members m ON m.id = c.user_id
      WHERE x.closed_at IS NULL GROUP BY c.id, m.name
     UNION ALL
     SELECT 'reply', r.id, r.comment_id, r.user_id, coalesce(m.name, ''), r.text, count(*)::int,
            sum(x.counted)::int, r.hidden_at IS NOT NULL, string_agg(x.reason, ',' ORDER BY x.member_id),
            min(x.created_at)
       FROM reply_reports x JOIN comment_replies r ON r.id = x.reply_id LEFT JOIN members m ON m.id = r.user_id
      WHERE x.closed_at IS NULL GROUP BY r.id, m.name) o
   ORDER BY o.first_reported, o.kind, o.id`,
);

export function reportsOf(pool: Pool, rules: HidingRules = defaultHidingRules): Reports {
  return {
    rules,
    // The checks run from lock to refusal to limit, and nothing is written until all have passed.
    // The locks come before the reads that depend on them: a count taken before its lock could
    // miss a report being made at the same moment.
    report: (memberId: number, kind: EntryKind, entryId: number, reason: ReportReason, now: number) =>
      writeTransaction(pool, async (client): Promise<ReportResult> => {
        const s = statements[kind];
        await lockMember(client, memberId);
        // An entry that does not exist locks nothing and raises no error; the `visible` query
        // after it finds no row and the report is refused.
        await client.query(s.lock({ entryId }));
        const entry = await first<{ user_id: number }>(client, s.visible({ entryId, viewer: memberId }));
        if (entry === undefined || entry.user_id === memberId) return 'refused';
        // The day is the last 24 hours up to `now`, not a calendar day.
        const since = stamp(now - dayMs);
        const made = await first<{ n: number }>(client, madeSince({ member: memberId, since }));
        // With a limit of 10, the tenth report finds 9 and passes, the eleventh finds 10 and stops
        // here, even when it repeats an earlier one.
        if (made!.n >= rules.reportsPerMemberPerDay) return 'too_many';
        const standing = await first<{ standing: boolean }>(
          client,
          inGoodStanding({
            member: memberId,
            bornBefore: stamp(now - rules.reporterMinAgeHours * 3600 * 1000),
            entries: rules.reporterMinEntries,
          }),
        );
        // No row, or a null from the comparison, also means no standing. Such a report is still
        // stored, with counted 0, but cannot help to hide the entry.
        const counts = standing?.standing === true;
        const at = stamp(now);
        const added = await changes(
          client,
          s.insert({ entryId, viewer: memberId, reason, at, counted: counts ? 1 : 0 }),
        );
        // Only a new, counted row can raise the count, so a repeat or an uncounted report skips
        // the check.
        if (added > 0 && counts) {
          const counted = await first<{ n: number }>(client, s.counted({ entryId }));
          // The count includes the row just inserted: with `reportsToHide` at 3 and two counted
          // already, this one makes 3 and hides the entry. An entry already hidden keeps its
          // earlier `hidden_at`.
          if (counted!.n >= rules.reportsToHide) await client.query(s.hide({ entryId, at }));
        }
        return 'reported';
      }),
    open: () => all<OpenReport>(pool, open()),
    // Closes the entry's open reports and shows it again in one transaction, so it is never
    // visible with its old reports still open. False means that no report was open, and then the
    // entry's hiding is left as it was.
    keep: (kind: EntryKind, entryId: number, at: string) =>
      writeTransaction(pool, async (client) => {
        const closed = (await changes(client, statements[kind].close({ entryId, at }))) > 0;
        if (closed) await client.query(statements[kind].show({ entryId }));
        return closed;
      }),
    // the cascade and the counts lock rows as a writer's delete does: it may have to run again
    remove: async (kind: EntryKind, entryId: number) =>
      (await writeTransaction(pool, (client) => changes(client, statements[kind].remove({ entryId })))) > 0,
  };
}
