// The edit screen's header gives way while a field has the focus. A tap elsewhere takes the focus
// away and brings the header back: that must not move the form under the finger before the tap
// is over, with a finger (a touch tap) or a mouse held down a moment, at both phone sizes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { phoneContext } from './fixture';
import { pictureSizes } from './pictures';
import { serverAndBrowser } from './serverAndBrowser';

const app = serverAndBrowser();

type Pointer = 'touch' | 'mouse';

/** A real tap at the middle of the control: a finger, or a mouse button held for 80 ms. */
async function tap(page: Page, control: Locator, pointer: Pointer): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error('control not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (pointer === 'touch') {
    await page.touchscreen.tap(x, y);
  } else {
    await page.mouse.move(x, y);
    await page.mouse.click(x, y, { delay: 80 });
  }
}

describe.each(pictureSizes)('the first tap after typing on "내 정보 수정" at $name', (size) => {
  let page: Page;
  let errors: string[];

  const screen = (id: string) => page.locator(`#screen-${id}`);
  const shown = async (id: string) => {
    await page.waitForSelector(`#screen-${id}:not([hidden])`);
    return screen(id);
  };

  async function openEditScreen(): Promise<Locator> {
    if (page.url().endsWith('/profile/edit')) return screen('edituser');
    await shown('userprofile');
    await screen('userprofile').getByRole('button', { name: '수정하기' }).click();
    return shown('edituser');
  }

  beforeAll(async () => {
    const context = await app.browser.newContext({
      ...phoneContext,
      viewport: { width: size.width, height: size.height },
    });
    page = await context.newPage();
    page.setDefaultTimeout(10_000);
    errors = [];
    page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
    await page.goto(app.server.url);
    const notice = page.getByRole('dialog', { name: '타르벨로 공지사항' });
    await notice.getByRole('button', { name: '닫기' }).click();
    await page
      .locator('.screen:not([hidden]) nav[aria-label="주 메뉴"]')
      .getByRole('button', { name: '프로필', exact: true })
      .click();
    await (await shown('profile')).getByRole('button', { name: '로그인', exact: true }).click();
    await (await shown('login')).getByRole('button', { name: 'Facebook 으로 로그인' }).click();
    const sheet = page.getByRole('dialog', { name: 'Facebook 로그인' });
    await sheet.getByRole('button', { name: '이준호' }).click();
    await sheet.waitFor({ state: 'detached' });
    const profile = await shown('profile');
    await profile.getByRole('button', { name: '내 프로필' }).click();
    await openEditScreen();
  });

  afterAll(async () => {
    await page?.context().close();
  });

  const fields = ['연도(YYYY)', '월(MM)', '일(DD)', '이메일'] as const;
  const cases = (['touch', 'mouse'] as const).flatMap((pointer) =>
    fields.map((field) => ({ pointer, field })),
  );

  it.each(cases)('a $pointer on 여자 and 남자 with the focus in $field', async ({ pointer, field }) => {
    const edit = await openEditScreen();
    const header = edit.locator('.short-header');
    for (const choice of ['여자', '남자']) {
      await edit.getByRole('textbox', { name: field }).click();
      await expect.poll(() => header.isVisible()).toBe(false);
      const radio = edit.getByRole('radio', { name: choice });
      await tap(page, edit.locator('label.account-choice', { hasText: choice }), pointer);
      await expect.poll(() => radio.isChecked()).toBe(true);
      // once the tap is over, the keyboard is closed and the header is back
      await expect.poll(() => header.isVisible()).toBe(true);
    }
    expect(errors).toEqual([]);
  });

  it.each(['touch', 'mouse'] as const)(
    'a %s on 취소, then on 완료, with the focus in a date field',
    async (pointer) => {
      let edit = await openEditScreen();
      await edit.getByRole('textbox', { name: '일(DD)' }).click();
      await tap(page, edit.getByRole('button', { name: '취소' }), pointer);
      await shown('userprofile');

      edit = await openEditScreen();
      await edit.getByRole('textbox', { name: '월(MM)' }).click();
      await tap(page, edit.getByRole('button', { name: '완료' }), pointer);
      await shown('userprofile');
      expect(errors).toEqual([]);
    },
  );
});
