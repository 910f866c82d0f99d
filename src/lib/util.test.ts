/*
 * Checks how a parameter is read from a screen address, which links reach a browser, and when the
 * overlay's pending action runs. The link cases install a fresh fake platform each time, so its
 * recorded openings belong to one case alone. The overlay test works through module functions
 * whose state carries from one call to the next, so its order matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { getParameters, openDeviceBrowserLink, openExternalLink } from './util';
import { onOverlayTap, overlayVisible, screenOverlayShow, setOverlayAction } from '../ui/overlay';

describe('getParameters', () => {
  // The query ends at a second "?", so "#x?id=1?other=2" holds only id=1. Names must match whole,
  // the first duplicate wins, and a broken percent sequence comes back undecoded instead of
  // throwing.
  it.each([
    ['#herb-detail?id=12', 'id', '12'],
    ['#herb-detail', 'id', undefined],
    ['#herb-detail?id=3&type=1', 'type', '1'],
    ['#search-result?q=%EB%8B%B9%EA%B7%80', 'q', '당귀'],
    ['#x?id=1?other=2', 'other', undefined],
    ['#x?idx=1&id=2', 'id', '2'],
    ['#x?id=1&id=2', 'id', '1'],
    ['#x?id=%E0%A4', 'id', '%E0%A4'],
    [undefined, 'id', undefined],
  ])('%s → %s = %s', (url, name, expected) => {
    expect(getParameters(url, name)).toBe(expected);
  });
});

describe('outside links', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  // The capitalised, space-led "JavaScript:" row needs both the trimming and the URL parser's
  // lower-casing of schemes to be refused.
  it.each([
    ['https://news.example/a?b=1&c=2', true],
    ['http://news.example/', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>x</script>', false],
    ['intent://scan/#Intent;end', false],
    ['', false],
    [null, false],
  ])('opens %s only when it is a web page (%s)', (link, opens) => {
    expect(openExternalLink(link)).toBe(opens);
    expect(openDeviceBrowserLink(link)).toBe(opens);
    expect(fake.inAppOpened.length).toBe(opens ? 1 : 0);
    expect(fake.deviceOpened.length).toBe(opens ? 1 : 0);
  });
});

describe('screen overlay', () => {
  it('runs its one pending action once, however often it was shown', () => {
    let runs = 0;
    setOverlayAction(() => runs++);
    screenOverlayShow();
    screenOverlayShow();
    onOverlayTap();
    expect(runs).toBe(1);
    expect(overlayVisible.value).toBe(false);
    // No action is set again before this second round, so the count staying at 1 shows that the
    // first tap used the action up.
    screenOverlayShow();
    onOverlayTap();
    expect(runs).toBe(1);
  });
});
