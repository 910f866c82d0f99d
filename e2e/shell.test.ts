/*
 * Drives the app's shell in one phone-sized page: the tab bar, the history behind it, and how the
 * login and terms screens enter. The page and its error list are made once and shared, so the
 * tests depend on their order: each starts on the screen the one before left behind, and the last
 * reads the errors gathered by all of them.
 */
import { screenPaths } from '../common/paths';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeNotice } from './walk';
import { serverAndBrowser } from './serverAndBrowser';

const app = serverAndBrowser();

let page: Page;
let errors: string[];

/**
 * Home stands last because the page starts there: each click then really changes the screen and
 * adds an entry.
 */
const tabs = [
  ['한의학', 'tkm'],
  ['도서', 'books'],
  ['커뮤니티', 'community'],
  ['프로필', 'profile'],
  ['홈', 'home'],
] as const;

function activeScreen(): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('.screen:not([hidden])')?.getAttribute('data-screen') ?? null,
  );
}

function tab(label: string) {
  return page
    .locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]')
    .getByRole('button', { name: label, exact: true });
}

// Must be registered after serverAndBrowser()'s own hook, since app.browser and app.server throw
// until that one has run.
beforeAll(async () => {
  ({ page, errors } = await app.phoneAtHome());
});

describe('the shell in a phone-sized browser', () => {
  it('starts on home with the tab bar', async () => {
    expect(await activeScreen()).toBe('home');
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(tab('홈').getAttribute('aria-current')).resolves.toBe('page');
  });

  it('shows each tab with its header, without animation, one history entry each; back walks them', async () => {
    const before = await page.evaluate(() => history.length);
    for (const [label, id] of tabs) {
      await tab(label).click();
      await page.waitForSelector(`#screen-${id}:not([hidden])`);
      // getAttribute gives null when the attribute is absent, which is how a screen shown without
      // a transition looks.
      expect(await page.getAttribute(`#screen-${id}`, 'data-enter')).toBeNull();
      const header = id === 'profile' ? '.logo-header' : '.main-header';
      await page.locator(`#screen-${id} ${header}`).waitFor();
      if (id === 'community') await page.locator('.iab__close').click();
    }
    // Five tabs, so five more entries: the panel closed on the community tab must leave none of
    // its own.
    expect(await page.evaluate(() => history.length)).toBe(before + tabs.length);
    // Reversed, the list is home, profile, community, books, tkm; slice(1) drops home, already on
    // display, so four steps back end on tkm. The spread copies the list because reverse() works
    // in place.
    for (const [, id] of [...tabs].reverse().slice(1)) {
      await page.goBack();
      await page.waitForSelector(`#screen-${id}:not([hidden])`);
      expect(new URL(page.url()).pathname).toBe(screenPaths[id as keyof typeof screenPaths]);
      // Coming back to the community tab opens its page again.
      if (id === 'community') await page.locator('.iab__close').click();
    }
  });

  it('opens the login screen from "+" with the slide-up transition', async () => {
    // A full load greets with the notice again, so it has to be closed before the button beneath
    // can be clicked.
    await page.goto(app.server.url);
    await page.waitForSelector('#screen-home:not([hidden])');
    await closeNotice(page);
    await page.locator('#screen-home').getByRole('button', { name: '로그인 및 추가 기능' }).click();
    await page.waitForSelector('#screen-login:not([hidden])');
    expect(await page.getAttribute('#screen-login', 'data-enter')).toBe('slideup');
    await page.locator('#screen-login').getByRole('button', { name: '닫기' }).click();
    // Leaves home on display, whose tab bar the next test clicks.
    await page.waitForSelector('#screen-home:not([hidden])');
  });

  it('shows the profile tab sections and the terms screen with its three items', async () => {
    await tab('프로필').click();
    const profile = page.locator('#screen-profile');
    for (const heading of ['저장목록', '내 계정', '알림 설정', '이용약관', '앱 관련 문의', '정보']) {
      await profile.getByRole('heading', { name: heading, exact: true }).waitFor();
    }
    await expect(profile.getByRole('radio', { name: '켬' }).getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    await profile.getByRole('button', { name: '이용약관' }).click();
    await page.waitForSelector('#screen-terms:not([hidden])');
    expect(await page.getAttribute('#screen-terms', 'data-enter')).toBe('slide');
    // allInnerTexts does not wait for items, so the list must be there as soon as the screen is
    // shown.
    const items = await page.locator('#screen-terms li').allInnerTexts();
    expect(items.map((t) => t.trim())).toEqual(['이용약관', '개인정보 이용방침', '위치기반 서비스 이용약관']);
  });

  it('raises no page error', () => {
    expect(errors).toEqual([]);
  });
});
