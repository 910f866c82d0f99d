/*
 * Runs the Facebook and Kakao web logins against an in-memory sign-in server and works the sheet
 * through the DOM as a user would. The server replaces fetch, records what it was sent and holds
 * the accounts. A test that needs the sheet starts a login without awaiting it, clicks a button
 * once it appears, and only then awaits the result. A restart is played by creating a new login
 * object over the same localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webFacebookLogin } from './facebookLogin';
import { webKakaoLogin } from './kakaoLogin';
import { SignInCancelled } from './signInSheet';

const signInURL = 'http://tarvelo.test/dev-auth';

interface Sent {
  method: string;
  path: string;
  body: string;
  authorization: string | null;
}

/**
 * The development sign-in, answering from a few accounts (and `more` after them) and handing out
 * numbered tokens. Like today's server it lists every account, whatever the query asks for.
 */
function devServer(more: Array<{ social_id: string; name: string; email: string; member: boolean }> = []) {
  const sent: Sent[] = [];
  const identities = [
    { social_id: '100094410000001', name: '이준호', email: 'member2@example.com', member: true },
    { social_id: '100094410000101', name: '나새봄', email: 'saebom@example.com', member: false },
    ...more,
  ];
  // Numbers the tokens, so a test can tell a fresh one (token-2) from the one issued before it
  // (token-1).
  let issued = 0;
  let revokeStatus = 200;
  const reply = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  const fetch = vi.fn((input: string, init?: RequestInit) => {
    const url = new URL(input);
    const body = typeof init?.body === 'string' ? init.body : '';
    const headers = new Headers(init?.headers);
    // The path is kept without the /dev-auth prefix but with its query, so tests can check the
    // search and page size asked for.
    sent.push({
      method: init?.method ?? 'GET',
      path: url.pathname.replace('/dev-auth', '') + url.search,
      body,
      authorization: headers.get('Authorization'),
    });
    const form = new URLSearchParams(body);
    const path = url.pathname.replace('/dev-auth', '');
    // The query is ignored here, so the search matches and the cut to 20 rows that the tests see
    // come from the calling side.
    if (path === '/identities' && init?.method !== 'POST') return Promise.resolve(reply(200, identities));
    if (path === '/identities') {
      // The new account gets a fixed id and is not added to identities, which is why the token
      // branch below accepts that id separately.
      const created = {
        social_id: '100099999',
        name: form.get('name'),
        email: form.get('email'),
        member: false,
      };
      return Promise.resolve(reply(201, created));
    }
    if (path === '/token') {
      if (
        !identities.some((i) => i.social_id === form.get('social_id')) &&
        form.get('social_id') !== '100099999'
      )
        return Promise.resolve(reply(404, { error: 'no account' }));
      return Promise.resolve(
        reply(200, { access_token: `token-${++issued}`.padEnd(43, 'x'), expires_in: 3600 }),
      );
    }
    if (path === '/revoke') return Promise.resolve(reply(revokeStatus, { revoked: true }));
    // The profile is the same whoever signed in. A Kakao login therefore resolves with id
    // 2104400101 even when the row picked had another id.
    if (path.startsWith('/kakao/user/me'))
      return Promise.resolve(reply(200, { id: '2104400101', properties: { nickname: '유가온' } }));
    // Whatever matched no branch above is answered as a Facebook profile.
    return Promise.resolve(reply(200, { id: '100094410000001', name: '이준호' }));
  });
  return {
    fetch,
    sent,
    // Takes effect for later revocations, because the status is read when each request comes in.
    refuseRevoke: () => (revokeStatus = 500),
    // Turns on the member flag of one account and leaves existing members as they are. The logins
    // learn of it from the next list they fetch.
    register: (socialId: string) => identities.forEach((i) => (i.member ||= i.social_id === socialId)),
  };
}

let server: ReturnType<typeof devServer>;

const sheet = () => document.querySelector<HTMLElement>('[role="dialog"]');
/** The names of the accounts listed under the search box. */
const listedNames = () =>
  Array.from(
    document.querySelectorAll('[role="dialog"] > .sign-in-sheet__list .sign-in-sheet__name'),
    (n) => n.textContent,
  );
/** A button of the sheet by its name: an account's row is named by the account's name alone. */
const button = (name: string, within = '[role="dialog"]') =>
  Array.from(document.querySelectorAll<HTMLButtonElement>(`${within} button`)).find(
    (b) => (b.querySelector('.sign-in-sheet__name') ?? b).textContent === name,
  );

/**
 * The account rows exist only after the list reply has been handled, so the look-up is retried
 * until the button is there.
 */
async function waitForButton(name: string): Promise<HTMLButtonElement> {
  await vi.waitFor(() => expect(button(name)).toBeTruthy());
  return button(name)!;
}

beforeEach(() => {
  localStorage.clear();
  server = devServer();
  vi.stubGlobal('fetch', server.fetch);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Removes the sheet of a test that ended before closing it. The dialog's parent is the backdrop,
  // so both go.
  sheet()?.parentElement?.remove();
});

describe('the web logins through the development sign-in', () => {
  it('shows a sheet of accounts, signs in as the one tapped and keeps only its id on the device', async () => {
    const facebook = webFacebookLogin(signInURL);
    // Not awaited: the promise settles only when the sheet is answered, and awaiting it here would
    // hang.
    const login = facebook.login(['public_profile', 'email']);
    const dialog = sheet()!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Facebook 로그인',
    );
    (await waitForButton('이준호')).click();
    await expect(login).resolves.toEqual({ userID: '100094410000001' });
    expect(sheet()).toBeNull();

    const token = await facebook.getAccessToken();
    expect(token).toMatch(/^token-1/);
    // The account id is the only value stored, so the token lives in memory alone.
    expect(Object.values({ ...localStorage })).toEqual(['100094410000001']);
    await facebook.api('100094410000001/?fields=id,name,gender,email', ['public_profile']);
    expect(server.sent.at(-1)).toMatchObject({
      path: '/facebook/graph/100094410000001/?fields=id,name,gender,email',
      authorization: `Bearer ${token}`,
    });
  });

  it('comes back signed in after a restart without a sheet, with a fresh token', async () => {
    const first = webKakaoLogin(signInURL);
    const login = first.login(1);
    (await waitForButton('이준호')).click();
    await login;
    const restarted = webKakaoLogin(signInURL);
    await expect(restarted.login(1)).resolves.toMatchObject({ id: '2104400101' });
    expect(sheet()).toBeNull();
    // The first run used up token-1, so token-2 shows that the new run asked for its own.
    await expect(restarted.getAccessToken()).resolves.toMatch(/^token-2/);
  });

  it('offers an account picked before it registered first, to keep or to swap, also after a restart', async () => {
    const keptRow = () =>
      vi.waitFor(() => {
        // Searching only the section of the current account proves that the row is offered there
        // and not merely listed below.
        const found = button('나새봄', '.sign-in-sheet__current');
        expect(found).toBeTruthy();
        return found!;
      });
    const first = webKakaoLogin(signInURL);
    const login = first.login(1);
    (await waitForButton('나새봄')).click();
    await login;

    // The registration was left, and the app started again: the account is offered, and kept.
    const kakao = webKakaoLogin(signInURL);
    const again = kakao.login(1);
    const kept = await keptRow();
    expect(kept.querySelector('.sign-in-sheet__detail')?.textContent).toBe('saebom@example.com · 미가입');
    // The account offered on top is filtered out of the list by its id, which leaves only the
    // other one.
    await vi.waitFor(() => expect(listedNames()).toEqual(['이준호']));
    kept.click();
    await again;
    // This token belongs to the account about to be swapped away, and the swap below must revoke
    // it.
    const givenUp = await kakao.getAccessToken();

    // Left again, in the same run: swapped for a member, whose login is kept from then on.
    const swap = kakao.login(1);
    await keptRow();
    (await waitForButton('이준호')).click();
    await swap;
    expect(localStorage.getItem('dev_sign_in_kakao')).toBe('100094410000001');
    const revoked = server.sent.filter((s) => s.path === '/revoke');
    // The record covers the whole test, so this also shows that neither the restart nor keeping
    // the same account revoked anything.
    expect(revoked.map((s) => new URLSearchParams(s.body).get('access_token'))).toEqual([givenUp]);
    // Resolves without a click, since the stored account is now a member.
    await webKakaoLogin(signInURL).login(1);
    expect(sheet()).toBeNull();
  });

  it('comes back without a sheet once the account picked before has registered', async () => {
    const first = webFacebookLogin(signInURL);
    const login = first.login([]);
    (await waitForButton('나새봄')).click();
    await login;
    server.register('100094410000101');
    await expect(webFacebookLogin(signInURL).login([])).resolves.toEqual({ userID: '100094410000101' });
    expect(sheet()).toBeNull();
    // the look-up asked by the account's e-mail address
    expect(server.sent.some((s) => s.path.includes('q=saebom%40example.com'))).toBe(true);
  });

  it('shows the first page only, and asks by what the search box holds once typing pauses', async () => {
    // With the two standing accounts this makes 32, more than a page of 20. Even numbers get a
    // Korean name and odd ones "Kim" with the number, so a search can match part of them.
    const many = Array.from({ length: 30 }, (_, i) => ({
      social_id: `2104400${200 + i}`,
      name: i % 2 === 0 ? `한가람${i}` : `Kim ${i}`,
      email: `user${i}@example.com`,
      member: true,
    }));
    server = devServer(many);
    vi.stubGlobal('fetch', server.fetch);
    const kakao = webKakaoLogin(signInURL);
    const login = kakao.login(1);
    await vi.waitFor(() => expect(listedNames()).toHaveLength(20));
    expect(document.querySelector('[role="dialog"] [role="status"]')?.textContent).toBe(
      '앞의 20개만 보입니다. 이름이나 이메일로 찾아 보세요.',
    );
    const search = document.querySelector<HTMLInputElement>('[role="dialog"] input[type="search"]')!;
    // The three inputs follow each other without a pause. Each restarts the sheet's 250 ms timer,
    // so only the last text is sent.
    for (const typed of ['k', 'ki', 'KIM 1']) {
      search.value = typed;
      search.dispatchEvent(new Event('input'));
    }
    // The match ignores case and finds "kim 1" inside the name. Kim 12 is absent because even
    // numbers carry the other name.
    await vi.waitFor(() =>
      expect(listedNames()).toEqual(['Kim 1', 'Kim 11', 'Kim 13', 'Kim 15', 'Kim 17', 'Kim 19']),
    );
    const asked = server.sent.filter((s) => s.path.startsWith('/identities?')).map((s) => s.path);
    // One request for the opening page and one for the settled text; "k" and "ki" never went out.
    expect(asked).toEqual([
      '/identities?provider=kakao&limit=20',
      '/identities?provider=kakao&q=KIM+1&limit=20',
    ]);
    // A search without matches has its own message, different from the one for a server with no
    // accounts at all.
    search.value = '없는 사람';
    search.dispatchEvent(new Event('input'));
    await vi.waitFor(() =>
      expect(document.querySelector('[role="dialog"] [role="status"]')?.textContent).toBe(
        '찾는 계정이 없습니다.',
      ),
    );
    (await waitForButton('취소')).click();
    await expect(login).rejects.toBeInstanceOf(SignInCancelled);
  });

  it('rejects a cancelled sheet, and has no token to give then', async () => {
    const facebook = webFacebookLogin(signInURL);
    const login = facebook.login(['public_profile', 'email']);
    (await waitForButton('취소')).click();
    await expect(login).rejects.toBeInstanceOf(SignInCancelled);
    // The two logins differ without a token: Facebook resolves with an empty string, Kakao
    // rejects.
    await expect(facebook.getAccessToken()).resolves.toBe('');
    await expect(webKakaoLogin(signInURL).getAccessToken()).rejects.toThrow();
  });

  it('makes a new account on the sheet and signs in as it', async () => {
    const kakao = webKakaoLogin(signInURL);
    const login = kakao.login(1);
    // The form is hidden until this click, which also hides the button itself.
    (await waitForButton('새 계정 만들기')).click();
    document.querySelector<HTMLInputElement>('[role="dialog"] input[name="name"]')!.value = '새내기';
    document.querySelector<HTMLInputElement>('[role="dialog"] input[name="email"]')!.value =
      'new@example.com';
    // requestSubmit fires the submit event the sheet listens for, which a plain submit() would
    // not. It also applies the form's validation, so the required name must be filled in first.
    document.querySelector<HTMLFormElement>('[role="dialog"] form')!.requestSubmit();
    await login;
    const created = server.sent.find((s) => s.method === 'POST' && s.path === '/identities');
    // The gender was never touched: "male" is the radio button checked from the start.
    expect(Object.fromEntries(new URLSearchParams(created!.body))).toEqual({
      provider: 'kakao',
      name: '새내기',
      email: 'new@example.com',
      gender: 'male',
    });
    expect(localStorage.getItem('dev_sign_in_kakao')).toBe('100099999');
  });

  it('revokes the token at log-out, and stays signed in when the revocation fails', async () => {
    const facebook = webFacebookLogin(signInURL);
    const login = facebook.login([]);
    (await waitForButton('이준호')).click();
    await login;
    const token = await facebook.getAccessToken();
    server.refuseRevoke();
    await expect(facebook.logout()).rejects.toThrow();
    // The failed log-out must not drop the token, or it could not be revoked at the next try.
    await expect(facebook.getAccessToken()).resolves.toBe(token);
    // A second server whose revocations succeed. It does not check who issued a token, and its
    // record starts empty, so the last entry is the log-out's own request.
    const later = devServer();
    vi.stubGlobal('fetch', later.fetch);
    await facebook.logout();
    expect(new URLSearchParams(later.sent.at(-1)!.body).get('access_token')).toBe(token);
    await expect(facebook.getAccessToken()).resolves.toBe('');
    expect(localStorage.getItem('dev_sign_in_facebook')).toBe('');
  });
});
