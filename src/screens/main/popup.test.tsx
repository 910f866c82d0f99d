/*
 * Checks the home notice pop-up and the "+" button through what a user or a later start would see:
 * the drawn dialog, the text in the fake platform's store and the navigator's active screen. Cases
 * seed the hide list where it matters, call showPopupNotice, act on the dialog and read the store
 * again. The notice on display is a module-level signal that outlives a case, so the set-up has to
 * close a leftover one before the next case begins.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { installFakePlatform, type FakePlatform } from '../../../test/fakePlatform';
import { NoticePopup, noticeHideLabel, noticeTitle, openAddPop, showPopupNotice } from './popup';
import { logInForTest, logOutForTest } from '../../../test/session';
import { loadRichText } from '../../ui/LazyRichText';
import { activeScreen, startNavigator } from '../../ui/navigator';

let fake: FakePlatform;

beforeEach(async () => {
  fake = installFakePlatform();
  render(<NoticePopup />);
  // Close whatever an earlier case left open.
  const open = screen.queryByRole('button', { name: '닫기' });
  // This click runs closeNotice, which only resets the signal; the "다음부터 보지 않기" button would also
  // write to the hide list.
  if (open) fireEvent.click(open);
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
});

const noDialog = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

const notice = (id: unknown) => ({ id, html: '<b>점검</b> 안내' });

describe('home notice', () => {
  it('shows the notice body as sanitised rich text', async () => {
    showPopupNotice({ id: 1, html: '<b>점검</b><img src=x onerror="alert(1)">' });
    expect(await screen.findByRole('dialog', { name: noticeTitle })).toBeTruthy();
    // The sanitiser arrives on demand, a moment after the dialog opens.
    expect((await screen.findByText('점검')).tagName).toBe('B');
    expect(document.querySelector('[onerror]')).toBeNull();
  });

  it('"다음부터 보지 않기" creates the hide list with the one id, then the notice stays hidden', async () => {
    showPopupNotice(notice(7));
    fireEvent.click(await screen.findByRole('button', { name: noticeHideLabel }));
    expect(fake.store.get('popup_hide')).toBe('[7]');
    await noDialog();
    showPopupNotice(notice(7));
    // A notice to show waits for the sanitiser; once it is in and drawn, the hidden one is not.
    await act(() => loadRichText());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('compares ids by value and type', async () => {
    // The list parses to the text "7" while the notice carries the number 7, so the strict
    // comparison finds no match and the dialog opens.
    fake.store.set('popup_hide', '["7"]');
    showPopupNotice(notice(7));
    expect(await screen.findByRole('dialog')).toBeTruthy();
  });

  it('closing with the close mark leaves the hide list unchanged', async () => {
    fake.store.set('popup_hide', '[3]');
    showPopupNotice(notice(4));
    fireEvent.click(await screen.findByRole('button', { name: '닫기' }));
    await noDialog();
    expect(fake.store.get('popup_hide')).toBe('[3]');
  });

  it.each(['{not json', '{"a":1}', '7'])(
    'treats a stored %s as an empty list and replaces it on the next hide',
    async (stored) => {
      // Two roads lead to the empty list: '{not json' makes JSON.parse throw, while '{"a":1}' and
      // '7' parse but are not arrays. Hiding id 9 then pushes onto [] and stores [9].
      fake.store.set('popup_hide', stored);
      showPopupNotice(notice(9));
      fireEvent.click(await screen.findByRole('button', { name: noticeHideLabel }));
      expect(fake.store.get('popup_hide')).toBe('[9]');
    },
  );
});

describe('"+" button', () => {
  it('leads to the login screen until a login completes, then does nothing', () => {
    startNavigator('home');
    logOutForTest();
    openAddPop();
    expect(activeScreen.value).toBe('login');
    // Starting from home again makes the second half meaningful: had the screen stayed on 'login',
    // a call that does nothing could not be told from one that moves.
    startNavigator('home');
    logInForTest({ id: 1 });
    openAddPop();
    expect(activeScreen.value).toBe('home');
    logOutForTest();
  });
});
