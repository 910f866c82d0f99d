/*
 * Checks that setting the status bar colour rewrites just the theme-color tag whose media query
 * matches now; each test's tags and mocks are removed after it.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { webStatusBar } from './statusBar';

afterEach(() => {
  vi.restoreAllMocks();
  document.head.querySelectorAll('meta[name="theme-color"]').forEach((meta) => meta.remove());
});

it('changes the theme colour of the scheme in force and leaves the other scheme its own', () => {
  document.head.insertAdjacentHTML(
    'beforeend',
    '<meta name="theme-color" content="#ffffff" media="(prefers-color-scheme: light)">' +
      '<meta name="theme-color" content="#141716" media="(prefers-color-scheme: dark)">',
  );
  // Answers true for the dark query alone. The light tag comes first in the document, so taking
  // the first tag found would change #ffffff and fail.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query) => ({ media: query, matches: query === '(prefers-color-scheme: dark)' }) as MediaQueryList,
  );
  webStatusBar.setBackgroundColor('#1d2120');
  const contents = Array.from(
    document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'),
    (meta) => [meta.getAttribute('media'), meta.content],
  );
  expect(contents).toEqual([
    ['(prefers-color-scheme: light)', '#ffffff'],
    ['(prefers-color-scheme: dark)', '#1d2120'],
  ]);
});
