import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { fixtureData } from '../test/fixture-data';
import { loadDemoData } from './load';
import { type Db, openDatabase } from './open';

const run = promisify(execFile);
const writer = join(import.meta.dirname, '..', 'test', 'countWriter.ts');

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Every stored count that differs from a count of the rows it describes. */
function wrongCounts(db: Db): unknown[] {
  return db
    .prepare(
      `SELECT 'herb' AS kind, id, comment_count AS stored,
              (SELECT count(*) FROM comments c WHERE c.item_type = 1 AND c.item_id = herbs.id) AS counted
       FROM herbs
       UNION ALL
       SELECT 'presc', id, comment_count,
              (SELECT count(*) FROM comments c WHERE c.item_type = 3 AND c.item_id = prescriptions.id)
       FROM prescriptions
       UNION ALL
       SELECT 'acupoint', id, comment_count,
              (SELECT count(*) FROM comments c WHERE c.item_type = 5 AND c.item_id = acupoints.id)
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
       FROM comments`,
    )
    .all()
    .filter((row) => {
      const { stored, counted } = row as { stored: unknown; counted: unknown };
      return String(stored) !== String(counted);
    });
}

describe('stored counts', () => {
  it(
    'equal a recount of the rows after writers in four processes at once',
    { timeout: 120_000 },
    async () => {
      dir = mkdtempSync(join(tmpdir(), 'tarvelo-counts-'));
      const path = join(dir, 'tarvelo.db');
      const db = openDatabase(path);
      loadDemoData(db, fixtureData());
      expect(wrongCounts(db)).toEqual([]);
      const before = db.prepare('SELECT count(*) FROM comments').pluck().get() as number;

      await Promise.all(
        [1, 2, 3, 4].map((seed) =>
          run(process.execPath, ['--import', 'tsx', writer, path, String(seed), '400'], { timeout: 60_000 }),
        ),
      );

      const written = db
        .prepare(
          `SELECT (SELECT count(*) FROM comments) AS comments, (SELECT count(*) FROM comment_replies) AS replies,
                (SELECT count(*) FROM comment_likes) AS likes`,
        )
        .get() as { comments: number; replies: number; likes: number };
      // the run did write, and deleted some of it too
      expect(written.comments).not.toBe(before);
      expect(written.replies + written.likes).toBeGreaterThan(0);
      expect(wrongCounts(db)).toEqual([]);
      db.close();
    },
  );
});
