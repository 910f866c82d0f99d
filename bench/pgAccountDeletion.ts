// What deleting an account costs on PostgreSQL when the tables are large: the deletion's own
// transaction, the wait for older transactions, and the rewrite of the tables the member's rows
// were in, during which readers of those tables wait. Prints one table.
//   BENCH_DATABASE_URL=postgres://… npm run bench:deletion [-- COMMENTS]
// The database's content is replaced: give it one of its own.
import { accountDeletionOf } from '../server/db/postgres/accountDeletion';
import { commentListsOf } from '../server/db/postgres/comments';
import { loadContent } from '../server/db/postgres/load';
import { openPostgres } from '../server/db/postgres/open';
import { fixture, fixtureData } from '../server/test/fixtureData';

const url = process.env.BENCH_DATABASE_URL;
if (!url) {
  console.error('BENCH_DATABASE_URL is not set (its content is replaced: give a database of its own)');
  process.exit(2);
}
const comments = Number(process.argv[2] ?? 200_000);
const at = '2024-06-01 12:00:00';

const pool = await openPostgres({ url, poolSize: 6 });
await loadContent(pool, fixtureData(), () => Promise.resolve());
const lists = commentListsOf(pool);
const deletion = accountDeletionOf(pool);

// Everyone else's comments, each with a reply and a like, and one member who will leave.
const others = [fixture.memberDoctor, fixture.memberPlain, fixture.memberDoctorWithoutClinic];
await pool.query(
  `INSERT INTO comments (item_type, item_id, user_id, text, rate, creation_date)
   SELECT 1, $1::int, ($2::int[])[1 + n % 3], '다른 회원의 긴 의견 ' || n || repeat(' 내용', 20), NULL, $3
     FROM generate_series(1, $4::int) n`,
  [fixture.herbInsam, others, at, comments],
);
await pool.query(
  `INSERT INTO comment_replies (comment_id, user_id, text, creation_date)
   SELECT id, user_id, '답글 ' || id, $1 FROM comments WHERE item_id = $2`,
  [at, fixture.herbInsam],
);
await pool.query(
  `INSERT INTO comment_likes (comment_id, member_id, created_at)
   SELECT id, $1::int, $2 FROM comments WHERE item_id = $3 ON CONFLICT DO NOTHING`,
  [fixture.memberPlain, at, fixture.herbInsam],
);
const { rows } = await pool.query<{ id: number }>(
  `INSERT INTO members (name, email, type, gender, birthday, user_id_kakao, created_at)
   VALUES ('떠날 회원', 'leaving@example.org', 0, 'male', NULL, 'kakao-leaving', $1) RETURNING id`,
  [at],
);
const leaving = rows[0]!.id;
await pool.query(
  `INSERT INTO comments (item_type, item_id, user_id, text, rate, creation_date)
   SELECT 1, $1::int, $2::int, '떠날 회원의 글 ' || n, NULL, $3 FROM generate_series(1, 200) n`,
  [fixture.herbDanggui, leaving, at],
);
await pool.query('VACUUM ANALYZE');

// A reader of the herb's comment page the whole time, its slowest read while the account goes.
let reading = true;
const reads: number[] = [];
const reader = (async () => {
  while (reading) {
    const start = performance.now();
    await lists.commentPage({ itemType: 1, itemId: fixture.herbInsam, maxId: -1, limit: 20, viewer: null });
    reads.push(performance.now() - start);
  }
})();
await new Promise((resolve) => setTimeout(resolve, 300));
const before = reads.length;
const start = performance.now();
await deletion.deleteAccount(leaving);
const took = performance.now() - start;
reading = false;
await reader;
const during = reads.slice(before);

const size = await pool.query<{ mb: number; n: number }>(
  "SELECT round(pg_total_relation_size('comments') / 1048576.0, 1)::float AS mb, (SELECT count(*)::int FROM comments) AS n",
);
console.table({
  'comments left in the table': size.rows[0]!.n,
  'comments table with indexes (MB)': size.rows[0]!.mb,
  'account deletion, all of it (ms)': Math.round(took),
  'reads of a comment page meanwhile': during.length,
  'slowest of those reads (ms)': Math.round(Math.max(0, ...during)),
  'median read before (ms)': Number(
    reads
      .slice(0, before)
      .sort((a, b) => a - b)
      [Math.floor(before / 2)]!.toFixed(2),
  ),
});
await pool.end();
