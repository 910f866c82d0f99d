// Deleting one's account in the app against the reference server, read back from its SQLite file:
// the member, what they saved and liked, what they wrote and the replies under it are gone, every
// stored count equals a recount, and the same provider account registers anew. And the blocked
// list of the profile screen, whose "차단 해제" takes the block off on the server.
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { members } from '../server/seed/data/community';
import { wrongCounts } from '../server/test/storedCounts';
import { savedItemsOf } from './savedItems';
import {
  blockMembers,
  logInWithFacebook,
  ownProfile,
  pickFacebookAccount,
  profileTab,
  toastSays,
} from './accountSteps';
import { axeFindings } from './axe';
import { newWalker, sidewaysOverflow, type Walker, type WalkerOptions, largeTextScript } from './walk';
import { serverAndBrowser } from './serverAndBrowser';

/**
 * The three describe blocks below each log in as a different seed member (박지민, 이준호, 오지훈), so
 * deleting the first takes away no account that a later block signs in with.
 */
const app = serverAndBrowser();

/**
 * Kept outside the tests so that afterEach can close the browser context even when a test stops
 * halfway through its steps.
 */
let w: Walker | undefined;

// `w` is still undefined if a test fails before openApp returns, hence the optional call.
// Resetting it keeps the hook from closing the same context again after a later test that opened
// none.
afterEach(async () => {
  await w?.context.close();
  w = undefined;
});

/** Reads the server's database beside the running server, without writing to it. */
function readDatabase<T>(read: (db: Database.Database) => T): T {
  // A fresh connection for each read sees what the server has committed by then. With
  // fileMustExist a wrong path throws, instead of an empty database answering the queries.
  const db = new Database(app.server.databasePath, { readonly: true, fileMustExist: true });
  try {
    // `read` has to return finished values, such as numbers or arrays. The connection is closed
    // before the caller gets the result, so a statement or iterator handed out of here could no
    // longer be used.
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * `pluck` makes `get` return the first column's bare value in place of a row object. The cast to
 * number holds for a `SELECT count(*)`, which gives one row even when nothing matches, so "none"
 * comes back as 0 and not as undefined.
 */
const count = (db: Database.Database, sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...params) as number;

/** What a member has in the database, each as a number of rows. */
function holdings(memberId: number) {
  // The counts share one connection. Blocks are counted in both directions, those the member made
  // and those made against them, because a row left on either side would still point at the
  // deleted member.
  return readDatabase((db) => ({
    member: count(db, 'SELECT count(*) FROM members WHERE id = ?', memberId),
    saved: count(db, 'SELECT count(*) FROM saved_items WHERE member_id = ?', memberId),
    likes: count(db, 'SELECT count(*) FROM comment_likes WHERE member_id = ?', memberId),
    comments: count(db, 'SELECT count(*) FROM comments WHERE user_id = ?', memberId),
    replies: count(db, 'SELECT count(*) FROM comment_replies WHERE user_id = ?', memberId),
    blocks: count(
      db,
      'SELECT count(*) FROM member_blocks WHERE member_id = ? OR blocked_id = ?',
      memberId,
      memberId,
    ),
  }));
}

/**
 * Brings a new context to the home screen with nothing lying over it. The notice is awaited before
 * dialogs are closed: closing too early would find nothing to close, and the notice could then
 * cover the buttons that the next steps press.
 */
async function openApp(options?: WalkerOptions): Promise<Walker> {
  const walker = await newWalker(app.browser, options);
  await walker.page.goto(app.server.url);
  await walker.shown('home');
  await walker.page.getByRole('dialog', { name: '타르벨로 공지사항' }).waitFor();
  await walker.closeDialogs();
  return walker;
}

describe('deleting one’s account', () => {
  // 박지민 wrote comments (one with another member's reply under it) and replies, and liked comments.
  const member = members.find((m) => m.name === '박지민')!;

  // The order matters here: rows are created and counted first, the ids needed afterwards are read
  // while they still exist, then the browser deletes the account, and the same counts are taken
  // again. The zeros at the end mean something because the numbers at the start were above zero.
  it('deletes everything of the member, keeps the counts exact, and returns home logged out', async () => {
    const saved = await savedItemsOf(app.server.url, member);
    await saved.keep(1, 1);
    await saved.keep(3, 1);
    await blockMembers(app.server.url, member, [1]);
    const before = holdings(member.id);
    // The two saved items are the two `keep` calls above and the one block is the call just
    // before, so the member must start with none of either. toMatchObject leaves the likes,
    // comments and replies open for the next line.
    expect(before).toMatchObject({ member: 1, saved: 2, blocks: 1 });
    // The smallest of the three being above 0 means all of them are. With likes 4, comments 2 and
    // replies 0 the minimum is 0 and the test stops, as a later zero for replies would prove
    // nothing.
    expect(Math.min(before.likes, before.comments, before.replies)).toBeGreaterThan(0);
    // Has to be read before the deletion: once the comment rows are gone, nothing links the member
    // to the replies that others wrote under them.
    const commentIds = readDatabase(
      (db) => db.prepare('SELECT id FROM comments WHERE user_id = ?').pluck().all(member.id) as number[],
    );
    // Writes one placeholder per id, so three ids give `IN (?,?,?)`, and binds the ids as
    // parameters. It is called with the same list before and after the deletion.
    const repliesUnder = (ids: number[]) =>
      readDatabase((db) =>
        count(
          db,
          `SELECT count(*) FROM comment_replies WHERE comment_id IN (${ids.map(() => '?').join(',')})`,
          ...ids,
        ),
      );
    // Others' replies under the member's comments go with them.
    expect(repliesUnder(commentIds)).toBeGreaterThan(0);

    w = await openApp();
    await logInWithFacebook(w, member.name);
    const own = await ownProfile(w);
    // The button and the pop-up it opens carry the same name, 회원 탈퇴; the role tells them apart.
    // The button that confirms is a different one, 탈퇴하기, inside the pop-up.
    await own.getByRole('button', { name: '회원 탈퇴' }).click();
    const pop = w.page.getByRole('dialog', { name: '회원 탈퇴' });
    await expect(pop.textContent()).resolves.toContain(
      '탈퇴하면 아래 정보가 모두 삭제되며 되돌릴 수 없습니다.',
    );
    await pop.getByRole('button', { name: '탈퇴하기' }).click();
    // The toast, the home screen and the settling are awaited in turn because the `count()` that
    // follows looks once and does not wait. A pop-up still closing would otherwise be counted.
    await toastSays(w, '회원 탈퇴가 완료되었습니다.');
    await w.shown('home');
    await w.settle();
    expect(await w.page.locator('[role="dialog"]').count()).toBe(0);
    // Home is the only entry: no step back comes to the deleted member's profile.
    expect(
      await w.page.evaluate(() => [window.location.pathname, (history.state as { tarvelo: number }).tarvelo]),
    ).toEqual(['/', 0]);
    expect(await w.page.evaluate(() => localStorage.getItem('member_id'))).toBe('');
    const profile = await profileTab(w);
    await profile.getByRole('button', { name: '로그인', exact: true }).waitFor();
    expect(await profile.locator('.profile-user').count()).toBe(0);
    // The profile screen is not on display at this point, but its element is still in the page,
    // and textContent reads hidden text too. The check shows that the deleted member's e-mail
    // address was cleared from it and not merely hidden.
    expect(await w.screen('userprofile').textContent()).not.toContain(member.email);

    // toEqual compares the whole object, so a kind of row added to `holdings` has to be added here
    // as well.
    expect(holdings(member.id)).toEqual({
      member: 0,
      saved: 0,
      likes: 0,
      comments: 0,
      replies: 0,
      blocks: 0,
    });
    expect(repliesUnder(commentIds)).toBe(0);
    // This table is looked up by provider and social id, not by member id, so `holdings` does not
    // cover it.
    expect(
      readDatabase((db) =>
        count(
          db,
          "SELECT count(*) FROM social_tokens WHERE provider = 'facebook' AND social_id = ?",
          member.user_id_facebook,
        ),
      ),
    ).toBe(0);
    // `wrongCounts` is itself a function of the database and is passed directly as the reader. An
    // empty list means that no stored count went stale when the member's likes, comments and
    // replies left.
    expect(readDatabase(wrongCounts)).toEqual([]);

    // The same Facebook account is a new member now: the sign-in runs the registration.
    await pickFacebookAccount(w, member.name);
    // pickFacebookAccount is used above in place of logInWithFacebook, since the latter waits for
    // the login toast right after the sheet closes. For an unknown account the registration form
    // comes first, and the toast follows once it is completed.
    const reg = await w.shown('reguser');
    await expect(reg.getByRole('textbox', { name: '이름' }).inputValue()).resolves.toBe(member.name);
    for (const label of ['이용약관 동의', '개인정보 처리방침', '위치기반 서비스 이용약관'])
      await reg.getByRole('checkbox', { name: label }).check();
    await reg.getByRole('textbox', { name: '연도(YYYY)' }).fill('1998');
    await reg.getByRole('textbox', { name: '월(MM)' }).fill('12');
    await reg.getByRole('textbox', { name: '일(DD)' }).fill('25');
    await reg.getByRole('button', { name: '완료' }).click();
    await toastSays(w, '로그인 되었습니다.');
    await w.shown('home');
    // Fetches all ids for the Facebook account, not just one, so that a duplicate registration
    // shows up as a second element.
    const registered = readDatabase(
      (db) =>
        db
          .prepare('SELECT id FROM members WHERE user_id_facebook = ?')
          .pluck()
          .all(member.user_id_facebook) as number[],
    );
    expect(registered).toHaveLength(1);
    // A different id shows that a new row was made and the old member was not brought back.
    expect(registered[0]).not.toBe(member.id);
    expect(w.errors).toEqual([]);
  });
});

describe('the blocked list', () => {
  // The `!` on these lookups relies on the names being in the seed data. If one is renamed there,
  // the constant is undefined and the test fails at its first use.
  const member = members.find((m) => m.name === '이준호')!;
  const withPicture = members.find((m) => m.name === '김서연')!;
  const withoutPicture = members.find((m) => m.name === '최민수')!;

  it('shows the members blocked through the server, and "차단 해제" takes one off there', async () => {
    await blockMembers(app.server.url, member, [withPicture.id, withoutPicture.id]);
    w = await openApp();
    await logInWithFacebook(w, member.name);
    const own = await ownProfile(w);
    const section = own.getByRole('region', { name: '차단한 회원' });
    const rows = section.getByRole('listitem');
    // Index 1 is the second row, so this waits until both blocked members are listed;
    // allTextContents on the next line reads at once, without waiting.
    await rows.nth(1).waitFor();
    // A row's text is the name and the button label run together, for example "김서연차단 해제". Both
    // sides are sorted because the order of the list is not what is tested.
    expect((await rows.allTextContents()).sort()).toEqual(
      [`${withPicture.name}차단 해제`, `${withoutPicture.name}차단 해제`].sort(),
    );
    const picture = rows.filter({ hasText: withPicture.name }).locator('img');
    // naturalWidth stays 0 while an image is loading and when it fails to load. A broken picture
    // therefore ends in a timeout, where merely finding the img element would pass.
    await w.page.waitForFunction(
      (img) => (img as HTMLImageElement).naturalWidth > 0,
      await picture.elementHandle(),
    );
    expect(await rows.filter({ hasText: withoutPicture.name }).locator('img').count()).toBe(0);

    // The button's accessible name includes the member's name, which is what tells the rows'
    // buttons apart although each shows the same "차단 해제".
    await section.getByRole('button', { name: `${withPicture.name} 차단 해제` }).click();
    await toastSays(w, '차단을 해제했습니다.');
    // Read once, straight after the toast, so the row has to be out of the list by the time the
    // notice appears.
    expect(await rows.allTextContents()).toEqual([`${withoutPicture.name}차단 해제`]);
    const blocked = readDatabase(
      (db) =>
        db
          .prepare('SELECT blocked_id FROM member_blocks WHERE member_id = ?')
          .pluck()
          .all(member.id) as number[],
    );
    expect(blocked).toEqual([withoutPicture.id]);

    // Opened again, the screen shows what the server holds.
    await w.back();
    const again = await ownProfile(w);
    expect(
      await again.getByRole('region', { name: '차단한 회원' }).getByRole('listitem').allTextContents(),
    ).toEqual([`${withoutPicture.name}차단 해제`]);
    expect(w.errors).toEqual([]);
  });
});

describe('the own profile with its blocked list, and the deletion pop-up', () => {
  const member = members.find((m) => m.name === '오지훈')!;
  const settings: Array<{
    name: string;
    options: WalkerOptions;
    /**
     * A check returns its findings as text, each marked with `where`, and an empty array means it
     * passed. It runs twice per setting, on the profile and on the pop-up.
     */
    check: (page: Page, where: string) => Promise<string[]>;
  }> = [
    { name: 'axe finds nothing serious or critical', options: {}, check: axeFindings },
    {
      name: 'in the dark scheme, axe finds nothing serious or critical',
      options: { context: { colorScheme: 'dark' } },
      check: axeFindings,
    },
    {
      name: 'at 200 % text, nothing is wider than the phone or cut off at its side',
      options: { initScript: largeTextScript },
      // sidewaysOverflow does not get the name of the place, so it is put in front here, giving
      // "profile: …" or "deletion pop-up: …". axeFindings takes `where` itself and fits the type
      // as it is.
      check: async (page, where) => (await sidewaysOverflow(page)).map((problem) => `${where}: ${problem}`),
    },
  ];

  it.each(settings)('$name', async ({ options, check }) => {
    await blockMembers(app.server.url, member, [1, 4]);
    w = await openApp(options);
    await logInWithFacebook(w, member.name);
    const own = await ownProfile(w);
    // Both blocked members have to be listed before the check; otherwise it would examine a
    // profile without the rows it is meant to cover.
    await own.getByRole('region', { name: '차단한 회원' }).getByRole('listitem').nth(1).waitFor();
    const findings = await check(w.page, 'profile');
    await own.getByRole('button', { name: '회원 탈퇴' }).click();
    await w.page.getByRole('dialog', { name: '회원 탈퇴' }).waitFor();
    findings.push(...(await check(w.page, 'deletion pop-up')));
    // Findings and page errors are compared as one object, so a failure prints both together.
    expect({ findings, errors: w.errors }).toEqual({ findings: [], errors: [] });
  });
});
