/*
 * Checks that the counts stored in the database still equal a recount of the rows after several
 * processes have written to one database file at once. The test fills a temporary file with
 * fixture data, starts the writers, waits for all of them to end, and recounts through the
 * connection it has kept open.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { fixtureData } from '../test/fixtureData';
import { loadDemoData } from './load';
import { openDatabase } from './open';
import { wrongCounts } from '../test/storedCounts';

const run = promisify(execFile);
const writer = join(import.meta.dirname, '..', 'test', 'countWriter.ts');

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('stored counts', () => {
  it(
    'equal a recount of the rows after writers in four processes at once',
    { timeout: 120_000 },
    async () => {
      // A file on disk, because the writers are separate processes and an in-memory database can't
      // be shared with them.
      dir = mkdtempSync(join(tmpdir(), 'tarvelo-counts-'));
      const path = join(dir, 'tarvelo.db');
      const db = openDatabase(path);
      loadDemoData(db, fixtureData());
      // The counts must agree before the writers start, or a mismatch at the end would not point
      // to them.
      expect(wrongCounts(db)).toEqual([]);
      const before = db.prepare('SELECT count(*) FROM comments').pluck().get() as number;

      // A writer that exits with an error or runs past its 60 seconds rejects its promise, which
      // fails the test before the recount.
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
