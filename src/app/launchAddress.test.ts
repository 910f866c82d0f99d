// Links that open the app in the phone shell, on the fake platform: the one that started it and
// those that come while it runs reach the start-address code; the login SDKs' returns do not.
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../../test/fakePlatform';
import { resetNoticeMode, switchNoticesToToast } from '../lib/notice';
import { activeScreen, historyAddresses, startNavigator } from '../ui/navigator';
import { followLinksIntoApp, startOfLink } from './launchAddress';

// The path form and the old "#…" form of one item give the same result. `undefined` means the
// address is not a web link and is left alone, while the kind `unknown` is a web link that names
// nothing to open and still gets an answer.
describe('what an address that opens the app names', () => {
  it.each([
    ['https://tarvelo.example/herb/1', { kind: 'item', screen: 'herb-detail', id: '1' }],
    ['https://tarvelo.example/#herb-detail?id=1', { kind: 'item', screen: 'herb-detail', id: '1' }],
    ['https://tarvelo.example/', { kind: 'home' }],
    ['http://192.168.0.10:8787/books', { kind: 'screen', screen: 'books' }],
    ['https://tarvelo.example/herb/x', { kind: 'unknown' }],
    ['kakao0123456789abcdef://oauth?code=abc', undefined],
    ['fb1234567890://authorize/#access_token=x', undefined],
    ['not an address', undefined],
  ])('%s', (address, expected) => {
    expect(startOfLink(address)).toEqual(expected);
  });
});

describe('links into the app', () => {
  let fake: FakePlatform;
  // Without `launchAddress` no link started the app. Notices are switched to toasts before links
  // are followed, because the last case reads them from `fake.toasts`.
  function start(launchAddress?: string): void {
    fake = installFakePlatform({ launchAddress });
    resetNoticeMode();
    switchNoticesToToast();
    startNavigator('home');
    followLinksIntoApp();
  }

  beforeEach(() => start());

  it('opens the screen of the link that started the app over home', async () => {
    start('https://tarvelo.example/#books');
    // The launch address arrives through a promise, so its screen opens only once that has
    // resolved.
    await settle();
    expect(activeScreen.value).toBe('books');
    expect(historyAddresses()).toEqual(['/', '/books']);
  });

  it('opens the screen of a link that comes while the app runs, once, and not its repeat of the start', async () => {
    start('https://tarvelo.example/#books');
    await settle();
    // This equals the remembered launch address, so it is swallowed and the memory cleared; `#tkm`
    // differs and is opened.
    fake.shell.openAddress('https://tarvelo.example/#books');
    fake.shell.openAddress('https://tarvelo.example/#tkm');
    expect(historyAddresses()).toEqual(['/', '/books', '/tkm']);
  });

  it("leaves a login SDK's return alone, and answers a link the app cannot open with the notice", async () => {
    fake.shell.openAddress('kakao0123456789abcdef://oauth?code=abc');
    await settle();
    expect(activeScreen.value).toBe('home');
    expect(fake.toasts).toEqual([]);
    // A web link, unlike the SDK's return above, so it reaches the start-address code and ends in
    // the notice.
    fake.shell.openAddress('https://tarvelo.example/#nowhere');
    expect(activeScreen.value).toBe('home');
    expect(fake.toasts).toEqual(['자료를 불러오지 못했습니다. 다시 시도해 주세요.']);
  });
});
