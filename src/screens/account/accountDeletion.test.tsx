/*
 * Drives the member's own profile screen against a fake platform and checks the account deletion
 * and the list of blocked members. Each test starts from the state reset in beforeEach, logs in
 * and opens the screen through onOwnProfile, sets the replies it needs before the tap that asks
 * for them, and lets the pending work run with settle inside act before it reads the screen, the
 * session, the notices or the requests sent.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, settle, type FakePlatform, type Route } from '../../../test/fakePlatform';
import { fail, hang, ok } from '../../../test/fakeSocialLogins';
import type { BlockedMember } from '../../../common/schemas/trust';
import { resetNoticeMode } from '../../lib/notice';
import { config, itemTypeHerb } from '../../lib/vars';
import {
  blockedMembers,
  memberRecord,
  savedListRows,
  savedMark,
  setSavedMark,
} from '../../session/accountStore';
import { loginStatusChange } from '../../session/loginMoves';
import { isLoggedIn, resetSession, socialToken, type UserRecord } from '../../session/session';
import { hideLoader, loaderVisible } from '../../ui/loader';
import { activeScreen, goToPage, historyAddresses, startNavigator } from '../../ui/navigator';
import {
  deletedText,
  deletionFailedText,
  deletionGoes,
  deletionLead,
  deletionStays,
  deletionPopOpen,
} from './accountDeletion';
import { blockedLoadFailedText, noBlockedText, unblockFailedText, unblockedText } from './blockedList';
import { loginExpiredText, openOwnProfile, profileView } from './profile';
import { UserProfileScreen } from './screens';

let fake: FakePlatform;

const member: UserRecord = {
  id: 7,
  name: '홍길동',
  email: 'hong@example.com',
  type: 0,
  thumbnail_image: null,
  gender: 'male',
  birthday: '1970-01-01',
  user_id_facebook: 'fb-7',
};

/**
 * The name follows from the id, so blocked(9) is drawn as 회원9 and the row checks can be read from
 * the ids.
 */
const blocked = (id: number, picture: string | null = null): BlockedMember => ({
  id,
  name: `회원${id}`,
  thumbnail_image: picture,
});

/** The member on their own profile screen, from home through the profile tab. */
async function onOwnProfile(blocks: Route = { blocks: [] }): Promise<void> {
  // Opening the profile asks for the blocked list, so its reply has to be in place first; by
  // default nobody is blocked.
  fake.server.on('GET', '/users/blocks', blocks);
  loginStatusChange(true, 'facebook', member);
  goToPage('#profile', { transition: 'none' });
  openOwnProfile();
  render(<UserProfileScreen />);
  await act(() => settle(20));
}

/**
 * A query gives null when the pop-up is closed, so the same helper serves to check that it is
 * gone. It looks again at each call, since the pop-up opens and closes within a test.
 */
const dialog = () => screen.queryByRole('dialog', { name: '회원 탈퇴' });

/**
 * Needs the pop-up open. The wait covers the whole chain of token, request, sign-out and move
 * home; with a provider that hangs, it returns while the deletion is still running.
 */
async function confirmDeletion(): Promise<void> {
  fireEvent.click(within(dialog()!).getByRole('button', { name: '탈퇴하기' }));
  await act(() => settle(20));
}

function openPop(): void {
  fireEvent.click(screen.getByRole('button', { name: '회원 탈퇴' }));
}

beforeEach(() => {
  fake = installFakePlatform();
  resetSession();
  resetNoticeMode();
  hideLoader();
  // A failed deletion leaves the pop-up open, and this signal outlives the test. The running flag
  // is not reset here, so a test must let each deletion it starts come to an end.
  deletionPopOpen.value = false;
  startNavigator('home');
});

describe('"회원 탈퇴"', () => {
  it('is offered on the own profile only, and its pop-up says what goes and what stays', async () => {
    await onOwnProfile();
    openPop();
    const pop = within(dialog()!);
    expect(pop.getByText(deletionLead)).toBeTruthy();
    expect(pop.getAllByRole('listitem').map((item) => item.textContent)).toEqual([...deletionGoes]);
    expect(pop.getByText(deletionStays)).toBeTruthy();
    fireEvent.click(pop.getByRole('button', { name: '취소' }));
    expect(dialog()).toBeNull();
    expect(fake.server.sent('/users/delete')).toEqual([]);

    // The screen stays mounted and only the view changes, so the button and the section must react
    // to the signal itself.
    profileView.value = { ...profileView.value, editable: false };
    await act(() => settle());
    expect(screen.queryByRole('button', { name: '회원 탈퇴' })).toBeNull();
    expect(screen.queryByRole('region', { name: '차단한 회원' })).toBeNull();
  });

  // Both cases share every expectation: the account is already deleted when the sign-out is tried,
  // so its failure must change nothing.
  it.each([
    ['signs out of the provider', ok(undefined)],
    ['goes on when the provider cannot sign out', fail],
  ])(
    'deletes with a fresh token, %s, empties the account and leaves home alone in the history',
    async (_case, logoutStep) => {
      await onOwnProfile({ blocks: [blocked(9)] });
      // Gives the store a mark to lose, as otherwise the check after the deletion would hold
      // without any clearing.
      setSavedMark(itemTypeHerb, 3, true);
      fake.facebook.tokenStep = ok('fb-fresh');
      fake.facebook.logoutStep = logoutStep;
      fake.server.on('POST', '/users/delete', { deleted: true });
      openPop();
      await confirmDeletion();

      const sent = fake.server.last('/users/delete');
      // The header is built from the session, so fb-fresh appears in it only if the new token was
      // stored before the request went out. The fallback turns a missing header into a plain
      // mismatch.
      expect(JSON.parse(sent?.headers.Authorization ?? '{}')).toEqual({
        oauth_token: 'fb-fresh',
        oauth_provider: 'facebook',
        oauth_id: 'fb-7',
        user_id: 7,
      });
      expect(fake.facebook.calls).toContain('logout');
      expect(isLoggedIn.value).toBe(false);
      expect(fake.store.get('member_id')).toBe('');
      expect(memberRecord.value).toBeNull();
      expect(blockedMembers.value).toBeUndefined();
      expect(savedMark(itemTypeHerb, 3).value).toBeUndefined();
      expect(savedListRows.value).toEqual([]);
      expect(profileView.value).toEqual({ name: '', email: '', gender: '', birthday: '', editable: false });
      await act(() => settle(20));
      expect(activeScreen.value).toBe('home');
      // One entry means the profile was dropped from the history too, not merely covered by home.
      expect(historyAddresses()).toEqual(['/']);
      expect(dialog()).toBeNull();
      expect(loaderVisible.value).toBe(false);
      expect(fake.toasts).toEqual([deletedText]);
    },
  );

  // The last case is a well-formed reply with no error status: only a confirmed deletion may empty
  // the account.
  it.each([
    ['no reply', { fail: true }],
    ['a server error', { status: 500, text: 'Internal Server Error' }],
    ['an unreadable reply', '<html>'],
    ['a reply that is not a deletion', { deleted: false }],
  ])('%s: the notice, still logged in, and the pop-up there to try again', async (_case, reply) => {
    await onOwnProfile();
    fake.server.on('POST', '/users/delete', reply);
    openPop();
    await confirmDeletion();
    expect(fake.toasts).toEqual([deletionFailedText]);
    expect(isLoggedIn.value).toBe(true);
    expect(memberRecord.value?.name).toBe('홍길동');
    expect(loaderVisible.value).toBe(false);
    expect(activeScreen.value).toBe('userprofile');
    expect(dialog()).not.toBeNull();

    // The second try works only because the running flag was cleared after the first; the notices
    // of both tries add up in the list.
    fake.server.on('POST', '/users/delete', { deleted: true });
    await confirmDeletion();
    expect(isLoggedIn.value).toBe(false);
    expect(fake.toasts).toEqual([deletionFailedText, deletedText]);
  });

  // The two cases lapse at different points: the first after the request was refused, the second
  // before any request. Its reply would confirm a deletion, so going on with an empty token would
  // show up as the wrong notice.
  it.each([
    ['the server refuses the login', ok('fb-old'), { status: 401, text: '' }],
    ['the provider gives an empty token', ok(''), { deleted: true }],
  ])('%s: the login has lapsed, and the member is logged out', async (_case, token, reply) => {
    await onOwnProfile();
    fake.facebook.tokenStep = token;
    fake.server.on('POST', '/users/delete', reply);
    openPop();
    await confirmDeletion();
    expect(fake.toasts).toEqual([loginExpiredText]);
    expect(isLoggedIn.value).toBe(false);
    expect(dialog()).toBeNull();
    expect(loaderVisible.value).toBe(false);
    // A lapsed login ends the session here without reaching the provider's sign-out, which follows
    // a successful deletion only.
    expect(fake.facebook.calls).not.toContain('logout');
  });

  it('a provider that never answers: the notice once the wait is over, and nothing sent', async () => {
    await onOwnProfile();
    fake.facebook.tokenStep = hang;
    // Kept to show that a wait without an answer leaves the session's token alone.
    const tokenBefore = socialToken.value;
    openPop();
    await confirmDeletion();
    expect(loaderVisible.value).toBe(true);
    // A second tap while it waits starts nothing more.
    await confirmDeletion();
    // Moving the fake clock by the whole request limit ends the wait, which also lets the deletion
    // finish and clear its running flag.
    fake.clock.advance(config.requestTimeoutMs);
    await act(() => settle(20));
    expect(fake.toasts).toEqual([deletionFailedText]);
    // One token call for two taps: the second returned at the running flag.
    expect(fake.facebook.calls.filter((call) => call === 'token')).toHaveLength(1);
    expect(fake.server.sent('/users/delete')).toEqual([]);
    expect(socialToken.value).toBe(tokenBefore);
    expect(isLoggedIn.value).toBe(true);
    expect(loaderVisible.value).toBe(false);
  });
});

describe('"차단한 회원"', () => {
  const section = () => within(screen.getByRole('region', { name: '차단한 회원' }));
  // A row's text is the name and the button label run together, hence 회원9차단 해제 without a space
  // between them.
  const names = () =>
    section()
      .queryAllByRole('listitem')
      .map((row) => row.textContent);

  it('says so when nobody is blocked, and asks again each time the screen opens', async () => {
    await onOwnProfile();
    expect(section().getByText(noBlockedText)).toBeTruthy();
    fake.server.on('GET', '/users/blocks', { blocks: [blocked(9)] });
    openOwnProfile();
    await act(() => settle(20));
    expect(names()).toEqual(['회원9차단 해제']);
    // One request for each opening, so the list of the first visit is not simply reused.
    expect(fake.server.sent('/users/blocks')).toHaveLength(2);
  });

  it('draws each member with their picture, or the placeholder for none or one that is no web address', async () => {
    await onOwnProfile({
      blocks: [
        blocked(9, 'https://tarvelo.example/m09.png'),
        blocked(10),
        // one who left before names were kept
        { ...blocked(11, 'javascript:alert(1)'), name: '' },
      ],
    });
    expect(names()).toEqual(['회원9차단 해제', '회원10차단 해제', '존재하지 않는 사용자 입니다.차단 해제']);
    // The button's accessible name does have a space before the label, unlike the row's text,
    // because it comes from its own aria-label.
    expect(section().getByRole('button', { name: '존재하지 않는 사용자 입니다. 차단 해제' })).toBeTruthy();
    // Rows without an image give null instead of being left out, so each position still matches
    // its member.
    const pictures = section()
      .getAllByRole('listitem')
      .map((row) => row.querySelector('img')?.getAttribute('src') ?? null);
    expect(pictures).toEqual(['https://tarvelo.example/m09.png', null, null]);
    const placeholders = section()
      .getAllByRole('listitem')
      .map((row) => row.querySelector('.member-picture__figure') !== null);
    expect(placeholders).toEqual([false, true, true]);
  });

  // In the second case a single entry with a bad id makes the whole list count as failed.
  it.each([
    ['no reply', { fail: true }],
    ['an unreadable list', { blocks: [{ id: 'x' }] }],
  ])('%s: the section says the list could not be loaded, with no notice', async (_case, reply) => {
    await onOwnProfile(reply);
    expect(section().getByText(blockedLoadFailedText)).toBeTruthy();
    expect(fake.toasts).toEqual([]);
  });

  it('keeps the old list on screen while the next one is on its way', async () => {
    await onOwnProfile({ blocks: [blocked(9)] });
    // This reply never comes, so what is read afterwards is the state during loading.
    fake.server.on('GET', '/users/blocks', { hang: true });
    openOwnProfile();
    await act(() => settle(20));
    expect(names()).toEqual(['회원9차단 해제']);
  });

  it('takes the row off at once and says so when the server unblocks', async () => {
    await onOwnProfile({ blocks: [blocked(9), blocked(10)] });
    fake.server.on('POST', '/users/unblock', { blocked: false });
    fireEvent.click(section().getByRole('button', { name: '회원9 차단 해제' }));
    // Read before anything has settled: the row goes with the tap, not with the reply.
    expect(names()).toEqual(['회원10차단 해제']);
    await act(() => settle(20));
    expect(fake.server.last('/users/unblock')?.fields).toEqual({ member_id: '9' });
    expect(fake.toasts).toEqual([unblockedText]);
    expect(names()).toEqual(['회원10차단 해제']);
  });

  it('puts back only the refused row, in its place, when another unblock went through meanwhile', async () => {
    await onOwnProfile({ blocks: [blocked(9), blocked(10), blocked(11)] });
    // Holding the replies lets both unblocks be under way together, so the test can choose which
    // one ends first.
    fake.server.holdReplies = true;
    fake.server.on('POST', '/users/unblock', (request) =>
      request.fields.member_id === '9' ? { status: 500, text: '' } : { blocked: false },
    );
    fireEvent.click(section().getByRole('button', { name: '회원9 차단 해제' }));
    fireEvent.click(section().getByRole('button', { name: '회원10 차단 해제' }));
    await act(() => settle());
    expect(names()).toEqual(['회원11차단 해제']);
    // The second request, for member 10, is answered first and succeeds; the refusal for member 9
    // follows.
    fake.server.releaseInOrder([1, 0]);
    await act(() => settle(20));
    // When 9 was tapped the list was 9, 10, 11. Putting that whole list back would revive 10,
    // which the server has unblocked; the right result is 9 alone returned, ahead of 11.
    expect(names()).toEqual(['회원9차단 해제', '회원11차단 해제']);
    expect(fake.toasts).toEqual([unblockedText, unblockFailedText]);
  });
});
