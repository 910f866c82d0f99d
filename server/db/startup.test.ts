/*
 * Starts the server and the reset command as real child processes, and checks what they print and
 * how they exit when the database file or a setting can't be used. The setup writes one broken or
 * unsuitable file per case into a temporary folder, derived where possible from a good database.
 * The failing starts go through `start`, which waits for the exit; the one start that succeeds is
 * spawned and killed by hand.
 */
import { execFile, execFileSync, spawn } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixtureData } from '../test/fixtureData';
import { loadDemoData } from './load';
import { openDatabase } from './open';

/**
 * The child's working folder, against which the relative script paths resolve.
 */
const root = join(import.meta.dirname, '..', '..');
let dir: string;
let readOnly: string;

/**
 * Starts the server as `npm start` does (or another of its scripts), on the given file; resolves
 * with its exit and output.
 */
function start(
  databasePath: string,
  script = 'server/main.ts',
  env: Record<string, string> = {},
): Promise<{ code: number | null; stderr: string }> {
  // Never rejects: a failed exit is the expected result here. A child killed by the timeout has a
  // null code, which fails the check for 1. `env` is spread last so that a case can override
  // anything, and port 0 lets the system pick a free one.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', script],
      { cwd: root, env: { ...process.env, DATABASE_PATH: databasePath, PORT: '0', ...env }, timeout: 20_000 },
      (error, _stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stderr }),
    );
  });
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvelo-startup-'));
  const good = join(dir, 'good.db');
  const db = openDatabase(good);
  loadDemoData(db, fixtureData());
  db.pragma('journal_mode = DELETE'); // everything in the one file
  db.close();
  const bytes = readFileSync(good);
  writeFileSync(join(dir, 'noise.db'), Buffer.alloc(8192, 7));
  // The first third keeps SQLite's header, so the file still passes for a database but lacks most
  // of its pages.
  writeFileSync(join(dir, 'truncated.db'), bytes.subarray(0, Math.floor(bytes.length / 3)));
  // A copy, because `Buffer.from` on a buffer doesn't share memory, so `bytes` stays intact.
  const damaged = Buffer.from(bytes);
  // Rounded down to a multiple of 4096, so the damage starts on a page boundary: a file of 101
  // pages gives 50.5, then 50, and offset 204800.
  const middle = Math.floor(bytes.length / 4096 / 2) * 4096;
  // the whole page from its header on, so the damage lies in what every check reads
  damaged.fill(0x41, middle, middle + 4000);
  writeFileSync(join(dir, 'damaged.db'), damaged);
  mkdirSync(join(dir, 'folder.db'));
  // A valid database whose own `herbs` table collides with the server's, which is the clash the
  // expected message quotes.
  const other = new Database(join(dir, 'other.db'));
  other.exec('CREATE TABLE herbs (name TEXT)');
  other.close();
  writeFileSync(join(dir, 'plain-file'), 'x');
  readOnly = join(dir, 'read-only.db');
  // A copy, so that `good.db` stays writable for the later cases.
  copyFileSync(good, readOnly);
  chmodSync(readOnly, 0o444);
  // root writes whatever the mode says; an immutable file it cannot
  if (process.getuid?.() === 0) execFileSync('chattr', ['+i', readOnly]);
});
afterAll(() => {
  // The immutable flag has to go first: with it set, not even root could delete the file, and
  // removing the folder would fail.
  if (process.getuid?.() === 0) execFileSync('chattr', ['-i', readOnly]);
  rmSync(dir, { recursive: true, force: true });
});

describe('starting on a database file it cannot use', () => {
  it.concurrent.each([
    ['a file that is not a database', 'noise.db', /SQLite 데이터베이스가 아닙니다.*npm run db:reset/],
    ['a truncated file', 'truncated.db', /손상되었습니다.*npm run db:reset/],
    ['a file damaged in the middle', 'damaged.db', /손상되었습니다.*npm run db:reset/],
    ['a read-only file', 'read-only.db', /쓸 수 없습니다.*DATABASE_PATH/],
    ['a folder', 'folder.db', /폴더입니다.*DATABASE_PATH/],
    [
      "another program's database",
      'other.db',
      /이 서버의 데이터베이스가 아닙니다\(table herbs already exists\)/,
    ],
    [
      'a path under a file',
      'plain-file/tarvelo.db',
      /plain-file이\(가\) 폴더가 아니라 파일입니다.*DATABASE_PATH/,
    ],
  ])(
    '%s ends with one line naming it, and exit code 1',
    async (_what, name, says) => {
      const path = join(dir, name);
      const { code, stderr } = await start(path);
      expect(code).toBe(1);
      const lines = stderr.trim().split('\n');
      // One line exactly, so a stack trace or a stray warning on stderr fails the case too.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`데이터베이스 파일 ${path}:`);
      expect(lines[0]).toMatch(says);
      // each case starts the server as its own process (tsx compiling it), seven at once
    },
    30_000,
  );
});

describe('the other ways a start can end at once', () => {
  it.concurrent.each([
    [
      'db:reset on a folder',
      'folder.db',
      'server/commands/dbReset.ts',
      {},
      /데이터베이스 파일 .*folder\.db: 파일이 아니라 폴더입니다/,
    ],
    [
      'db:reset under a file',
      'plain-file/tarvelo.db',
      'server/commands/dbReset.ts',
      {},
      /폴더가 아니라 파일입니다/,
    ],
    [
      'the development sign-in on every address',
      'good.db',
      'server/main.ts',
      { HOST: '0.0.0.0' },
      /^설정 오류: DEV_SIGN_IN .*DEV_SIGN_IN_LAN=on/,
    ],
    [
      'a switch in a word it does not know',
      'good.db',
      'server/main.ts',
      { DEV_SIGN_IN: 'nope' },
      /DEV_SIGN_IN must be on or off/,
    ],
  ])(
    '%s ends with one line saying what to do',
    async (_what, name, script, env, says) => {
      const { code, stderr } = await start(join(dir, name), script, env);
      expect(code).toBe(1);
      const lines = stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(says);
    },
    30_000,
  );

  it('says so when the development sign-in is on', async () => {
    // `start` would wait for an exit that doesn't come, since this server keeps running.
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, DATABASE_PATH: join(dir, 'good.db'), PORT: '0', DEV_SIGN_IN: 'yes' },
    });
    let out = '';
    // Output arrives in pieces, so it is gathered before matching; `setEncoding` keeps a Korean
    // letter split between two pieces whole.
    server.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    try {
      await vi.waitFor(() => expect(out).toContain('개발용 로그인이 켜져 있습니다'), { timeout: 20_000 });
    } finally {
      // Also reached when the wait fails, so no server outlives the test.
      server.kill();
    }
  }, 30_000);
});
