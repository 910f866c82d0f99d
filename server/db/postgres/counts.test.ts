/*
 * Checks that the counts PostgreSQL stores equal a fresh recount of the rows, first under
 * concurrent writers and then after a member is deleted. Both tests share one database, and the
 * fixture data is loaded again before each. The first lets eight writers send random inserts and
 * deletes at once. The second gives one member rows pointing both ways, runs the deletion
 * statements in a transaction and looks for anything left. In both, an empty list from
 * wrongCountsOnPostgres means that the counts hold.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { fixture, fixtureData } from '../../test/fixtureData';
import { describeOnPostgres, freshPostgres, type TestPostgres } from '../../test/postgres';
import { wrongCountsOnPostgres } from '../../test/storedCounts';
import { loadContent } from './load';
import { writeTransaction } from './transaction';

let database: TestPostgres;
// A connection for each of the eight writers lets their transactions overlap; with fewer, some
// would wait for a free one and the test would press less hard.
beforeAll(async () => {
  database = await freshPostgres({ poolSize: 8 });
});
beforeEach(() => loadContent(database.pool, fixtureData(), () => Promise.resolve()));
afterAll(() => database.close());

const at = '2024-06-01 12:00:00';

describeOnPostgres('stored counts on PostgreSQL', () => {
  it('equal a recount of the rows after eight writers at once', { timeout: 60_000 }, async () => {
    // The loaded data must agree before the writers start, or a mismatch at the end could not be
    // laid on them.
    expect(await wrongCountsOnPostgres(database.pool)).toEqual([]);
    const members = [fixture.memberDoctor, fixture.memberPlain, fixture.memberDoctorWithoutClinic];
    const items = [
      [1, fixture.herbInsam],
      [1, fixture.herbDanggui],
      [3, fixture.prescSamul],
      [5, fixture.acupointLU1],
      [6, fixture.bookLecture],
    ] as const;
    const writer = async (seed: number) => {
      let state = seed;
      // A repeatable generator: each writer's choices follow from its seed, though the
      // interleaving and SQL's random() still vary. The product stays below 2 ** 53, so it is
      // exact, and the seed must not be 0, which would stay 0. Seed 1 gives 48271, and 48271 % 3
      // is 1, so the first member is memberPlain; the next state, 182605794, % 5 is 4, which picks
      // the book.
      const random = (n: number) => {
        state = (state * 48271) % 2147483647;
        return state % n;
      };
      for (let i = 0; i < 150; i++) {
        const member = members[random(members.length)]!;
        const [itemType, itemId] = items[random(items.length)]!;
        const some = 'SELECT id FROM comments ORDER BY random() LIMIT 1';
        // The whole list is built each round and one entry is run, so a book round draws a rate
        // from 0 to 10 even when another write is then chosen. The inserts that select from a
        // random comment add nothing when there are no comments, instead of failing.
        const writes: [string, unknown[]][] = [
          [
            `INSERT INTO comments (item_type, item_id, user_id, text, rate, creation_date)
             VALUES ($1, $2, $3, '글', $4, '${at}')`,
            [itemType, itemId, member, itemType === 6 ? random(11) : null],
          ],
          [
            `INSERT INTO comment_replies (comment_id, user_id, text, creation_date)
             SELECT id, $1, '답', '${at}' FROM (${some}) c`,
            [member],
          ],
          [
            `INSERT INTO comment_likes (comment_id, member_id, created_at)
             SELECT id, $1, '${at}' FROM (${some}) c ON CONFLICT DO NOTHING`,
            [member],
          ],
          [
            'DELETE FROM comment_likes WHERE ctid = (SELECT ctid FROM comment_likes ORDER BY random() LIMIT 1)',
            [],
          ],
          ['DELETE FROM comment_replies WHERE id = (SELECT max(id) FROM comment_replies)', []],
          // a comment goes with its replies and likes
          [
            'DELETE FROM comments WHERE id = (SELECT id FROM comments WHERE item_type = $1 AND item_id = $2 LIMIT 1)',
            [itemType, itemId],
          ],
        ];
        const [sql, params] = writes[random(writes.length)]!;
        // A write that meets another's (a review already given, a comment just deleted) fails on
        // its own, and one that deadlocks with another runs again; the counts hold all the same.
        await writeTransaction(database.pool, (client) => client.query(sql, params)).catch(
          (error: { code?: string }) => {
            // 23505 is a unique violation and 23503 a foreign key violation, the two refusals that
            // colliding writers may cause. Another code is thrown on and rejects this writer.
            if (error.code !== '23505' && error.code !== '23503') throw error;
          },
        );
      }
    };
    // allSettled waits for all the writers even when one fails. Promise.all would reject at the
    // first failure and leave the rest writing while the next test loads its data.
    const writers = await Promise.allSettled([1, 2, 3, 4, 5, 6, 7, 8].map(writer));
    expect(writers.filter((w) => w.status === 'rejected')).toEqual([]);
    const { rows } = await database.pool.query<{ replies: number; likes: number }>(
      'SELECT (SELECT count(*)::int FROM comment_replies) AS replies, (SELECT count(*)::int FROM comment_likes) AS likes',
    );
    // With no replies or likes left, the recount below would compare little but zeros.
    expect(rows[0]!.replies + rows[0]!.likes).toBeGreaterThan(0);
    expect(await wrongCountsOnPostgres(database.pool)).toEqual([]);
  });

  it('let an account go with nothing of it left, and the counts of what stays right', async () => {
    const gone = fixture.memberPlain;
    const other = fixture.memberDoctor;
    const { pool } = database;
    // reports and blocks, by the member and of the member, and of an entry of theirs
    await pool.query(
      `INSERT INTO comment_reports (comment_id, member_id, reason, created_at)
         SELECT id, $2, 'spam', '${at}' FROM comments WHERE user_id = $1 LIMIT 1;`,
      [gone, other],
    );
    // The other direction: here the leaving member is the reporter, and the comment belongs to the
    // one who stays.
    await pool.query(
      `INSERT INTO comment_reports (comment_id, member_id, reason, created_at)
         SELECT id, $1, 'abuse', '${at}' FROM comments WHERE user_id = $2 LIMIT 1`,
      [gone, other],
    );
    await pool.query(
      `INSERT INTO reply_reports (reply_id, member_id, reason, created_at)
         SELECT id, $1, 'other', '${at}' FROM comment_replies LIMIT 1`,
      [gone],
    );
    // One row each way, so that both member_id and blocked_id hold the leaving member.
    await pool.query(
      `INSERT INTO member_blocks (member_id, blocked_id, created_at) VALUES ($1, $2, '${at}'), ($2, $1, '${at}')`,
      [gone, other],
    );
    await pool.query(
      `INSERT INTO saved_items (member_id, item_type, item_id, created_at) VALUES ($1, 1, $2, '${at}')`,
      [gone, fixture.herbInsam],
    );
    // the member's likes and replies on others' comments, and others' on the member's
    await pool.query(
      `INSERT INTO comment_likes (comment_id, member_id, created_at)
         SELECT id, CASE WHEN user_id = $1 THEN $2 ELSE $1 END, '${at}' FROM comments ON CONFLICT DO NOTHING`,
      [gone, other],
    );
    // Each comment gets one reply from the opposite side: the leaving member's comments are
    // answered by the other, and the rest by the leaving member. Deletion must then take replies
    // both by their author and by their comment.
    await pool.query(
      `INSERT INTO comment_replies (comment_id, user_id, text, creation_date)
         SELECT id, CASE WHEN user_id = $1 THEN $2 ELSE $1 END, '답', '${at}' FROM comments`,
      [gone, other],
    );

    // the statements the account deletion runs, in its order
    const client = await pool.connect();
    // The transaction needs one client throughout, since pool.query may use a different connection
    // for each call.
    await client.query('BEGIN');
    // Rows that point at the member go before the member's own row. Reports and blocks are named
    // in no statement here, yet the checks below demand that they are gone as well.
    for (const statement of [
      'DELETE FROM comment_likes WHERE member_id = $1',
      'DELETE FROM saved_items WHERE member_id = $1',
      'DELETE FROM comment_replies WHERE user_id = $1',
      'DELETE FROM comments WHERE user_id = $1',
      'DELETE FROM members WHERE id = $1',
    ]) {
      await client.query(statement, [gone]);
    }
    await client.query('COMMIT');
    client.release();

    // every column that points at a member
    const { rows: links } = await pool.query<{ table: string; column: string }>(
      `SELECT c.conrelid::regclass::text AS table, a.attname AS column
         FROM pg_constraint c JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = ANY (c.conkey)
        WHERE c.contype = 'f' AND c.confrelid = 'members'::regclass`,
    );
    // The links come from the catalogue, so a new table with a foreign key to members is checked
    // without a change here. This list guards against a query that finds too little and lets the
    // loop pass on nothing.
    expect(links.map((l) => l.table)).toEqual(
      expect.arrayContaining([
        'comments',
        'comment_reports',
        'reply_reports',
        'member_blocks',
        'saved_items',
      ]),
    );
    // Table and column names cannot be bound as parameters, so they are put into the text; they
    // come from the catalogue query above.
    for (const { table, column } of links) {
      const left = await pool.query(`SELECT count(*)::int AS n FROM ${table} WHERE ${column} = $1`, [gone]);
      expect(left.rows[0], `${table}.${column}`).toEqual({ n: 0 });
    }
    // A report whose comment is gone finds no partner in the left join, so its c.id is null and it
    // is counted.
    const reportsOfGone = await pool.query(
      `SELECT count(*)::int AS n FROM comment_reports r LEFT JOIN comments c ON c.id = r.comment_id WHERE c.id IS NULL`,
    );
    expect(reportsOfGone.rows[0]).toEqual({ n: 0 });
    // The leaving member had liked and answered comments that stay, so their stored counts must
    // have gone down with those rows.
    expect(await wrongCountsOnPostgres(pool)).toEqual([]);
  });
});
