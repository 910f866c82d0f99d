/*
 * Checks the sequence of status bar calls that followSchemeOnStatusBar makes, at its first paint
 * and after the scheme changes. A mocked matchMedia supplies the scheme and the fake platform
 * records the calls, so both are put in place before the function runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/fakePlatform';
import { followSchemeOnStatusBar } from './statusBar';

/** The phone's scheme as the page sees it, changeable while the app runs. */
function phoneScheme(initial: 'light' | 'dark') {
  let dark = initial === 'dark';
  const listeners: Array<() => void> = [];
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query) =>
      ({
        media: query,
        // A getter, because followSchemeOnStatusBar keeps one query object and reads matches at
        // every paint; a plain value would stay at the initial scheme.
        get matches() {
          return query === '(prefers-color-scheme: dark)' && dark;
        },
        addEventListener: (_: string, listener: () => void) => void listeners.push(listener),
      }) as unknown as MediaQueryList,
  );
  return {
    change(to: 'light' | 'dark') {
      // Set before the listeners run, since they read the new scheme.
      dark = to === 'dark';
      for (const listener of listeners) listener();
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe('the status bar', () => {
  it.each([
    ['Android', 'light', ['default']],
    ['Android', 'dark', ['light content']],
    ['iOS', 'light', ['default', 'background #FFFFFF']],
    ['iOS', 'dark', ['light content', 'background #141716']],
    ['browser', 'dark', []],
  ] as const)('on %s in the %s scheme', (platformName, scheme, expected) => {
    phoneScheme(scheme);
    const fake = installFakePlatform({ platformName });
    followSchemeOnStatusBar(platformName);
    expect(fake.statusBar).toEqual(expected);
  });

  it('follows the scheme when the phone changes it while the app is open', () => {
    const scheme = phoneScheme('light');
    const fake = installFakePlatform({ platformName: 'iOS' });
    followSchemeOnStatusBar('iOS');
    scheme.change('dark');
    scheme.change('light');
    // Three paints of two calls each, one at the start and one for each change, with the style
    // before the background.
    expect(fake.statusBar).toEqual([
      'default',
      'background #FFFFFF',
      'light content',
      'background #141716',
      'default',
      'background #FFFFFF',
    ]);
  });
});
