/*
 * Runs one list of reporting and blocking steps against the SQLite domains and then against the
 * PostgreSQL ones, and expects the same answers from both. Each step gets a side, an object with
 * the same four domains whichever database is behind it, so the steps never know which store they
 * are on. The steps share their database and build on one another: reports made early decide what
 * later reads, limits and lists return, so moving or removing one changes the answers after it.
 * Expected values are not spelled out; SQLite's answers serve as the reference.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { blocksOf } from '../blocks';
import { commentListsOf } from '../comments';
import { communityBoardOf } from '../community';
import { type HidingRules, reportsOf } from '../reports';
import { fixture } from '../../test/fixtureData';
import { describeOnPostgres } from '../../test/postgres';
import { type TwinStores, twinDatabases } from '../../test/twinStores';
import { type Step, answersOf } from '../../test/sameAnswers';
import { blocksOf as pgBlocks } from './blocks';
import { commentListsOf as pgCommentLists } from './comments';
import { communityBoardOf as pgCommunityBoard } from './community';
import { reportsOf as pgReports } from './reports';

const { memberDoctor: doctor, memberPlain: plain, memberDoctorWithoutClinic: nameless } = fixture;
const origin = 'https://tarvelo.test';
/**
 * The steps are laid out around these numbers. Two counted reports hide an entry, so comment 25
 * gets one from nameless and then one from plain. The doctor reports comment 24, reply 11, and
 * posts 202 and 203 at the same instant, which makes four; the attempts on 30 and 31 come after
 * the day's limit of 4.
 */
const rules: HidingRules = {
  reportsToHide: 2,
  reporterMinAgeHours: 72,
  reporterMinEntries: 1,
  reportsPerMemberPerDay: 4,
};
/**
 * A fixed instant rather than the clock, so that a member's age and the reports counted per day
 * come out the same on both stores and on every run.
 */
const now = Date.parse('2024-06-01T12:00:00Z');
/** a day after the members joined: their reports wait for the operator */
const early = Date.parse('2024-03-02T09:00:00Z');
/**
 * The largest integer a JavaScript number holds safely, far past 2147483647, the end of
 * PostgreSQL's integer type. Steps pass it as an id that no row has, to see that both stores
 * answer such an id alike.
 */
const huge = 2 ** 53 - 1;

const sqliteSide = (t: TwinStores) => ({
  lists: commentListsOf(t.db),
  board: communityBoardOf(t.db),
  reports: reportsOf(t.db, rules),
  blocks: blocksOf(t.db),
});
/**
 * Taken from the SQLite side, so pgSide compiles only while its domains fit the same shapes.
 */
type Side = ReturnType<typeof sqliteSide>;
const pgSide = (t: TwinStores): Side => ({
  lists: pgCommentLists(t.pool),
  board: pgCommunityBoard(t.pool),
  reports: pgReports(t.pool, rules),
  blocks: pgBlocks(t.pool),
});

/**
 * The viewer is given first and the side later, so one reader's view can be asked of either store.
 * A null viewer stands for a reader without a member id.
 */
const herbPage = (viewer: number | null) => (s: Side) =>
  s.lists.commentPage({ itemType: 1, itemId: fixture.herbDanggui, maxId: -1, limit: 4, viewer });
const replies = (viewer: number | null) => (s: Side) =>
  s.lists.replyPage({ commentId: fixture.repliedComment, maxId: -1, limit: 3, viewer });
/**
 * What one reader sees in four places at once: a herb's comments, the replies to a comment, the
 * board and a count. The calls only read, so they can run together; steps that write await each
 * call, because the order of writes decides the answers.
 */
const seen = (viewer: number | null) => (s: Side) =>
  Promise.all([
    herbPage(viewer)(s),
    replies(viewer)(s),
    s.board.latestPosts(5, viewer),
    s.lists.shownCount(1, 1, viewer),
  ]);

// Comment 24 and the posts 202, 203 are plain's; 25 and 23 the doctor's; reply 11 plain's.
const steps: Step<Side>[] = [
  [
    'refusals',
    (s) =>
      Promise.all([
        s.reports.report(plain, 'comment', 24, 'spam', now),
        s.reports.report(plain, 'comment', 9999, 'spam', now),
        s.reports.report(plain, 'comment', huge, 'spam', now),
        s.reports.report(plain, 'reply', 9999, 'spam', now),
      ]),
  ],
  ['a fresh account’s report waits', (s) => s.reports.report(plain, 'comment', 23, 'abuse', early)],
  [
    'a counted report hides from its reporter only',
    async (s) => [
      await s.reports.report(nameless, 'comment', 25, 'abuse', now),
      await s.reports.report(nameless, 'comment', 25, 'spam', now),
      await seen(nameless)(s),
      await seen(null)(s),
      await s.lists.comment(25, nameless),
      await s.lists.commentShown(25, doctor),
    ],
  ],
  ['a report of a reply', (s) => s.reports.report(nameless, 'reply', 11, 'other', now)],
  [
    'a second counted report hides from everyone',
    async (s) => [
      await s.reports.report(plain, 'comment', 25, 'obscene', now),
      await seen(null)(s),
      await seen(doctor)(s),
      await s.reports.report(doctor, 'comment', 24, 'spam', now),
    ],
  ],
  [
    'replies and posts',
    async (s) => [
      await s.reports.report(doctor, 'reply', 11, 'privacy', now),
      await s.reports.report(doctor, 'comment', 202, 'spam', now),
      await s.reports.report(doctor, 'comment', 203, 'spam', now),
      await s.reports.report(doctor, 'comment', 30, 'spam', now),
      await s.board.latestPosts(5, doctor),
      await s.board.post(202, doctor),
      await s.board.post(202, null),
    ],
  ],
  ['the daily limit', (s) => s.reports.report(doctor, 'comment', 31, 'spam', now)],
  ['the operator’s list', (s) => s.reports.open()],
  [
    'keeping and removing',
    async (s) => [
      await s.reports.keep('comment', 25, '2024-06-02 09:00:00'),
      await s.reports.keep('comment', 25, '2024-06-02 09:00:00'),
      await s.reports.keep('reply', 9999, '2024-06-02 09:00:00'),
      await seen(null)(s),
      await seen(plain)(s),
      await s.reports.remove('comment', 202),
      await s.reports.remove('comment', 202),
      await s.reports.remove('reply', huge),
      await s.reports.open(),
    ],
  ],
  [
    'blocks refused',
    (s) =>
      Promise.all([
        s.blocks.block(doctor, doctor, '2024-06-03 09:00:00'),
        s.blocks.block(doctor, 9999, '2024-06-03 09:00:00'),
        s.blocks.block(doctor, huge, '2024-06-03 09:00:00'),
      ]),
  ],
  [
    'a block hides the blocked member’s entries',
    async (s) => [
      await s.blocks.block(nameless, plain, '2024-06-03 09:00:00'),
      await s.blocks.block(nameless, plain, '2024-06-03 10:00:00'),
      await s.blocks.block(nameless, doctor, '2024-06-03 10:00:00'),
      await s.blocks.list(nameless, origin),
      await seen(nameless)(s),
      await s.board.replies(201, nameless),
    ],
  ],
  ['another member blocks', (s) => s.blocks.block(plain, doctor, '2024-06-03 09:00:00')],
  [
    'unblocking',
    async (s) => [
      await s.blocks.unblock(nameless, plain),
      await s.blocks.unblock(nameless, plain),
      await s.blocks.unblock(nameless, huge),
      await s.blocks.list(nameless, origin),
      await seen(nameless)(s),
    ],
  ],
];

describeOnPostgres('reports and blocks on both stores', () => {
  // One pair of databases serves the whole run and keeps what the steps write, so a further test
  // in this block would start from the state the steps leave.
  let twins: TwinStores;
  beforeAll(async () => {
    twins = await twinDatabases();
  });
  afterAll(async () => {
    await twins.close();
  });

  // Each side goes through all the steps on its own database, so the writes of the first run are
  // not seen by the second.
  it('hide the same entries from the same readers, and answer alike', async () => {
    const sqlite = await answersOf(sqliteSide(twins), steps);
    const postgres = await answersOf(pgSide(twins), steps);
    expect(postgres).toEqual(sqlite);
    // Equality alone would also hold if a step failed on both stores. Looking at SQLite's answers
    // is enough, since PostgreSQL's have just been found equal to them.
    expect(sqlite.map(([, answer]) => answer)).not.toContain('failed');
  });
});
