/*
 * Drives the login state through its moves and checks the readings computed from it. Stored logins
 * are restored first, then confirmed or refused, since both the kept social id and the waiting
 * gate depend on the state that came before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  sessionMemberId,
  isLoggedIn,
  sessionMemberName,
  sessionSocialId,
  sessionProvider,
  enterLoggedIn,
  enterLoggedOut,
  loginState,
  resetSession,
  restoreLogin,
  whenLoginSettled,
} from './session';

// The signals live at module level, so a login left by one test would otherwise reach the next.
beforeEach(() => resetSession());

describe('the stored login at start', () => {
  it.each([
    ['nothing stored', '', '', '', 'loggedOut', ''],
    ['a Facebook member', '7', 'facebook', 'fb-7', 'checking', '7'],
    ['a Kakao member', '7', 'kakao', 'k-7', 'checking', '7'],
    ['a member without a social id', '7', 'facebook', '', 'start', '7'],
    ['a member of an unknown provider', '7', 'google', 'g-7', 'start', '7'],
    ['a social id without a member', '', 'kakao', 'k-7', 'loggedOut', ''],
  ])('%s', (_case, memberId, provider, socialId, kind, userId) => {
    restoreLogin({ memberId, provider, socialId });
    expect(loginState.value.kind).toBe(kind);
    expect(sessionMemberId.value).toBe(userId);
    expect(isLoggedIn.value).toBe(false);
    // A logged-out state holds no stored login: the last row passes in 'kakao' and 'k-7', yet both
    // readings give ''.
    if (kind !== 'loggedOut') {
      expect(sessionProvider.value).toBe(provider);
      expect(sessionSocialId.value).toBe(socialId);
    }
  });
});

describe('moving between states', () => {
  it('keeps the social id it held when the record carries none, and empties everything at log-out', () => {
    restoreLogin({ memberId: '7', provider: 'kakao', socialId: 'k-7' });
    // With no third argument, the social id is read from the checking state, so the restore must
    // come first. The member id changes from the text '7' to the number 7.
    enterLoggedIn('kakao', { id: 7, type: 0, name: '홍길동' });
    expect([sessionMemberId.value, sessionSocialId.value, sessionMemberName.value]).toEqual([
      7,
      'k-7',
      '홍길동',
    ]);
    enterLoggedOut();
    expect([
      sessionMemberId.value,
      sessionProvider.value,
      sessionSocialId.value,
      sessionMemberName.value,
    ]).toEqual(['', '', '', '']);
  });
});

describe('the login gate', () => {
  it.each([
    ['logged in', () => enterLoggedIn('kakao', { id: 7, type: 0, name: '홍길동' }), true],
    ['refused', () => enterLoggedOut(), false],
  ])('waits for the start-up check to end, then answers: %s', async (_case, end, loggedIn) => {
    restoreLogin({ memberId: '7', provider: 'kakao', socialId: 'k-7' });
    const answers: boolean[] = [];
    void whenLoginSettled().then((answer) => answers.push(answer));
    // Lets queued promise callbacks run, so an answer given too early would show up here.
    await Promise.resolve();
    expect(answers).toEqual([]);
    end();
    await Promise.resolve();
    expect(answers).toEqual([loggedIn]);
  });
});
