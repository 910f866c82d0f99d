// A member's steps in the browser tests: logging in and out through the development sign-in, the
// toasts that say a step is done, the own profile screen, and requests made from outside the
// browser with the member's Authorization header (the way the app sends them).
import type { Locator } from 'playwright-core';
import type { MemberSeed } from '../server/seed/types';
import type { Walker } from './walk';

export function tabBar(w: Walker): Locator {
  return w.page.locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]');
}

export async function profileTab(w: Walker): Promise<Locator> {
  await w.backToTabs();
  await tabBar(w).getByRole('button', { name: '프로필', exact: true }).click();
  return w.shown('profile');
}

/** Waits for the toast to say `text`, then clears it so that the next wait sees its own. */
export async function toastSays(w: Walker, text: string): Promise<void> {
  await w.page.waitForFunction(
    (expected) => document.querySelector('.web-toast')?.textContent === expected,
    text,
    { timeout: 10_000 },
  );
  await w.page.evaluate(() => {
    const toast = document.querySelector('.web-toast');
    if (toast) toast.textContent = '';
  });
}

/** From the profile tab, through the Facebook sheet of the development sign-in, to the sheet's account. */
export async function pickFacebookAccount(w: Walker, name: string): Promise<void> {
  const profile = await profileTab(w);
  await profile.getByRole('button', { name: '로그인', exact: true }).click();
  await (await w.shown('login')).getByRole('button', { name: 'Facebook 으로 로그인' }).click();
  const sheet = w.page.getByRole('dialog', { name: 'Facebook 로그인' });
  await sheet.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Logs a known Facebook member in and waits for the login's notice. */
export async function logInWithFacebook(w: Walker, name: string): Promise<void> {
  await pickFacebookAccount(w, name);
  await toastSays(w, '로그인 되었습니다.');
  await w.settle();
}

/** "로그아웃" on the profile tab, and its notice. */
export async function logOut(w: Walker): Promise<void> {
  const profile = await profileTab(w);
  await profile.getByRole('button', { name: '로그아웃' }).click();
  await toastSays(w, '로그아웃 되었습니다.');
}

/** "내 프로필" on the profile tab: the member's own profile screen with its blocked list loaded. */
export async function ownProfile(w: Walker): Promise<Locator> {
  const profile = await profileTab(w);
  await profile.getByRole('button', { name: '내 프로필' }).click();
  const own = await w.shown('userprofile');
  await w.settle();
  return own;
}

/** The Authorization header of a Facebook member of the demo data, with a token of the development sign-in. */
export async function authorizationOf(serverUrl: string, member: MemberSeed): Promise<string> {
  const socialId = member.user_id_facebook;
  if (!socialId) throw new Error(`${member.name} has no Facebook account`);
  const issued = await fetch(`${serverUrl}/dev-auth/token`, {
    method: 'POST',
    body: new URLSearchParams({ provider: 'facebook', social_id: socialId }),
  });
  const { access_token: accessToken } = (await issued.json()) as { access_token: string };
  return JSON.stringify({
    oauth_token: accessToken,
    oauth_provider: 'facebook',
    oauth_id: socialId,
    user_id: member.id,
  });
}

/**
 * A reply of a Kakao member of the data under a comment, through the server's route: a member can
 * be blocked only by a reader who is shown something they wrote.
 */
export async function replyAsKakaoMember(
  serverUrl: string,
  member: MemberSeed,
  commentId: number,
): Promise<void> {
  const socialId = member.user_id_kakao;
  if (!socialId) throw new Error(`${member.name} has no Kakao account`);
  const issued = await fetch(`${serverUrl}/dev-auth/token`, {
    method: 'POST',
    body: new URLSearchParams({ provider: 'kakao', social_id: socialId }),
  });
  const { access_token: accessToken } = (await issued.json()) as { access_token: string };
  const reply = await fetch(`${serverUrl}/api/comment/add`, {
    method: 'POST',
    body: new URLSearchParams({
      add_comment: JSON.stringify({
        text: '답글입니다',
        parent_id: commentId,
        user_social_type: 'kakao',
        user_token: accessToken,
        user_social_id: socialId,
      }),
    }),
  });
  if (!reply.ok || (await reply.text()) === 'FAIL')
    throw new Error(`reply of ${member.name}: ${reply.status}`);
}

/** `member` blocks each of `blocked`, in that order, through the server's route. */
export async function blockMembers(serverUrl: string, member: MemberSeed, blocked: number[]): Promise<void> {
  const authorization = await authorizationOf(serverUrl, member);
  for (const id of blocked) {
    const reply = await fetch(`${serverUrl}/api/users/block`, {
      method: 'POST',
      headers: { Authorization: authorization },
      body: new URLSearchParams({ member_id: String(id) }),
    });
    if (!reply.ok) throw new Error(`block of ${id}: status ${reply.status}`);
  }
}
