import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webFacebookLogin } from './facebookLogin';
import { webKakaoLogin } from './kakaoLogin';
import { LoginCancelled } from '../loginCancel';

const signInURL = 'http://tarvelo.test/dev-auth';

interface Sent {
  method: string;
  path: string;
  body: string;
  authorization: string | null;
}

/** The development sign-in, answering from a few accounts and handing out numbered tokens. */
function devServer() {
  const sent: Sent[] = [];
  const identities = [
    { social_id: '100094410000001', name: '이준호', email: 'member2@example.com', member: true },
    { social_id: '100094410000101', name: '나새봄', email: 'saebom@example.com', member: false },
  ];
  let issued = 0;
  let revokeStatus = 200;
  const reply = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  const fetch = vi.fn((input: string, init?: RequestInit) => {
    const url = new URL(input);
    const body = typeof init?.body === 'string' ? init.body : '';
    const headers = new Headers(init?.headers);
    sent.push({
      method: init?.method ?? 'GET',
      path: url.pathname.replace('/dev-auth', '') + url.search,
      body,
      authorization: headers.get('Authorization'),
    });
    const form = new URLSearchParams(body);
    const path = url.pathname.replace('/dev-auth', '');
    if (path === '/identities' && init?.method !== 'POST') return Promise.resolve(reply(200, identities));
    if (path === '/identities') {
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
    if (path.startsWith('/kakao/user/me'))
      return Promise.resolve(reply(200, { id: '2104400101', properties: { nickname: '유가온' } }));
    return Promise.resolve(reply(200, { id: '100094410000001', name: '이준호' }));
  });
  return { fetch, sent, refuseRevoke: () => (revokeStatus = 500) };
}

let server: ReturnType<typeof devServer>;

const sheet = () => document.querySelector<HTMLElement>('[role="dialog"]');
const button = (name: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')).find(
    (b) => b.textContent === name,
  );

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
  sheet()?.parentElement?.remove();
});

describe('the web logins through the development sign-in', () => {
  it('shows a sheet of accounts, signs in as the one tapped and keeps only its id on the device', async () => {
    const facebook = webFacebookLogin(signInURL);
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
    (await waitForButton('나새봄')).click();
    await login;
    const restarted = webKakaoLogin(signInURL);
    await expect(restarted.login(1)).resolves.toMatchObject({ id: '2104400101' });
    expect(sheet()).toBeNull();
    await expect(restarted.getAccessToken()).resolves.toMatch(/^token-2/);
  });

  it('rejects a cancelled sheet, and has no token to give then', async () => {
    const facebook = webFacebookLogin(signInURL);
    const login = facebook.login(['public_profile', 'email']);
    (await waitForButton('취소')).click();
    await expect(login).rejects.toBeInstanceOf(LoginCancelled);
    await expect(facebook.getAccessToken()).resolves.toBe('');
    await expect(webKakaoLogin(signInURL).getAccessToken()).rejects.toThrow();
  });

  it('makes a new account on the sheet and signs in as it', async () => {
    const kakao = webKakaoLogin(signInURL);
    const login = kakao.login(1);
    (await waitForButton('새 계정 만들기')).click();
    const [name, email] = Array.from(document.querySelectorAll<HTMLInputElement>('[role="dialog"] input'));
    name!.value = '새내기';
    email!.value = 'new@example.com';
    document.querySelector<HTMLFormElement>('[role="dialog"] form')!.requestSubmit();
    await login;
    const created = server.sent.find((s) => s.method === 'POST' && s.path === '/identities');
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
    await expect(facebook.getAccessToken()).resolves.toBe(token);
    const later = devServer();
    vi.stubGlobal('fetch', later.fetch);
    await facebook.logout();
    expect(new URLSearchParams(later.sent.at(-1)!.body).get('access_token')).toBe(token);
    await expect(facebook.getAccessToken()).resolves.toBe('');
    expect(localStorage.getItem('dev_sign_in_facebook')).toBe('');
  });
});
