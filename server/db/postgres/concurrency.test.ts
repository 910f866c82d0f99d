// Writers at once on several clients of the pool, as several server processes would write: the
// counts kept by the triggers stay a recount of the rows, and a limit checked before a write
// lets through no more than it allows.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fixture, fixtureData } from '../../test/fixtureData';
import { describeOnPostgres } from '../../test/postgres';
import { type TwinStores, twinDatabases } from '../../test/twinStores';
import { wrongCountsOnPostgres } from '../../test/storedCounts';
import { commentListsOf } from './comments';
import { commentWritesOf } from './commentWrites';
import { reportsOf } from './reports';
import { savedItemsOf } from './saved';

const at = '2024-06-01 12:00:00';
/** members 11…18, each with a comment of their own, old enough for their reports to count */
const reporters = Array.from({ length: 8 }, (_, i) => 11 + i);

/**
 * Each reporter's comment has the id 300 plus their member id, so member 11 wrote comment 311. The
 * tests below work out the entries to report from this.
 */
function crowdedData() {
  const data = fixtureData();
  for (const id of reporters) {
    data.members.push({
      id,
      name: `회원${id}`,
      email: `m${id}@example.org`,
      type: 0,
      hospital_id: null,
      hospital_name: null,
      gender: 'female',
      birthday: null,
      user_id_facebook: `fb-${id}`,
      user_id_kakao: null,
      picture_path: null,
      creation_date: '2024-03-01 09:00:00',
    });
    data.comments.push({
      id: 300 + id,
      item_type: 1,
      item_id: fixture.herbInsam,
      user_id: id,
      text: `인삼 의견 ${id}`,
      rate: null,
      creation_date: '2024-04-01 09:00:00',
    });
  }
  return data;
}

/**
 * A fixed seed gives the same sequence of draws on every run: the first seed is 7 * 48271 =
 * 337897, so random(3) gives 1. Which writer receives which later draw still depends on how their
 * queries interleave. The products stay well below 2 ** 53, so the arithmetic is exact.
 */
let seed = 7;
const random = (n: number) => {
  seed = (seed * 48271) % 2147483647;
  return seed % n;
};

describeOnPostgres('writers at once on PostgreSQL', () => {
  let twins: TwinStores;
  beforeAll(async () => {
    twins = await twinDatabases(crowdedData(), 8);
  });
  afterAll(async () => {
    await twins.close();
  });

  it('leave every stored count equal to a recount', { timeout: 60_000 }, async () => {
    const writes = commentWritesOf(twins.pool);
    const members = [fixture.memberDoctor, fixture.memberPlain, fixture.memberDoctorWithoutClinic];
    const items = [
      { itemType: 1, itemId: fixture.herbInsam },
      { itemType: 1, itemId: fixture.herbDanggui },
      { itemType: 6, itemId: fixture.bookDonguibogam },
      { itemType: 6, itemId: fixture.bookLecture },
    ];
    const commentIds = async () =>
      (await twins.pool.query<{ id: number }>('SELECT id FROM comments')).rows.map((r) => r.id);
    const before = (await commentIds()).length;

    async function writer(n: number) {
      for (let i = 0; i < 120; i++) {
        const member = members[random(members.length)]!;
        // The ids are read outside the write that uses them, so another writer may delete the
        // chosen comment in between. This is wanted: it exercises replies and likes whose comment
        // has just gone.
        const ids = await commentIds();
        const commentId = ids[random(ids.length)]!;
        // Two of the six draws add a comment, against one for each other action, so the writers
        // keep having comments to work on.
        switch (random(6)) {
          case 0:
          case 1: {
            const item = items[random(items.length)]!;
            // A book the member has already reviewed answers null and writes nothing, so only some
            // of these calls add a row. Ratings run from 0 to 10 and are given for books only.
            await writes.addComment(
              member,
              { ...item, text: `동시 ${n}.${i}`, rate: item.itemType === 6 ? random(11) : null },
              at,
            );
            break;
          }
          case 2:
            await writes.addReply(member, commentId, `답글 ${n}.${i}`, at);
            break;
          case 3:
            await writes.like(member, commentId, at);
            break;
          case 4:
            await writes.unlike(member, commentId);
            break;
          default: {
            // Nothing is deleted unless this member wrote the comment. When it is deleted, its
            // replies and likes go as well, while other writers may be adding more.
            await writes.deleteComment(member, commentId);
            const { rows } = await twins.pool.query<{ id: number; comment_id: number }>(
              'SELECT id, comment_id FROM comment_replies WHERE user_id = $1 ORDER BY random() LIMIT 1',
              [member],
            );
            if (rows[0]) await writes.deleteReply(member, rows[0].id, rows[0].comment_id);
          }
        }
      }
    }
    // Eight writers of 120 rounds each make 960 rounds. An error in any writer rejects the whole,
    // so a deadlock that reached a caller would fail the test.
    await Promise.all(Array.from({ length: 8 }, (_, n) => writer(n)));

    const { rows } = await twins.pool.query<{ comments: number; replies: number; likes: number }>(
      `SELECT (SELECT count(*)::int FROM comments) AS comments, (SELECT count(*)::int FROM comment_replies) AS replies,
              (SELECT count(*)::int FROM comment_likes) AS likes`,
    );
    // Guards against an empty success: if the writers had changed nothing, the recount below would
    // pass without proving anything.
    expect(rows[0]!.comments).not.toBe(before);
    expect(rows[0]!.replies + rows[0]!.likes).toBeGreaterThan(0);
    expect(await wrongCountsOnPostgres(twins.pool)).toEqual([]);
  });

  it('let a member review a book once however many reviews arrive at once', async () => {
    const writes = commentWritesOf(twins.pool);
    const review = { itemType: 6, itemId: fixture.bookLecture, text: '단 한 번', rate: 6 };
    const member = reporters[7]!;
    // The twelve transactions queue on the lock of the member's row. The first finds no review and
    // inserts one; each of the others gets the lock after that commit, finds the review and
    // answers null.
    const added = await Promise.all(Array.from({ length: 12 }, () => writes.addComment(member, review, at)));
    expect(added.filter((c) => c !== null)).toHaveLength(1);
    expect(await wrongCountsOnPostgres(twins.pool)).toEqual([]);
  });

  it('count reports made at once against the daily limit and the hiding threshold', async () => {
    // The reporters joined three months before this time, well over the 72 hours asked for, and
    // each has written the one entry required, so their reports count.
    const now = Date.parse('2024-06-01T12:00:00Z');
    const rules = {
      reportsToHide: 5,
      reporterMinAgeHours: 72,
      reporterMinEntries: 1,
      reportsPerMemberPerDay: 3,
    };
    const reports = reportsOf(twins.pool, rules);
    const lists = commentListsOf(twins.pool);

    // one member reporting eight entries at once is held to three
    const [reporter, ...writers] = reporters;
    // The reporter is member 11 and the writers are 12 to 18, so comments 312 to 318 are reported
    // together: three pass the daily limit and the other four answer too_many.
    const made = await Promise.all(
      writers.map((w) => reports.report(reporter!, 'comment', 300 + w, 'spam', now)),
    );
    expect(made.filter((r) => r === 'reported')).toHaveLength(3);
    expect(made.filter((r) => r === 'too_many')).toHaveLength(writers.length - 3);

    // seven members reporting one entry at once: the fifth counted report hides it from everyone,
    // and the two after it find nothing they are shown
    const entry = 300 + reporter!;
    // Each of these members makes a first report of the day here, so the daily limit plays no part
    // and only the hiding threshold decides.
    const results = await Promise.all(writers.map((w) => reports.report(w, 'comment', entry, 'abuse', now)));
    // Which members come too late varies from run to run, so the answers are sorted and only their
    // numbers are compared.
    expect(results.toSorted()).toEqual([
      'refused',
      'refused',
      'reported',
      'reported',
      'reported',
      'reported',
      'reported',
    ]);
    // A null viewer stands for a reader who is not signed in.
    expect(await lists.commentShown(entry, null)).toBe(false);
  });

  it('make two toggles of one saved item at once a save and a removal', async () => {
    const saved = savedItemsOf(twins.pool);
    const member = reporters[6]!;
    // Even turns toggle one herb and odd turns the other, three times each. Taken one after
    // another, three toggles give SAVED, DELETED, SAVED, so two herbs make four saves and two
    // removals. Two toggles that both found the item unsaved would break these numbers.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        saved.toggle(member, 1, i % 2 === 0 ? fixture.herbGamcho : fixture.herbInsam, at),
      ),
    );
    expect(answers.toSorted()).toEqual(['DELETED', 'DELETED', 'SAVED', 'SAVED', 'SAVED', 'SAVED']);
    const { rows } = await twins.pool.query<{ seq: number }>(
      'SELECT seq FROM saved_items WHERE member_id = $1',
      [member],
    );
    // Both herbs end up saved. Their seq values must differ, although the saves that assigned them
    // arrived together.
    expect(new Set(rows.map((r) => r.seq)).size).toBe(rows.length);
  });
});
