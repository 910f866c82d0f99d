// A member's way through the accounts against the reference server and its development sign-in:
// a Facebook login from the profile tab, a restart, the comment forms, log-out, a new Kakao
// account through registration, and a profile edit.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeNotice, openHome, screenShown } from './walk';
import { serverAndBrowser } from './serverAndBrowser';

const app = serverAndBrowser();

/**
 * Filled once by beforeAll and shared by all the tests, which run in file order and build on each
 * other: one leaves a member logged in, another logs out, the next registers. Running a single
 * test alone starts it from the wrong login state. The errors array is compared with the empty
 * list only at the end of the last test.
 */
let page: Page;
let errors: string[];

/**
 * Read as text because it has to be evaluated inside the page; createRequire supplies the package
 * lookup that an ES module has no require for.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** axe's serious and critical findings on the screen on display and any open dialog. */
async function accessibilityFindings(): Promise<string[]> {
  // The injected global lasts as long as the document, so moving between screens keeps it and a
  // fresh page load drops it. Testing for it first injects the source once per document.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // Jumps running animations to their end state, so that axe judges final colours and positions
  // and not a half-faded dialog.
  await page.evaluate(() => document.getAnimations().forEach((animation) => animation.finish()));
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } })
      .axe;
    // axe reads an inner array as one path through frames, so each selector gets an array of its
    // own. A dialog without an id is given one in the DOM first: a lone unnamed dialog becomes
    // "dialog-0", and the list is [['.screen:not([hidden])'], ['#dialog-0']].
    const include = [
      '.screen:not([hidden])',
      ...Array.from(
        document.querySelectorAll('[role="dialog"]'),
        (d, i) => `#${d.id || (d.id = `dialog-${i}`)}`,
      ),
    ].map((selector) => [selector]);
    const result = (await axe.run({ include }, { resultTypes: ['violations'] })) as {
      violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[] }> }>;
    };
    // Findings come back as plain strings, rule id plus targets, so a failed comparison with []
    // prints what was found and where.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} ${JSON.stringify(v.nodes.map((n) => n.target))}`);
  });
}

/**
 * Builds a locator without waiting, whereas shown is awaited before its screen is used. Locators
 * look their element up again at each use, so one taken before a login or a redraw can still be
 * used after it.
 */
const screenOf = (id: string) => page.locator(`#screen-${id}`);

const shown = (id: string) => screenShown(page, id);

function tab(label: string): Locator {
  // Limited to the screen on display, as a tab bar inside a hidden screen would also match; exact
  // stops a label from matching a longer name that contains it.
  return page
    .locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]')
    .getByRole('button', { name: label, exact: true });
}

/** Opens the app afresh in the same browser, as a restart of the phone's app. */
function start(): Promise<void> {
  return openHome(page, app.server.url);
}

/**
 * Reads the toast at this instant, with the empty string for no toast; toastSays is the one that
 * waits.
 */
const toastText = () => page.evaluate(() => document.querySelector('.web-toast')?.textContent ?? '');

async function toastSays(text: string): Promise<void> {
  await page.waitForFunction(
    (expected) => document.querySelector('.web-toast')?.textContent === expected,
    text,
    { timeout: 10_000 },
  );
}

/** Steps back until a screen with the tab bar is on display. */
async function backToTabs(): Promise<void> {
  for (let step = 0; step < 10; step++) {
    if (await page.locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]').count()) return;
    // The address is noted before stepping back and the loop goes on only once it differs;
    // otherwise the next pass could test the screen being left. Ten passes bound the walk, so a
    // history without a tab bar ends in the error below.
    const before = page.url();
    await page.goBack();
    await page.waitForFunction((previous) => window.location.href !== previous, before);
  }
  throw new Error('no screen with the tab bar in the history');
}

async function openProfileTab(): Promise<Locator> {
  await backToTabs();
  await tab('프로필').click();
  return shown('profile');
}

/** The first herb of the home page, with its comment block drawn. */
async function openHerb(): Promise<Locator> {
  await backToTabs();
  await tab('홈').click();
  await shown('home');
  await screenOf('home').locator('.home-herb__button').first().click();
  const herb = await shown('herb-detail');
  await herb.locator('.comment-form').waitFor();
  return herb;
}

async function logOut(): Promise<void> {
  const profile = await openProfileTab();
  await profile.getByRole('button', { name: '로그아웃' }).click();
  await toastSays('로그아웃 되었습니다.');
  // The login button marks the logged-out form as drawn, so callers don't go on with the member's
  // display still in place.
  await profile.getByRole('button', { name: '로그인', exact: true }).waitFor();
}

beforeAll(async () => {
  // The parentheses make this an assignment to the variables above; a statement starting with a
  // brace would be parsed as a block.
  ({ page, errors } = await app.phoneAtHome());
});

describe('accounts in a phone-sized browser', () => {
  it('logs a known Facebook member in from the profile tab and brings them back to it', async () => {
    const profile = await openProfileTab();
    await profile.getByRole('button', { name: '로그인', exact: true }).click();
    const login = await shown('login');
    expect(await accessibilityFindings()).toEqual([]);
    await login.getByRole('button', { name: 'Facebook 으로 로그인' }).click();

    const sheet = page.getByRole('dialog', { name: 'Facebook 로그인' });
    // Waiting for the account's button makes sure the sheet has its content before axe looks at
    // it.
    await sheet.getByRole('button', { name: '이준호' }).waitFor();
    expect(await accessibilityFindings()).toEqual([]);
    await sheet.getByRole('button', { name: '이준호' }).click();
    await sheet.waitFor({ state: 'detached' });

    await toastSays('로그인 되었습니다.');
    await shown('profile');
    const box = profile.locator('.profile-user');
    // textContent joins the name and the mail address with nothing between them, hence the
    // run-together text.
    await expect(box.textContent()).resolves.toBe('한의사 이준호member2@example.com');
    const picture = box.locator('img');
    await picture.waitFor();
    // An img element can be present while its file is still loading or has failed; naturalWidth
    // rises above 0 only when a picture has really arrived.
    await page.waitForFunction(
      (img) => (img as HTMLImageElement).naturalWidth > 0,
      await picture.elementHandle(),
    );
    await profile.getByRole('button', { name: '내 프로필' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('member_id'))).toBe('2');
  });

  it('restores the Facebook member silently after a restart', async () => {
    await start();
    const profile = await openProfileTab();
    await profile.locator('.profile-user').waitFor();
    await expect(profile.locator('.profile-user__name').textContent()).resolves.toBe('한의사 이준호');
    // A silent restore must not announce a login. The Kakao restart further down expects the
    // opposite.
    expect(await toastText()).not.toBe('로그인 되었습니다.');
    // The token lives in memory: nothing the page keeps holds it.
    const kept = await page.evaluate(() => Object.values({ ...localStorage }).join('\n'));
    // Looks for 43 token characters in a row anywhere in the stored values. The newline used to
    // join them is outside the character class, so two values of 30 characters can't add up to a
    // false match.
    expect(kept).not.toMatch(/[A-Za-z0-9_-]{43}/);
  });

  it('switches the comment forms on a herb screen with the login', async () => {
    const herb = await openHerb();
    const field = herb.getByRole('textbox', { name: '의견' });
    const submit = herb.locator('.comment-form__submit');
    await expect(herb.locator('.comment-form__author').textContent()).resolves.toBe('한의사 이준호');
    await expect(field.getAttribute('placeholder')).resolves.toBe('이 약초에 대한 의견을 남겨주세요.');
    expect(await submit.isDisabled()).toBe(false);

    await logOut();
    // Opens the same first herb again, so field, submit and herb from before the log-out now read
    // the logged-out form.
    await openHerb();
    await expect(field.getAttribute('placeholder')).resolves.toBe(
      '이 약초에 대한 의견을 남겨주세요.로그인 후 이용하실 수 있습니다.',
    );
    expect(await submit.isDisabled()).toBe(true);
    expect(await herb.locator('.comment-form__author').count()).toBe(0);
    await field.click();
    await shown('login');
    await page.goBack();
    await shown('herb-detail');
  });

  it('shows every account display of the profile tab in its logged-out form after log-out', async () => {
    const profile = await openProfileTab();
    expect(await profile.locator('.profile-user').count()).toBe(0);
    expect(await profile.getByRole('button', { name: '내 프로필' }).count()).toBe(0);
    expect(await profile.getByRole('button', { name: '로그아웃' }).count()).toBe(0);
    // Log-out leaves member_id as an empty string, not a missing key, which would read as null;
    // the social id stays stored.
    expect(
      await page.evaluate(() => [localStorage.getItem('member_id'), localStorage.getItem('user_social_id')]),
    ).toEqual(['', '100094410000001']);
  });

  it('takes a new Kakao account through registration and lands on home logged in', async () => {
    const profile = await openProfileTab();
    await profile.getByRole('button', { name: '로그인', exact: true }).click();
    await (await shown('login')).getByRole('button', { name: '카카오 계정으로 로그인' }).click();

    const sheet = page.getByRole('dialog', { name: '카카오계정 로그인' });
    await sheet.getByRole('button', { name: '새 계정 만들기' }).click();
    await sheet.getByLabel('이름').fill('새내기');
    await sheet.getByLabel('이메일').fill('saenaegi@example.com');
    await sheet.getByRole('button', { name: '만들고 로그인' }).click();
    await sheet.waitFor({ state: 'detached' });

    const reg = await shown('reguser');
    const email = reg.getByRole('textbox', { name: '이메일' });
    // The address typed into the sheet is not carried over: registration starts with an empty
    // field.
    await expect(email.inputValue()).resolves.toBe('');
    expect(await reg.getByRole('radio', { name: '남자' }).isChecked()).toBe(true);

    // Sent with no agreement ticked, to get the terms toast; the form's fields are tested only
    // after the three boxes are checked.
    await reg.getByRole('button', { name: '완료' }).click();
    await toastSays('이용 약관에 모두 동의해야 가입하실 수 있습니다.');
    for (const label of ['이용약관 동의', '개인정보 처리방침', '위치기반 서비스 이용약관'])
      await reg.getByRole('checkbox', { name: label }).check();

    // Nothing follows the @, so this is the one bad entry among otherwise good ones, and the alert
    // must name the mail field.
    await email.fill('saenaegi@');
    await reg.getByRole('textbox', { name: '이름' }).fill('새내기');
    await reg.getByRole('textbox', { name: '연도(YYYY)' }).fill('1990');
    await reg.getByRole('textbox', { name: '월(MM)' }).fill('1');
    await reg.getByRole('textbox', { name: '일(DD)' }).fill('1');
    await reg.getByRole('radio', { name: '여자' }).check();
    await reg.getByRole('button', { name: '완료' }).click();
    const notice = reg.getByRole('alert');
    await expect(notice.textContent()).resolves.toContain('*이메일 (예: ');
    await expect(email.getAttribute('aria-invalid')).resolves.toBe('true');
    expect(await accessibilityFindings()).toEqual([]);

    // Only the address is corrected; the name, birth date, gender and agreements must have
    // survived the refused attempt for this one to pass.
    await email.fill('saenaegi@example.com');
    await reg.getByRole('button', { name: '완료' }).click();
    await toastSays('로그인 되었습니다.');
    await shown('home');
    const tabProfile = await openProfileTab();
    await expect(tabProfile.locator('.profile-user__name').textContent()).resolves.toBe('새내기');
    await expect(tabProfile.locator('.profile-user__email').textContent()).resolves.toBe(
      'saenaegi@example.com',
    );
  });

  it('restores the Kakao member after a restart, with its notice', async () => {
    // Loads the page directly instead of through start(), so the toast is awaited before the
    // notice is closed.
    await page.goto(app.server.url);
    await toastSays('로그인 되었습니다.');
    await closeNotice(page);
    const profile = await openProfileTab();
    await expect(profile.locator('.profile-user__name').textContent()).resolves.toBe('새내기');
  });

  it('changes the name in the profile tab and the comment forms with a profile edit', async () => {
    const profile = await openProfileTab();
    await profile.getByRole('button', { name: '내 프로필' }).click();
    const own = await shown('userprofile');
    // Labels and values run together in textContent. The month and day entered as "1" at
    // registration are shown padded, as 1990.01.01.
    await expect(own.locator('.account-profile__lines').textContent()).resolves.toBe(
      '이메일saenaegi@example.com성별여자생년월일1990.01.01',
    );
    expect(await accessibilityFindings()).toEqual([]);
    await own.getByRole('button', { name: '수정하기' }).click();
    const edit = await shown('edituser');
    expect(await accessibilityFindings()).toEqual([]);
    const name = edit.getByRole('textbox', { name: '이름' });
    await expect(name.inputValue()).resolves.toBe('새내기');
    await name.fill('새내기 김');
    await edit.getByRole('button', { name: '완료' }).click();
    await shown('userprofile');
    await expect(own.locator('.account-profile__name').textContent()).resolves.toBe('새내기 김');

    // No reload happens after the edit, so the profile tab and then the comment form must pick up
    // the new name in the running page.
    await openProfileTab();
    await expect(profile.locator('.profile-user__name').textContent()).resolves.toBe('새내기 김');
    const herb = await openHerb();
    await expect(herb.locator('.comment-form__author').textContent()).resolves.toBe('새내기 김');
    expect(errors).toEqual([]);
  });
});
