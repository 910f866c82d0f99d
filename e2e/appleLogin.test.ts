// Sign in with Apple as an iPhone shows it, against the reference server and its development
// sign-in playing Apple: the login screen's three providers, a new Apple account through
// registration (a relay e-mail address kept as Apple gave it), and a comment written with it.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { profileTab, toastSays } from './accountSteps';
import { iPhoneUserAgent } from './fixture';
import { newWalker, type Walker } from './walk';
import { serverAndBrowser } from './serverAndBrowser';

/**
 * Both tests draw on this one handle. Each opens its own walker on its browser, and the second
 * also reads its server's database file.
 */
const app = serverAndBrowser();

/**
 * Both tests run this before openLoginScreen, so the home notice is already closed when the first
 * tap comes.
 */
async function start(w: Walker): Promise<void> {
  await w.page.goto(app.server.url);
  await w.shown('home');
  await w.closeNotice();
}

/**
 * Gives back the login screen's locator, so callers search inside that screen. The exact match
 * matters because provider buttons such as "Facebook 으로 로그인" contain the same word.
 */
async function openLoginScreen(w: Walker): Promise<Locator> {
  const profile = await profileTab(w);
  await profile.getByRole('button', { name: '로그인', exact: true }).click();
  return w.shown('login');
}

/**
 * Labels come in document order, so comparing them with an array checks order as well as presence.
 * allTextContents does not wait for elements, so the login screen must already be on display.
 */
const loginButtons = (login: Locator) => login.locator('.login__buttons button').allTextContents();

describe('Sign in with Apple', () => {
  it('is offered on an iPhone alone', async () => {
    const w = await newWalker(app.browser);
    await start(w);
    // The whole list is compared, so an extra Apple button would fail here just as a missing one
    // would.
    expect(await loginButtons(await openLoginScreen(w))).toEqual([
      'Facebook 으로 로그인',
      '카카오 계정으로 로그인',
    ]);
    expect(w.errors).toEqual([]);
    await w.context.close();
  });

  it('registers a new member with what Apple told and writes a comment with that account', async () => {
    // The user agent is the one setting in which this walker differs from the first test's.
    const w = await newWalker(app.browser, { context: { userAgent: iPhoneUserAgent } });
    await start(w);
    const login = await openLoginScreen(w);
    expect(await loginButtons(login)).toEqual([
      'Apple로 로그인',
      'Facebook 으로 로그인',
      '카카오 계정으로 로그인',
    ]);
    // Apple's button is no smaller than the others.
    const heights = await login
      .locator('.login__buttons button')
      .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().height));
    // Equal heights collapse into one set entry: three buttons of 48 give size 1, while 48, 48 and
    // 40 give size 2.
    expect(new Set(heights).size).toBe(1);

    await login.getByRole('button', { name: 'Apple로 로그인' }).click();
    // The sheet bears the same name as the button that opens it; the dialog role tells them apart.
    const sheet = w.page.getByRole('dialog', { name: 'Apple로 로그인' });
    await sheet.getByRole('button', { name: '서이안' }).click();
    await sheet.waitFor({ state: 'detached' });

    const reg = await w.shown('reguser');
    // Read before anything is typed on this screen, so the address and the name below were filled
    // in by the sign-in.
    await expect(reg.getByRole('textbox', { name: '이메일' }).inputValue()).resolves.toBe(
      'q7m2xk9d4p@privaterelay.appleid.com',
    );
    await expect(reg.getByRole('textbox', { name: '이름' }).inputValue()).resolves.toBe('서이안');
    for (const label of ['이용약관 동의', '개인정보 처리방침', '위치기반 서비스 이용약관'])
      await reg.getByRole('checkbox', { name: label }).check();
    await reg.getByRole('textbox', { name: '연도(YYYY)' }).fill('1992');
    await reg.getByRole('textbox', { name: '월(MM)' }).fill('3');
    await reg.getByRole('textbox', { name: '일(DD)' }).fill('9');
    await reg.getByRole('button', { name: '완료' }).click();
    // Completing the registration also logs the member in; no second trip to the login screen
    // follows.
    await toastSays(w, '로그인 되었습니다.');
    await w.shown('home');

    await w.screen('home').locator('.home-herb__button').first().click();
    const herb = await w.shown('herb-detail');
    // The timestamp makes the text unique, so both the locator and the SQL query below find this
    // comment and no other.
    const text = `Apple 계정으로 쓴 의견 ${Date.now()}`;
    await herb.getByRole('textbox', { name: '의견' }).fill(text);
    await herb.getByRole('button', { name: '등록' }).click();
    await toastSays(w, '의견이 등록되었습니다.');
    const written = herb.locator('.comment', { hasText: text });
    await expect(written.locator('.comment__name').textContent()).resolves.toBe('서이안');

    // The server holds it under the new member, whose Apple id is the one Apple gave.
    const db = new Database(app.server.databasePath, { readonly: true });
    // Goes from the comment's text through its writer's id to the member row. Without a matching
    // row get() returns undefined, and the comparison below fails.
    const member = db
      .prepare(
        `SELECT m.name, m.email, m.user_id_apple FROM comments c JOIN members m ON m.id = c.user_id WHERE c.text = ?`,
      )
      .get(text);
    // Closed before the comparison, so a failing expectation leaves no open connection behind.
    db.close();
    expect(member).toEqual({
      name: '서이안',
      email: 'q7m2xk9d4p@privaterelay.appleid.com',
      user_id_apple: '001844.5c0f3e2a9b7d4c61a8e2f0b93d6a7c15.0912',
    });
    expect(w.errors).toEqual([]);
    await w.context.close();
  });
});
