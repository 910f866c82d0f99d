// Reporting and blocking against the reference server, members logged in through the development
// sign-in: a member reports a comment in the app and no longer sees it (nor counts it) while the
// first page stays full; two more reports by members in good standing (made with their own
// credentials) hide it from a fourth member;
// the operator's `npm run reports` lists it and removes it, and the item's count follows; a
// member blocks a writer from the report pop-up and sees none of that writer's comments and
// replies, the first page still full, also after a reload.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { members } from '../server/seed/data/community';
import type { MemberSeed } from '../server/seed/types';
import * as steps from './accountSteps';
import { newWalker, type Walker } from './walk';
import { serverAndBrowser } from './serverAndBrowser';

const app = serverAndBrowser();

const run = promisify(execFile);

let w: Walker;

const member = (name: string) => members.find((m) => m.name === name)!;
/** 당귀 (herb 1): 25 comments, three on its first page, newest first. */
const herbId = 1;
const firstPage = 3;
/** 강도윤's comment, third on 당귀's first page; reported by three members. */
const reportedId = 23;
const reportedText = '보혈약 중에서도 쓰임이 가장 넓은 것 같아요.';
const reporter = member('이준호');
const otherReporters = [member('박지민'), member('윤채원')];
const fourth = member('오지훈');
/** Blocked by 박지민: the writer of 당귀's newest comment, of two more, and of a reply to its first. */
const blocked = member('윤채원');
const blocker = member('박지민');

const toastSays = (text: string) => steps.toastSays(w, text);
const logIn = (who: MemberSeed) => steps.logInWithFacebook(w, who.name);
const logOut = () => steps.logOut(w);

let loads = 0;

/** 당귀 on its own screen, the app started at its address. */
async function openHerb(): Promise<Locator> {
  loads += 1;
  await w.page.goto(`${app.server.url}/?visit=${loads}#herb-detail?id=${herbId}`);
  const screen = await w.shown('herb-detail');
  await screen.locator('.comment-list > .comment').first().waitFor();
  await w.settle();
  // Home, beneath, greets every start with its notice.
  await w.closeNotice();
  return screen;
}

const entries = (screen: Locator) => screen.locator('.comment-list > .comment');
const shownIds = (screen: Locator) =>
  entries(screen).evaluateAll((items) =>
    items.map((item) => Number((item as HTMLElement).dataset.commentId)),
  );
/** Every writer name on the screen, comments and replies alike. */
const writerNames = (screen: Locator) => screen.locator('.comment__name').allTextContents();
const heading = (screen: Locator) => screen.locator('.comment-block__heading').textContent();

async function serverCommentCount(): Promise<number> {
  const reply = await fetch(`${app.server.url}/api/detail/herb?id=${herbId}`);
  return ((await reply.json()) as { data: { comment_count: number } }).data.comment_count;
}

/** The operator's script, as an operator runs it, on the test server's database. */
async function reportsScript(...args: string[]): Promise<string> {
  const { stdout } = await run('npm', ['run', '--silent', 'reports', '--', ...args], {
    env: { ...process.env, DATABASE_PATH: app.server.databasePath },
  });
  return stdout;
}

beforeAll(async () => {
  w = await app.walkerAtHome();
});

describe('reporting a comment', () => {
  it('takes the reported comment away from its reporter at once, and the first page stays full', async () => {
    await logIn(reporter);
    let herb = await openHerb();
    expect(await shownIds(herb)).toEqual([25, 24, reportedId]);
    const entry = entries(herb).filter({ hasText: reportedText });
    await entry.locator('.comment__writer').getByRole('button', { name: '신고' }).click();
    const pop = w.page.getByRole('dialog', { name: '신고' });
    await pop.getByRole('radio', { name: '광고/스팸' }).check();
    await pop.getByRole('button', { name: '신고하기' }).click();
    await toastSays('신고가 접수되었습니다.');
    await pop.waitFor({ state: 'detached' });
    await w.settle();
    expect(await shownIds(herb)).toEqual([25, 24, 22]);

    herb = await openHerb();
    expect(await shownIds(herb)).toEqual([25, 24, 22]);
    // The count says what the list does: the reported comment is not this reader's to count.
    expect(await heading(herb)).toBe('의견 24 개');
  });

  it('hides a comment reported by three members from a fourth; the operator removes it', async () => {
    for (const who of otherReporters) {
      const reply = await fetch(`${app.server.url}/api/comment/report`, {
        method: 'POST',
        headers: { authorization: await steps.authorizationOf(app.server.url, who) },
        body: new URLSearchParams({ comment_id: String(reportedId), reason: 'abuse' }),
      });
      expect(reply.status).toBe(200);
    }
    await logOut();
    await logIn(fourth);
    const herb = await openHerb();
    expect(await shownIds(herb)).toEqual([25, 24, 22]);

    const open = await reportsScript();
    expect(open).toContain(`comment ${reportedId} · 신고 3건`);
    expect(await reportsScript('remove', 'comment', String(reportedId))).toContain(
      `comment ${reportedId}을(를) 삭제했습니다.`,
    );
    expect(await serverCommentCount()).toBe(24);
    // The item's reply may be kept for a minute, so a phone that has not opened it yet shows it.
    const reader = await newWalker(app.browser);
    try {
      await reader.page.goto(`${app.server.url}/#herb-detail?id=${herbId}`);
      const fresh = await reader.shown('herb-detail');
      await fresh.locator('.comment-list > .comment').first().waitFor();
      await reader.settle();
      expect(await heading(fresh)).toBe('의견 24 개');
      expect(await shownIds(fresh)).toEqual([25, 24, 22]);
    } finally {
      await reader.context.close();
    }
  });
});

describe('blocking a member', () => {
  it('shows none of the blocked writer’s comments or replies, the first page full, also after a reload', async () => {
    await logOut();
    await logIn(blocker);
    let herb = await openHerb();
    const ids = await shownIds(herb);
    expect(ids).toHaveLength(firstPage);
    expect(await writerNames(herb)).toContain(blocked.name);

    const entry = entries(herb).filter({ has: w.page.locator('.comment__name', { hasText: blocked.name }) });
    await entry.first().locator('.comment__writer').getByRole('button', { name: '신고' }).click();
    const pop = w.page.getByRole('dialog', { name: '신고' });
    await pop.getByRole('button', { name: '이 회원 차단' }).click();
    await w.page.getByRole('dialog', { name: '회원 차단' }).getByRole('button', { name: '차단하기' }).click();
    await toastSays('이 회원을 차단했습니다.');
    await pop.waitFor({ state: 'detached' });
    await w.settle();
    expect(await shownIds(herb)).toHaveLength(firstPage);
    expect(await writerNames(herb)).not.toContain(blocked.name);

    herb = await openHerb();
    expect(await shownIds(herb)).toHaveLength(firstPage);
    expect(await writerNames(herb)).not.toContain(blocked.name);
    // The rest of the list and the replies of its first comment (one of them the writer's).
    await w.openEverything(herb);
    expect(await shownIds(herb)).toContain(1);
    const first = herb.locator('.comment[data-comment-id="1"]');
    // Eleven replies less the writer's one, counted as they are listed: one page holds them all.
    await first.getByRole('button', { name: '답글 10 개' }).click();
    await w.settle();
    expect(await first.locator('.reply').count()).toBe(10);
    expect(await first.getByRole('button', { name: '답글 더 불러오기' }).count()).toBe(0);
    expect(await writerNames(herb)).not.toContain(blocked.name);
    expect(await herb.getByRole('button', { name: '의견 더 보기' }).count()).toBe(0);
    expect(w.errors).toEqual([]);
  });
});
