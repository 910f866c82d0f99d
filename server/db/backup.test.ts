/*
 * Checks that a backup of a SQLite database holds the same rows as its source, both through
 * backupDatabase and through the command run as a process of its own. Each test starts from a
 * fresh temporary directory with a database of demo data, and its copies go there too. The
 * contents helper turns a whole database into comparable text. The load test depends on its order:
 * writes stop as the backup settles, the live rows are read next, and only then does the copy
 * replace the source.
 */
import { execFile } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { fixture, fixtureData } from '../test/fixtureData';
import { loadDemoData } from './load';
import { backupDatabase } from './backup';
import { type Db, openDatabase } from './open';
import { openServedDatabase } from './startup';

let dir: string;
let source: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvelo-backup-'));
  source = join(dir, 'tarvelo.db');
  const db = openDatabase(source);
  loadDemoData(db, fixtureData());
  db.close();
});
// Removing the whole directory also takes the copies and any -wal or -shm files a test left.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Every row of every table as text, in one order whatever the table's keys. */
function contents(db: Db): Record<string, string> {
  // SQLite's own tables and those declared as virtual are left out of the comparison.
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE 'CREATE VIRTUAL%' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    tables.map((t) => {
      const rows = db.prepare(`SELECT * FROM "${t}"`).raw().all();
      return [
        t,
        rows
          .map((row) => JSON.stringify(row))
          .sort()
          .join('\n'),
      ];
    }),
  );
}

describe('backupDatabase', () => {
  it('takes a copy under load that restores to the same rows, the newest writes included', async () => {
    const app = await buildApp({ databasePath: source });
    const writer = openDatabase(source);
    writer.pragma('wal_autocheckpoint = 0'); // the writes stay in the -wal file, as between checkpoints
    const post = writer.prepare(
      `INSERT INTO comments (item_type, item_id, user_id, title, text, creation_date)
       VALUES (4, 0, ?, '백업 중', ?, '2024-05-01 00:00:00')`,
    );
    let written = 0;
    // The tally goes up just before each insert, so at the end it is the number of rows the
    // restored copy must hold.
    const writes = setInterval(() => post.run(fixture.memberPlain, `글 ${++written}`), 1);
    let reading = true;
    const readers = Array.from({ length: 8 }, async () => {
      while (reading) {
        await app.inject({ url: '/api/main/home' });
        await new Promise(setImmediate); // let the writer's timer in
      }
    });
    // At least ten inserts are in before the backup starts, so it has fresh writes to carry over.
    while (written < 10) await new Promise((resolve) => setTimeout(resolve, 5));
    const backup = join(dir, 'backup.db');
    try {
      // Stopping the writes as the backup settles, before the next timer can run, leaves the
      // source exactly as the backup saw it.
      await backupDatabase(source, backup).finally(() => clearInterval(writes));
    } finally {
      // Also reached if backupDatabase throws before returning a promise, when the chained finally
      // is never attached; clearing a stopped timer again does nothing.
      clearInterval(writes);
      reading = false;
      await Promise.all(readers);
    }
    // Read after the timer has stopped and before the source files are deleted below.
    const live = contents(writer);
    writer.close();
    await app.close();

    // Restoring: the server stopped, the copy put in place of the file and its -wal and -shm.
    for (const suffix of ['', '-wal', '-shm']) rmSync(source + suffix, { force: true });
    copyFileSync(backup, source);
    const restored = openServedDatabase(source);
    expect(contents(restored)).toEqual(live);
    // Equal contents alone would not show that the load's rows arrived, so they are counted
    // against the timer's tally.
    expect(restored.prepare("SELECT count(*) FROM comments WHERE title = '백업 중'").pluck().get()).toBe(
      written,
    );
    restored.close();
  });

  it('refuses to overwrite a file or to back up onto the database itself', async () => {
    const taken = join(dir, 'taken.db');
    writeFileSync(taken, 'keep me');
    await expect(backupDatabase(source, taken)).rejects.toThrow('이미 있는 파일입니다');
    await expect(backupDatabase(source, source)).rejects.toThrow('다른 경로');
    await expect(backupDatabase(join(dir, 'missing.db'), join(dir, 'b.db'))).rejects.toThrow(
      '열 수 없습니다',
    );
    // The refusal over a missing source must not leave an empty target behind.
    expect(existsSync(join(dir, 'b.db'))).toBe(false);
  });
});

describe('npm run db:backup', () => {
  const run = (...args: string[]) =>
    new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
      // A failing exit resolves too, with its code, so a test can check it beside the output. The
      // script's path is relative, hence the working directory two levels up, and DATABASE_PATH
      // points the command at this test's source.
      execFile(
        process.execPath,
        ['--import', 'tsx', 'server/commands/dbBackup.ts', ...args],
        { cwd: join(import.meta.dirname, '..', '..'), env: { ...process.env, DATABASE_PATH: source } },
        (error, stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stdout, stderr }),
      );
    });

  it('writes the copy it is given, and says how to call it when given none', async () => {
    const target = join(dir, 'copy.db');
    expect(await run(target)).toMatchObject({ code: 0, stdout: expect.stringContaining(target) as string });
    // one file to keep: nothing beside it, not even empty -wal and -shm files
    expect(readdirSync(dir).filter((name) => name.startsWith('copy.db'))).toEqual(['copy.db']);
    // Opened only after the directory listing, since an open database may put -wal and -shm files
    // beside itself.
    const copy = openServedDatabase(target);
    const original = openDatabase(source);
    expect(contents(copy)).toEqual(contents(original));
    copy.close();
    original.close();
    expect(await run()).toMatchObject({
      code: 1,
      stderr: expect.stringContaining('npm run db:backup -- FILE') as string,
    });
    // two processes of their own, each compiling the script first
  }, 30_000);
});
