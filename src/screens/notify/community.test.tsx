// The community doorway's address for each state of the session, and its button.
import { fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/fakePlatform';
import { logInForTest, logOutForTest, restoreForTest } from '../../../test/session';
import { baseURL } from '../../shell/vars';
import { CommunityPage, openCommunity } from './community';

let fake: FakePlatform;
/**
 * The question mark stays even when no parameters follow, so this is the complete logged-out
 * address.
 */
const entry = baseURL + '/users/app_community?';

// Each case starts with a new fake platform and a logged-out session, so sessions set up by
// earlier cases do not carry over.
beforeEach(() => {
  fake = installFakePlatform();
  logOutForTest();
});

/**
 * Decodes the last opened address into pairs. Keeping a list instead of an object lets the cases
 * check order and catch a repeated name.
 */
function openedParameters(): Array<[string, string]> {
  const address = fake.inAppOpened.at(-1)!;
  return [...new URL(address).searchParams.entries()];
}

describe('the community entry address', () => {
  it('logged out: nothing after the "?"', () => {
    openCommunity();
    expect(fake.inAppOpened).toEqual([entry]);
  });

  it('restored before the silent login: the four parameters, the token empty', () => {
    restoreForTest('12', 'kakao', '98765');
    openCommunity();
    expect(fake.inAppOpened).toEqual([
      entry + 'user_id=12&user_social_id=98765&user_social_type=kakao&user_social_token=',
    ]);
  });

  // Left unencoded, the second token would add another user_id at "&" and be cut off at "#". The
  // tail checks the raw spelling, which decoding alone would hide.
  it.each([
    ['a URL-safe token, as it is', 'EAAB-xy_z.9~', 'user_social_token=EAAB-xy_z.9~'],
    [
      'a token with "&", "=", "+" and "#", encoded',
      'a&user_id=1+b#c/d',
      'user_social_token=a%26user_id%3D1%2Bb%23c%2Fd',
    ],
  ])('logged in with %s', (_, token, tail) => {
    // The space in the social id checks that this value survives encoding too.
    logInForTest({ id: 7, provider: 'facebook', socialId: 'fb 7', token });
    openCommunity();
    const address = fake.inAppOpened.at(-1)!;
    expect(address.endsWith(tail)).toBe(true);
    // The page reads back exactly the session's values, and nothing more.
    expect(openedParameters()).toEqual([
      ['user_id', '7'],
      ['user_social_id', 'fb 7'],
      ['user_social_type', 'facebook'],
      ['user_social_token', token],
    ]);
  });

  it('"커뮤니티 바로가기" opens the page again', () => {
    render(<CommunityPage />);
    fireEvent.click(screen.getByRole('button', { name: '커뮤니티 바로가기' }));
    fireEvent.click(screen.getByRole('button', { name: '커뮤니티 바로가기' }));
    // Exactly two entries for two clicks also shows that rendering the page opens nothing by
    // itself.
    expect(fake.inAppOpened).toEqual([entry, entry]);
  });
});
