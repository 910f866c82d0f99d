/*
 * Runs one script of member activity, account deletion and deletion requests against SQLite and
 * then PostgreSQL, and requires equal answers from both. The first test then looks for rows of the
 * member left in either store and recounts the stored counts. The second reads PostgreSQL's own
 * files for traces of the deleted texts, so it needs the first to have run. The steps pass the new
 * member's id along in a shared variable, which is why they must run in order and one store at a
 * time.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { accountDeletionOf } from '../accountDeletion';
import { blocksOf } from '../blocks';
import { commentListsOf } from '../comments';
import { commentWritesOf } from '../commentWrites';
import { deletionRequestsOf } from '../deletionRequests';
import { membersOf } from '../members';
import { providerRecordsOf } from '../providerRecords';
import { reportsOf } from '../reports';
import { savedItemsOf } from '../saved';
import { socialTokensOf } from '../socialTokens';
import { fixture } from '../../test/fixtureData';
import { describeOnPostgres } from '../../test/postgres';
import { rewriteDue } from './rewrite';
import { type TwinStores, twinDatabases } from '../../test/twinStores';
import { type Step, answersOf } from '../../test/sameAnswers';
import { wrongCounts, wrongCountsOnPostgres } from '../../test/storedCounts';
import { accountDeletionOf as pgAccountDeletion } from './accountDeletion';
import { blocksOf as pgBlocks } from './blocks';
import { commentListsOf as pgCommentLists } from './comments';
import { commentWritesOf as pgCommentWrites } from './commentWrites';
import { deletionRequestsOf as pgDeletionRequests } from './deletionRequests';
import { membersOf as pgMembers } from './members';
import { providerRecordsOf as pgProviderRecords } from './providerRecords';
import { reportsOf as pgReports } from './reports';
import { statement } from './query';
import { savedItemsOf as pgSavedItems } from './saved';
import { socialTokensOf as pgSocialTokens } from './socialTokens';

const { memberDoctor: doctor, memberPlain: plain } = fixture;
const at = '2024-06-01 12:00:00';
const now = Date.parse('2024-06-01T12:00:00Z');
/**
 * One distinctive text serves as the member's name, comments and reply, so a single search of the
 * files finds a copy of any of them.
 */
const secret = '떠나는회원의비밀문장';
/**
 * The largest integer a double holds without doubt, 9007199254740991, far above the 2147483647 of
 * a 32-bit column. Both stores must answer alike for an id this large.
 */
const huge = 2 ** 53 - 1;

const sqliteSide = (t: TwinStores) => {
  const lists = commentListsOf(t.db);
  return {
    lists,
    writes: commentWritesOf(t.db),
    members: membersOf(t.db),
    saved: savedItemsOf(t.db),
    reports: reportsOf(t.db),
    blocks: blocksOf(t.db),
    tokens: socialTokensOf(t.db),
    records: providerRecordsOf(t.db),
    deletion: accountDeletionOf(t.db),
    requests: deletionRequestsOf(t.db),
  };
};
/**
 * The SQLite side sets the shape and pgSide is declared to return it, so the compiler objects when
 * a PostgreSQL counterpart lacks a method or answers with another type.
 */
type Side = ReturnType<typeof sqliteSide>;
const pgSide = (t: TwinStores): Side => ({
  lists: pgCommentLists(t.pool),
  writes: pgCommentWrites(t.pool),
  members: pgMembers(t.pool),
  saved: pgSavedItems(t.pool),
  reports: pgReports(t.pool),
  blocks: pgBlocks(t.pool),
  tokens: pgSocialTokens(t.pool),
  records: pgProviderRecords(t.pool),
  deletion: pgAccountDeletion(t.pool),
  requests: pgDeletionRequests(t.pool),
});

const profile = {
  name: secret,
  email: 'leaving@example.org',
  gender: 'male',
  birthday: '1970-01-01',
} as const;
/**
 * Set by the first step and read by the later ones. Each store's run overwrites it.
 */
let leaving = 0;

const steps: Step<Side>[] = [
  // a member with a row in every table a member's rows can be in, and others' rows on theirs
  [
    'the leaving member',
    async (s) => {
      const member = await s.members.register('kakao', 'kakao-leaving', profile, '2024-01-01 09:00:00');
      leaving = member.id;
      const own = (await s.writes.addComment(
        leaving,
        { itemType: 6, itemId: fixture.bookLecture, text: secret, rate: 9 },
        at,
      ))!;
      const post = (await s.writes.addComment(
        leaving,
        { itemType: 4, itemId: 0, text: secret, rate: null },
        at,
      ))!;
      const theirReply = (await s.writes.addReply(leaving, fixture.repliedComment, secret, at))!;
      // The elements are awaited one after another, so the writes reach both stores in the same
      // order. They cover both directions: the member's acts on others' entries, and others' acts
      // on the member's.
      const others = [
        await s.writes.addReply(doctor, own.id, '답글', at),
        await s.writes.like(plain, own.id, at),
        await s.writes.like(leaving, fixture.repliedComment, at),
        await s.saved.toggle(leaving, 1, fixture.herbInsam, at),
        await s.reports.report(leaving, 'comment', 24, 'spam', now),
        await s.reports.report(doctor, 'comment', post.id, 'spam', now),
        await s.reports.report(plain, 'reply', theirReply.id, 'abuse', now),
        await s.blocks.block(leaving, doctor, at),
        await s.blocks.block(plain, leaving, at),
      ];
      // Tokens and sessions are tied to the social id and not to the member's id, so deletion has
      // to find them by another road than the other rows.
      await s.tokens.insert('leaving-token', 'kakao', 'kakao-leaving', '2030-01-01 00:00:00');
      await s.records.addSession('leaving-session', 'kakao', 'kakao-leaving', '2030-01-01 00:00:00');
      // Another account's session, asked for again after the deletion to show whether both stores
      // treat it alike.
      await s.records.addSession('other-session', 'facebook', fixture.socialDoctor, '2030-01-01 00:00:00');
      return [member, own, post, theirReply, others];
    },
  ],
  [
    'the account goes',
    async (s) => [
      await s.deletion.deleteAccount(leaving),
      await s.deletion.deleteAccount(leaving),
      await s.deletion.deleteAccount(9999),
      await s.deletion.deleteAccount(huge),
    ],
  ],
  [
    'what others see after',
    async (s) => [
      await s.lists.commentPage({
        itemType: 6,
        itemId: fixture.bookLecture,
        maxId: -1,
        limit: 5,
        viewer: plain,
      }),
      await s.lists.replyPage({ commentId: fixture.repliedComment, maxId: -1, limit: 2, viewer: null }),
      await s.lists.comment(fixture.repliedComment, null),
      await s.blocks.list(plain, 'https://tarvelo.test'),
      await s.reports.open(),
      await s.members.bySocialId('kakao', 'kakao-leaving'),
      await s.tokens.find('leaving-token', 'kakao'),
      await s.records.session('leaving-session', 'kakao'),
      await s.records.session('other-session', 'facebook'),
    ],
  ],
  [
    'deletion requests',
    async (s) => {
      // The address comes in two spellings and one message is empty, so the stores must agree on
      // letter case and on blank text.
      await s.requests.add('Someone@Example.org', 'kakao', '탈퇴 부탁드립니다', '2024-06-01 09:00:00');
      await s.requests.add('someone@example.org', 'apple', '애플로 가입했어요', '2024-06-01 10:00:00');
      await s.requests.add('other@example.org', 'facebook', '', '2024-06-01 11:00:00');
      const listed = await s.requests.list();
      // Asks for the same request twice and then for an id no request has, to compare the answers
      // for a repeat and for a miss.
      const done = [
        await s.requests.done(listed[0]!.id, '2024-06-02 09:00:00'),
        await s.requests.done(listed[0]!.id, '2024-06-02 09:00:00'),
        await s.requests.done(huge, at),
      ];
      // The address of the first requests asks again after one has been marked done, and the list
      // is read once more to compare what each store keeps.
      await s.requests.add('someone@example.org', 'kakao', '다시', '2024-06-03 09:00:00');
      return [listed, done, await s.requests.list()];
    },
  ],
];

/** Rows of the member, or hanging from what they wrote, left in any table. */
const leftovers = `
  SELECT 'members', count(*) FROM members WHERE id = @m
  UNION ALL SELECT 'comments', count(*) FROM comments WHERE user_id = @m
  UNION ALL SELECT 'comment_replies', count(*) FROM comment_replies WHERE user_id = @m
    OR comment_id NOT IN (SELECT id FROM comments)
  UNION ALL SELECT 'comment_likes', count(*) FROM comment_likes WHERE member_id = @m
    OR comment_id NOT IN (SELECT id FROM comments)
  UNION ALL SELECT 'saved_items', count(*) FROM saved_items WHERE member_id = @m
  UNION ALL SELECT 'comment_reports', count(*) FROM comment_reports WHERE member_id = @m
    OR comment_id NOT IN (SELECT id FROM comments)
  UNION ALL SELECT 'reply_reports', count(*) FROM reply_reports WHERE member_id = @m
    OR reply_id NOT IN (SELECT id FROM comment_replies)
  UNION ALL SELECT 'member_blocks', count(*) FROM member_blocks WHERE member_id = @m OR blocked_id = @m
  UNION ALL SELECT 'social_tokens', count(*) FROM social_tokens WHERE social_id = 'kakao-leaving'
  UNION ALL SELECT 'service_sessions', count(*) FROM service_sessions WHERE social_id = 'kakao-leaving'`;

describeOnPostgres('account deletion on both stores', () => {
  let twins: TwinStores;
  beforeAll(async () => {
    twins = await twinDatabases();
  });
  afterAll(async () => {
    await twins.close();
  });

  it('removes the same rows, leaves none of the member anywhere, and keeps the counts exact', async () => {
    const sqlite = await answersOf(sqliteSide(twins), steps);
    // Kept aside because the PostgreSQL run registers its own member and overwrites the variable.
    const sqliteMember = leaving;
    const postgres = await answersOf(pgSide(twins), steps);
    expect(postgres).toEqual(sqlite);
    // Two stores that failed at the same step would still be equal, so failure is ruled out
    // separately.
    expect(sqlite.map(([, answer]) => answer)).not.toContain('failed');
    // Both stores must have given the member the same id, since the one value is used for both
    // searches below.
    expect(leaving).toBe(sqliteMember);

    // Each part of the union is a bare count, so ten rows come back even when nothing is left, and
    // the check for zeros is never made on an empty list.
    const sqliteLeft = twins.db.prepare(leftovers).raw().all({ m: leaving }) as [string, number][];
    // Array rows match the shape of SQLite's raw() and avoid the unnamed columns.
    const pgLeft = await twins.pool.query<[string, string]>({
      ...statement(leftovers)({ m: leaving }),
      rowMode: 'array',
    });
    expect(sqliteLeft.every(([, n]) => n === 0)).toBe(true);
    // pg returns the bigint counts as strings, so '0' is turned into 0 before the comparison.
    expect(pgLeft.rows.map(([table, n]) => [table, Number(n)])).toEqual(sqliteLeft);
    // The member had answered and liked a comment that stays, so its counts are right only if the
    // deletion lowered them.
    expect(wrongCounts(twins.db)).toEqual([]);
    expect(await wrongCountsOnPostgres(twins.pool)).toEqual([]);
  });

  it('leaves no copy of what the member wrote in the tables’ files, nor a done request’s address', async () => {
    // the sweep rewrites what the deletions left in the files
    await rewriteDue(twins.pool);
    // Gives each table and index as its name, a colon and the full path of its file. The paths are
    // opened directly, so the test must run where the server's data directory can be read.
    const { rows } = await twins.pool.query<{ path: string }>(
      `SELECT c.relname || ':' || current_setting('data_directory') || '/' || pg_relation_filepath(c.oid) AS path
         FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
        WHERE n.nspname = 'public' AND c.relkind IN ('r', 'i', 't') AND pg_relation_filepath(c.oid) IS NOT NULL`,
    );
    // Changed pages may still be only in the server's memory. The checkpoint writes them out, so
    // that the files show the present state and not an older one.
    await twins.pool.query('CHECKPOINT');
    const holding = rows
      .filter(({ path }) => {
        const file = readFileSync(path.split(':')[1]!);
        return ['leaving@example.org', 'kakao-leaving', secret, 'Someone@Example.org', '탈퇴 부탁'].some(
          (text) => file.includes(Buffer.from(text)),
        );
      })
      .map(({ path }) => path.split(':')[0]);
    // Without enough files to search, the empty result below would prove nothing.
    expect(rows.length).toBeGreaterThan(10);
    expect(holding).toEqual([]);
  });
});
