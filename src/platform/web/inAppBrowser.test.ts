/*
 * Checks that the address bar shows origin and path only. In the first row everything from the
 * question mark on is dropped, so the token in the query does not reach the screen.
 */
import { describe, expect, it } from 'vitest';
import { shownAddress } from './inAppBrowser';

describe('the in-app browser', () => {
  it.each([
    [
      'the community entry, without its identity',
      'https://tarvelo.example/users/app_community?user_id=7&user_social_token=secret',
      'https://tarvelo.example/users/app_community',
    ],
    ['a page with a fragment', 'https://news.example/a/1#top', 'https://news.example/a/1'],
    [
      'a plain page',
      'https://tarvelo.example/community/free/0/201',
      'https://tarvelo.example/community/free/0/201',
    ],
  ])('shows %s in its address bar', (_, url, shown) => {
    expect(shownAddress(url)).toBe(shown);
  });
});
