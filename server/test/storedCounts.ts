// The stored counts (an item's comments and rating, a comment's likes and replies) set against a
// count of the rows they describe: a test that writes or deletes checks they still agree. The one
// query reads the same on both stores (text throughout: PostgreSQL unites no number with text).
import type { Pool } from 'pg';
import type { Db } from '../db/open';

const countsAndRecounts = `
  SELECT 'herb' AS kind, id, CAST(comment_count AS TEXT) AS stored,
         CAST((SELECT count(*) FROM comments c WHERE c.item_type = 1 AND c.item_id = herbs.id) AS TEXT) AS counted
  FROM herbs
  UNION ALL
  SELECT 'presc', id, CAST(comment_count AS TEXT),
         CAST((SELECT count(*) FROM comments c WHERE c.item_type = 3 AND c.item_id = prescriptions.id) AS TEXT)
  FROM prescriptions
  UNION ALL
  SELECT 'acupoint', id, CAST(comment_count AS TEXT),
         CAST((SELECT count(*) FROM comments c WHERE c.item_type = 5 AND c.item_id = acupoints.id) AS TEXT)
  FROM acupoints
  UNION ALL
  SELECT 'book', id, comment_count || '/' || rating_count || '/' || rating_sum,
         (SELECT count(*) || '/' || count(CASE WHEN rate > 0 THEN 1 END) || '/' ||
                 coalesce(sum(CASE WHEN rate > 0 THEN rate END), 0)
          FROM comments c WHERE c.item_type = 6 AND c.item_id = books.id)
  FROM books
  UNION ALL
  SELECT 'comment', id, like_count || '/' || reply_count,
         (SELECT count(*) FROM comment_likes l WHERE l.comment_id = comments.id) || '/' ||
         (SELECT count(*) FROM comment_replies r WHERE r.comment_id = comments.id)
  FROM comments`;

const wrong = (rows: unknown[]) =>
  rows.filter((row) => {
    const { stored, counted } = row as { stored: unknown; counted: unknown };
    return String(stored) !== String(counted);
  });

/** Every stored count that differs from a count of the rows it describes. */
export function wrongCounts(db: Db): unknown[] {
  return wrong(db.prepare(countsAndRecounts).all());
}

/** The same on PostgreSQL. */
export async function wrongCountsOnPostgres(pool: Pool): Promise<unknown[]> {
  return wrong((await pool.query(countsAndRecounts)).rows);
}
