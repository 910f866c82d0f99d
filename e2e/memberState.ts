// What a logged-in member sees belongs to that member, against the reference server and logged in
// through the development sign-in (run by saved.test.ts, on its server and browser, in a context
// of its own): a saved herb reloaded on its own address shows its filled heart
// once the start-up check has ended, with no request sent on an empty token meanwhile; the open
// saved list follows the heart; and after one member logs out and another logs in, none of the
// first one's likes or hearts shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Request } from 'playwright-core';
import { members } from '../server/seed/data/community';
import * as steps from './accountSteps';
import type { RunningServer } from './fixture';
import { savedItemsOf } from './savedItems';
import type { ServerAndBrowser } from './serverAndBrowser';
import type { Walker } from './walk';

let server: RunningServer;
let w: Walker;

const memberA = members.find((m) => m.name === '윤채원')!;
const memberB = members.find((m) => m.name === '박지민')!;
/** 인삼: two comments, one liked by nobody, one by member B among others. */
const herbId = 5;
const herbName = '인삼';
const unliked = '홍삼과 백삼의 차이를 알게 됐어요.';
const likedByB = '열이 많은 분은 인삼을 드시기 전에 상담을 받아 보세요.';

const toastSays = (text: string) => steps.toastSays(w, text);
const profileTab = () => steps.profileTab(w);
const logIn = (name: string) => steps.logInWithFacebook(w, name);
const logOut = () => steps.logOut(w);

let loads = 0;

/** The herb on its own screen, the app started at its address as a shared link starts it. */
async function openHerbByAddress(): Promise<Locator> {
  loads += 1;
  await w.page.goto(`${server.url}/?visit=${loads}#herb-detail?id=${herbId}`);
  const screen = await w.shown('herb-detail');
  await screen.locator('.herb__title').filter({ hasText: herbName }).waitFor();
  await w.settle();
  // Home, beneath, greets every start with its notice.
  await w.closeNotice();
  return screen;
}

/** The heart of the screen, its header tapped into view first. */
function heartOf(screen: Locator): Locator {
  return screen.getByRole('button', { name: '저장하기' });
}

async function tapHeart(screen: Locator): Promise<void> {
  await screen.locator('.herb__title').click();
  await heartOf(screen).click();
}
const pressed = async (heart: Locator) => (await heart.getAttribute('aria-pressed')) === 'true';
const commentOf = (screen: Locator, text: string) => screen.locator('.comment').filter({ hasText: text });
const likedOnScreen = (comment: Locator) =>
  comment.locator('.comment__like').evaluate((el) => el.classList.contains('comment__like--on'));

async function openSavedList(): Promise<Locator> {
  const profile = await profileTab();
  await profile.getByRole('button', { name: '저장 목록 보기' }).click();
  const list = await w.shown('saved-list');
  await w.settle();
  return list;
}

/** Whether the list shows the herb's row. */
const listsHerb = async (list: Locator) =>
  (await list.locator('.sr-row__title').allTextContents()).some((title) => title.startsWith(herbName));

/** Whether a request carries a login without its token: an empty `oauth_token` or `user_token`. */
function leavesWithEmptyToken(request: Request): boolean {
  const authorization = request.headers()['authorization'];
  if (authorization !== undefined && authorization.includes('"oauth_token":""')) return true;
  const body = new URLSearchParams(request.postData() ?? '');
  if (body.has('user_token') && body.get('user_token') === '') return true;
  const inJson = body.get('add_comment');
  return inJson !== null && inJson.includes('"user_token":""');
}

export function describeMemberState(app: ServerAndBrowser): void {
  describe('the member who sees it', () => {
    beforeAll(async () => {
      server = app.server;
      w = await app.walkerAtHome();
    });

    afterAll(async () => {
      await w?.context.close();
    });

    it('shows a saved herb reloaded on its address with a filled heart once the start-up check ends', async () => {
      await logIn(memberA.name);
      let herb = await openHerbByAddress();
      expect(await pressed(heartOf(herb))).toBe(false);
      await tapHeart(herb);
      await toastSays('저장 되었습니다.');

      const sent: Request[] = [];
      w.page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/api/')) sent.push(request);
      });
      // The reload opens the herb at its path, drawn by the server; home and its notice come only
      // once the reader goes back there.
      await w.page.reload();
      herb = await w.shown('herb-detail');
      await herb.locator('.herb__title').filter({ hasText: herbName }).waitFor();
      await w.page.waitForFunction(
        () =>
          document
            .querySelector('#screen-herb-detail [aria-label="저장하기"]')
            ?.getAttribute('aria-pressed') === 'true',
        undefined,
        { timeout: 10_000 },
      );
      await w.settle();
      expect(sent.filter(leavesWithEmptyToken).map((request) => request.url())).toEqual([]);
      expect(sent.some((request) => new URL(request.url()).pathname === '/api/detail/save')).toBe(true);

      // A tap on the heart it shows now takes the herb off, as the filled heart promises.
      await tapHeart(herb);
      await toastSays('저장목록에서 삭제되었습니다.');
      expect(await pressed(heartOf(herb))).toBe(false);
      const savedA = await savedItemsOf(server.url, memberA);
      expect(await savedA.isSaved(1, herbId)).toBe(false);
    });

    it('takes the row off the open saved list when the heart un-saves it, and adds it when it saves', async () => {
      const herb = await openHerbByAddress();
      await tapHeart(herb);
      await toastSays('저장 되었습니다.');
      let list = await openSavedList();
      expect(await listsHerb(list)).toBe(true);

      await list.locator('.sr-row__button').filter({ hasText: herbName }).click();
      const fromList = await w.shown('herb-detail');
      await w.settle();
      expect(await pressed(heartOf(fromList))).toBe(true);
      await tapHeart(fromList);
      await toastSays('저장목록에서 삭제되었습니다.');
      await w.back();
      list = await w.shown('saved-list');
      expect(await listsHerb(list)).toBe(false);

      await w.page.goForward();
      const again = await w.shown('herb-detail');
      await w.settle();
      await tapHeart(again);
      await toastSays('저장 되었습니다.');
      await w.back();
      list = await w.shown('saved-list');
      await w.settle();
      expect(await listsHerb(list)).toBe(true);
    });

    it("shows none of member A's likes or hearts to member B who logs in after A logged out", async () => {
      let herb = await openHerbByAddress();
      expect(await pressed(heartOf(herb))).toBe(true);
      const like = commentOf(herb, unliked).locator('.comment__like');
      await like.click();
      await w.settle();
      expect(await likedOnScreen(commentOf(herb, unliked))).toBe(true);

      await logOut();
      await logIn(memberB.name);
      herb = await openHerbByAddress();
      expect(await pressed(heartOf(herb))).toBe(false);
      // B sees B's own likes: not A's, and B's own one still.
      expect(await likedOnScreen(commentOf(herb, unliked))).toBe(false);
      expect(await likedOnScreen(commentOf(herb, likedByB))).toBe(true);

      const list = await openSavedList();
      expect(await listsHerb(list)).toBe(false);
    });
  });
}
