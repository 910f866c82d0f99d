// The sign-in a deployment runs, end to end: the server with the development sign-in off and each
// provider checked against a fake of it on loopback; the client inside the iPhone shell on its
// Capacitor adapters, with the device played on the Node side (its storage and Keychain outlive a
// reload, as a phone's outlive a restart; Kakao's and Apple's sheets and the authentication session
// answer as the fakes do). A Kakao, a Facebook and an Apple member each register, write a comment,
// start the app again and are still signed in (the Apple member after the identity token has run
// out), then delete their account, which the provider hears of.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeProviders, startFakeProviders } from '../server/test/fakeProviders';
import { manualClock } from '../server/test/signIn';
import { NativeRefusal, answerNative, nativeBridgeScript, type NativeAnswer } from './nativeBridge';
import { newWalker, type Walker } from './walk';
import { serverAndBrowser } from './serverAndBrowser';

let fake: FakeProviders;
const clock = manualClock(Date.now());

beforeAll(async () => {
  fake = await startFakeProviders({ now: clock.now });
});

afterAll(async () => {
  await fake?.close();
});

// Started after the fake providers, whose addresses it is given, and stopped before them.
const app = serverAndBrowser(() => ({
  app: { devSignIn: false, providers: fake.settings({ timeoutMs: 5000 }), now: clock.now },
}));

interface Account {
  provider: 'kakao' | 'facebook' | 'apple';
  button: string;
  id: string;
  name: string;
  email: string;
}

/** One iPhone: what it keeps, its plugins as the fakes answer them, and the notices it showed. */
function iPhone(account: Account) {
  const preferences = new Map<string, string>();
  const keychain = new Map<string, string>();
  const toasts: string[] = [];
  let kakao: { user: Record<string, unknown>; token: string } | undefined;
  const answers: Record<string, NativeAnswer> = {
    'Preferences.keys': () => ({ keys: [...preferences.keys()] }),
    'Preferences.get': ({ key }) => ({ value: preferences.get(String(key)) ?? null }),
    'Preferences.set': ({ key, value }) => void preferences.set(String(key), String(value)),
    'Toast.show': ({ text }) => void toasts.push(String(text)),
    // The phone's own HTTP stack: no page origin, so the fakes need no cross-origin permission.
    'CapacitorHttp.request': async ({ url, method, headers, data }) => {
      const reply = await fetch(String(url), {
        method: String(method),
        headers: headers as Record<string, string>,
        ...(method !== 'GET' && { body: typeof data === 'string' ? data : '' }),
      });
      return { status: reply.status, data: await reply.text(), headers: {}, url };
    },
    'TarveloKakaoLogin.login': () => {
      const user = {
        id: Number(account.id),
        properties: { nickname: account.name },
        kakao_account: { email: account.email },
      };
      kakao = { user, token: fake.kakao.issue(account.id) };
      return user;
    },
    'TarveloKakaoLogin.restore': () => {
      if (!kakao) throw new NativeRefusal('no Kakao session', 'NO_SESSION');
      return kakao.user;
    },
    'TarveloKakaoLogin.getAccessToken': () => {
      if (!kakao) throw new NativeRefusal('no Kakao session', 'NO_SESSION');
      return { accessToken: kakao.token };
    },
    'TarveloKakaoLogin.logout': () => void (kakao = undefined),
    'AppleSignIn.signIn': async ({ nonce }) => ({
      user: account.id,
      idToken: await fake.apple.identityToken({ sub: account.id, nonce: String(nonce) }),
      authorizationCode: fake.apple.authorizationCode(account.id),
      email: account.email,
      givenName: account.name.slice(1),
      familyName: account.name.slice(0, 1),
    }),
    // Facebook's dialog answers at once with its redirect to the app's own address.
    'TarveloAuthSession.start': async ({ url, callbackScheme }) => {
      const reply = await fetch(String(url), { redirect: 'manual' });
      const returned = reply.headers.get('location') ?? '';
      if (!returned.startsWith(`${String(callbackScheme)}://`)) throw new Error(`returned to ${returned}`);
      return { url: returned };
    },
    'TarveloAuthSession.keep': ({ key, value }) => void keychain.set(String(key), String(value)),
    'TarveloAuthSession.kept': ({ key }) => ({ value: keychain.get(String(key)) ?? null }),
    'TarveloAuthSession.forget': ({ key }) => void keychain.delete(String(key)),
  };
  return { answers, toasts, keychain };
}

async function openApp(account: Account) {
  const phone = iPhone(account);
  const w = await newWalker(app.browser, {
    initScript: nativeBridgeScript({ platform: 'ios', delegated: Object.keys(phone.answers) }),
    context: { reducedMotion: 'reduce' },
  });
  await answerNative(w.page, phone.answers);
  return { w, phone };
}

async function start(w: Walker): Promise<void> {
  await w.page.goto(app.server.url);
  await w.shown('home');
  await w.closeNotice();
}

async function profileTab(w: Walker): Promise<Locator> {
  await w.backToTabs();
  await w.page
    .locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]')
    .getByRole('button', { name: '프로필', exact: true })
    .click();
  return w.shown('profile');
}

const said = (phone: ReturnType<typeof iPhone>, text: string) =>
  expect.poll(() => phone.toasts.includes(text), { timeout: 10_000 }).toBe(true);

const accounts: Account[] = [
  {
    provider: 'kakao',
    button: '카카오 계정으로 로그인',
    id: '3100000001',
    name: '최카오',
    email: 'kakao@example.org',
  },
  {
    provider: 'facebook',
    button: 'Facebook 으로 로그인',
    id: '3200000002',
    name: '한페북',
    email: 'fb@example.org',
  },
  {
    provider: 'apple',
    button: 'Apple로 로그인',
    id: '001844.3300000003aa.0101',
    name: '서애플',
    email: 'apple@privaterelay.appleid.com',
  },
];

describe('signing in with the real providers (played on loopback)', () => {
  it.each(accounts)(
    'a $provider member registers, writes, stays signed in across a restart, and leaves',
    async (account) => {
      if (account.provider === 'facebook')
        fake.facebook.loginAs({ id: account.id, name: account.name, email: account.email, gender: 'female' });
      const { w, phone } = await openApp(account);
      await start(w);

      const profile = await profileTab(w);
      await profile.getByRole('button', { name: '로그인', exact: true }).click();
      const login = await w.shown('login');
      expect(await login.locator('.login__buttons button').allTextContents()).toEqual([
        'Apple로 로그인',
        'Facebook 으로 로그인',
        '카카오 계정으로 로그인',
      ]);
      await login.getByRole('button', { name: account.button }).click();

      const reg = await w.shown('reguser');
      await reg.getByRole('textbox', { name: '이메일' }).fill(account.email);
      await reg.getByRole('textbox', { name: '이름' }).fill(account.name);
      await reg.getByRole('textbox', { name: '연도(YYYY)' }).fill('1990');
      await reg.getByRole('textbox', { name: '월(MM)' }).fill('4');
      await reg.getByRole('textbox', { name: '일(DD)' }).fill('12');
      for (const label of ['이용약관 동의', '개인정보 처리방침', '위치기반 서비스 이용약관'])
        await reg.getByRole('checkbox', { name: label }).check();
      await reg.getByRole('button', { name: '완료' }).click();
      await said(phone, '로그인 되었습니다.');
      await w.shown('home');

      await w.screen('home').locator('.home-herb__button').first().click();
      const herb = await w.shown('herb-detail');
      const text = `${account.provider}로 남긴 의견`;
      await herb.getByRole('textbox', { name: '의견' }).fill(text);
      await herb.getByRole('button', { name: '등록' }).click();
      await said(phone, '의견이 등록되었습니다.');
      await herb.locator('.comment', { hasText: text }).waitFor();

      // Long enough for Apple's identity token (ten minutes) and the server's trust in a check to
      // run out; the session kept on the phone is what signs the member in again.
      clock.advance(11 * 60);
      await w.page.reload();
      // The reload opens the herb again at its path; home, and its notice, come once back there.
      await w.shown('herb-detail');
      await w.backToTabs();
      await w.closeNotice();
      const again = await profileTab(w);
      await expect
        .poll(() => again.locator('.profile-user__name').textContent(), { timeout: 10_000 })
        .toContain(account.name);

      await again.getByRole('button', { name: '내 프로필' }).click();
      const own = await w.shown('userprofile');
      await own.getByRole('button', { name: '회원 탈퇴' }).click();
      await w.page
        .getByRole('dialog', { name: '회원 탈퇴' })
        .getByRole('button', { name: '탈퇴하기' })
        .click();
      await said(phone, '회원 탈퇴가 완료되었습니다.');
      const leftAt = {
        kakao: fake.kakao.unlinked,
        facebook: fake.facebook.deauthorized,
        apple: fake.apple.revoked,
      };
      expect(leftAt[account.provider]).toContain(account.id);
      // nothing of the login is left on the phone to sign in with
      expect([...phone.keychain.values()]).toEqual([]);
      expect(w.errors).toEqual([]);
      await w.context.close();
    },
  );
});
