/*
 * Holds the PostgreSQL comment stores to the behaviour of the SQLite ones by running one list of
 * steps on each and comparing the answers. Both databases start from the same data, and each side
 * bundles its reading, writing and board functions in one shape, so a step does not know which
 * store it drives. The steps form a single story: writes stay in place and later steps read what
 * earlier ones left, so moving or removing one changes the answers after it. At the end the stored
 * counts of both databases are checked against their rows.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { commentListsOf } from '../comments';
import { commentWritesOf } from '../commentWrites';
import { communityBoardOf } from '../community';
import { fixture } from '../../test/fixtureData';
import { describeOnPostgres } from '../../test/postgres';
import { type TwinStores, twinDatabases } from '../../test/twinStores';
import { type Step, answersOf } from '../../test/sameAnswers';
import { wrongCounts, wrongCountsOnPostgres } from '../../test/storedCounts';
import { commentListsOf as pgCommentLists } from './comments';
import { commentWritesOf as pgCommentWrites } from './commentWrites';
import { communityBoardOf as pgCommunityBoard } from './community';

const { memberDoctor: doctor, memberPlain: plain, memberDoctorWithoutClinic: nameless } = fixture;
const at = '2024-06-01 12:00:00';
/**
 * This is 9007199254740991, the largest integer JavaScript holds exactly and far beyond a 32-bit
 * column. It must be answered as an id that is not found, not with an out-of-range error from
 * PostgreSQL.
 */
const huge = 2 ** 53 - 1;

const sqliteSide = (t: TwinStores) => {
  const lists = commentListsOf(t.db);
  return { lists, writes: commentWritesOf(t.db), board: communityBoardOf(t.db) };
};
/**
 * The SQLite side defines the type, so a PostgreSQL store whose methods drift from that shape
 * fails to compile here.
 */
type Side = ReturnType<typeof sqliteSide>;
const pgSide = (t: TwinStores): Side => ({
  lists: pgCommentLists(t.pool),
  writes: pgCommentWrites(t.pool),
  board: pgCommunityBoard(t.pool),
});

const herb = { itemType: 1, itemId: fixture.herbDanggui };
const book = { itemType: 6, itemId: fixture.bookLecture };
/**
 * A maxId of -1 asks for the first page; any other value asks for comments with ids strictly below
 * it, so page(1, doctor) lies past the oldest comment.
 */
const page = (maxId: number, viewer: number | null, limit = 10) => ({ ...herb, maxId, limit, viewer });
const replies = (maxId: number, viewer: number | null) => ({
  commentId: fixture.repliedComment,
  maxId,
  limit: 4,
  viewer,
});

/**
 * Calls that depend on one another, such as liking twice, are awaited one by one. Promise.all is
 * kept for calls whose answers do not affect each other, since on the pool these may run on
 * different clients in any order. Answers contain new ids too, so both stores must number their
 * rows alike.
 */
const steps: Step<Side>[] = [
  [
    'items that exist and do not',
    (s) =>
      Promise.all([
        s.lists.itemExists(1, fixture.herbInsam),
        s.lists.itemExists(1, 9999),
        s.lists.itemExists(1, huge),
        s.lists.itemExists(4, 0),
        s.lists.itemExists(4, 1),
        s.lists.itemExists(2, 1),
      ]),
  ],
  ['first page for nobody', (s) => s.lists.commentPage(page(-1, null))],
  ['later page for a reader who liked', (s) => s.lists.commentPage(page(fixture.repliedComment, plain))],
  ['page past the oldest', (s) => s.lists.commentPage(page(1, doctor))],
  ['page of an id beyond any', (s) => s.lists.commentPage({ ...page(huge, null), itemId: huge })],
  [
    'reply pages',
    (s) =>
      Promise.all([
        s.lists.replyPage(replies(-1, null)),
        s.lists.replyPage(replies(8, doctor)),
        s.lists.replyPage(replies(1, doctor)),
      ]),
  ],
  [
    'one comment, a missing one, one too large',
    (s) =>
      Promise.all([
        s.lists.comment(fixture.repliedComment, plain),
        s.lists.comment(9999, null),
        s.lists.comment(huge, null),
      ]),
  ],
  [
    'shown counts',
    (s) =>
      Promise.all([
        s.lists.shownCount(1, fixture.herbDanggui, null),
        s.lists.shownCount(6, fixture.bookDonguibogam, doctor),
      ]),
  ],
  ['a comment', (s) => s.writes.addComment(doctor, { ...herb, text: '새 의견', rate: null }, at)],
  [
    'a comment on no item',
    (s) => s.writes.addComment(doctor, { itemType: 1, itemId: 9999, text: '없음', rate: null }, at),
  ],
  ['a first review', (s) => s.writes.addComment(plain, { ...book, text: '리뷰', rate: 9 }, at)],
  [
    'a second review of the same book',
    (s) => s.writes.addComment(plain, { ...book, text: '또', rate: 1 }, at),
  ],
  ['another member reviews it', (s) => s.writes.addComment(nameless, { ...book, text: '저도', rate: 4 }, at)],
  [
    'a community post',
    (s) => s.writes.addComment(nameless, { itemType: 4, itemId: 0, text: '글', rate: null }, at),
  ],
  [
    'a reply, and one to no comment',
    (s) =>
      Promise.all([
        s.writes.addReply(plain, fixture.repliedComment, '답', at),
        s.writes.addReply(plain, 9999, '답', at),
        s.writes.addReply(plain, huge, '답', at),
      ]),
  ],
  [
    'like, like again, like nothing',
    async (s) => [
      await s.writes.like(doctor, fixture.repliedComment, at),
      await s.writes.like(doctor, fixture.repliedComment, at),
      await s.writes.like(doctor, 9999, at),
      await s.writes.like(doctor, huge, at),
    ],
  ],
  ['the comment after likes and a reply', (s) => s.lists.comment(fixture.repliedComment, doctor)],
  [
    'unlike, unlike again, unlike nothing',
    async (s) => [
      await s.writes.unlike(doctor, fixture.repliedComment),
      await s.writes.unlike(doctor, fixture.repliedComment),
      await s.writes.unlike(doctor, 9999),
    ],
  ],
  [
    'deleting another member’s comment, a missing reply, a reply under the wrong comment',
    (s) =>
      Promise.all([
        s.writes.deleteComment(plain, fixture.repliedComment),
        s.writes.deleteReply(doctor, 9999, fixture.repliedComment),
        s.writes.deleteReply(plain, 11, 24),
      ]),
  ],
  [
    'the board',
    async (s) => [
      await s.board.latestPosts(10, null),
      await s.board.post(201, plain),
      await s.board.post(fixture.repliedComment, null),
      await s.board.replies(201, null),
    ],
  ],
  [
    'deleting a comment with its replies and likes',
    async (s) => {
      // Only the writer of a comment can delete it, so the writer is looked up first; an earlier
      // step showed another member being turned away. This has to come late in the list, because
      // the steps before it still use the comment.
      const writer = (await s.lists.comment(fixture.repliedComment, null))!.user_id;
      return [
        await s.writes.deleteComment(writer, fixture.repliedComment),
        await s.lists.replyPage(replies(-1, null)),
        await s.lists.commentPage(page(-1, plain, 3)),
      ];
    },
  ],
  [
    'deleting one’s reply to a post',
    async (s) => {
      // The id comes from the answer to the write, not from a constant, because it depends on how
      // many replies the earlier steps added. The replies are read before and after the deletion,
      // so the list must first gain the reply and then lose it.
      const reply = (await s.writes.addReply(plain, 201, '곧 지움', at))!;
      return [
        await s.board.replies(201, null),
        await s.writes.deleteReply(plain, reply.id, 201),
        await s.board.replies(201, null),
      ];
    },
  ],
  [
    'the book after its reviews',
    (s) => s.lists.commentPage({ ...book, maxId: -1, limit: 10, viewer: plain }),
  ],
];

describeOnPostgres('comments on both stores', () => {
  let twins: TwinStores[];
  beforeAll(async () => {
    twins = [await twinDatabases()];
  });
  afterAll(async () => {
    await Promise.all(twins.map((t) => t.close()));
  });

  it('give the same answers to the same reads and writes, and keep the counts exact', async () => {
    // The whole list finishes on SQLite before it starts on PostgreSQL. The two runs write to
    // separate databases, so neither sees the other's rows.
    const sqlite = await answersOf(sqliteSide(twins[0]!), steps);
    const postgres = await answersOf(pgSide(twins[0]!), steps);
    expect(postgres).toEqual(sqlite);
    // Equal answers alone would also pass if both stores wrongly accepted the second review, so
    // the refusal is checked by value once. Checking one side is enough after the comparison
    // above.
    expect(sqlite.find(([name]) => name === 'a second review of the same book')![1]).toBeNull();
    // An empty list means that no stored count differs from a recount. The answers could agree
    // while a count that no step reads had drifted.
    expect(wrongCounts(twins[0]!.db)).toEqual([]);
    expect(await wrongCountsOnPostgres(twins[0]!.pool)).toEqual([]);
  });
});
