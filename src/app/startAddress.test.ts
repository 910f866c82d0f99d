/*
 * Checks how a path and the part after # are read into a start address. The first table holds
 * addresses that open something, the second those that come out as unknown, and the last test puts
 * each screen id through the same reader and compares the outcome with the list of linked screens.
 * Only the reading is tested; no screen is opened.
 */
import { describe, expect, it } from 'vitest';
import { isItemScreen, itemPath, linkedScreens, screenPaths } from '../../common/paths';
import { screenIds } from '../ui/navigator';
import { readStartAddress } from './startAddress';

describe('the address the app starts at', () => {
  // Each row is path, hash and result. For /index.html with #books the path first becomes /, so
  // the hash is read as an old link and names the books screen; after /books the hash is ignored,
  // because it is read only at the root.
  it.each([
    ['/', '', { kind: 'home' }],
    ['/', '#', { kind: 'home' }],
    ['/index.html', '', { kind: 'home' }],
    ['/index.html', '#books', { kind: 'screen', screen: 'books' }],
    ['/herb/12', '', { kind: 'item', screen: 'herb-detail', id: '12' }],
    ['/prescription/3', '', { kind: 'item', screen: 'presc-detail', id: '3' }],
    ['/acupoint/7', '', { kind: 'item', screen: 'acupoint-detail', id: '7' }],
    ['/book/1', '', { kind: 'item', screen: 'book-detail', id: '1' }],
    ['/herbs/category/9', '', { kind: 'item', screen: 'herb-category-detail', id: '9' }],
    ['/meridian/LU', '', { kind: 'item', screen: 'meridian-detail', id: 'LU' }],
    ['/meridian/lu', '', { kind: 'item', screen: 'meridian-detail', id: 'LU' }],
    ['/herb/12/', '', { kind: 'item', screen: 'herb-detail', id: '12' }],
    ['/herbs/categories', '', { kind: 'screen', screen: 'herb-list' }],
    ['/prescriptions/insurance', '', { kind: 'screen', screen: 'presc-insurance' }],
    ['/books', '', { kind: 'screen', screen: 'books' }],
    ['/terms', '', { kind: 'screen', screen: 'terms' }],
    // links of the first years, which named the screen after "#"
    ['/', '#home', { kind: 'home' }],
    ['/', '#herb-detail?id=12', { kind: 'item', screen: 'herb-detail', id: '12' }],
    ['/', '#meridian-detail?id=LU', { kind: 'item', screen: 'meridian-detail', id: 'LU' }],
    ['/', '#presc-insurance', { kind: 'screen', screen: 'presc-insurance' }],
    ['/', '#books', { kind: 'screen', screen: 'books' }],
    // a path says what it opens; a "#" after it is no screen's
    ['/books', '#herb-detail?id=1', { kind: 'screen', screen: 'books' }],
  ])('%s%s', (path, hash, expected) => {
    expect(readStartAddress(path, hash)).toEqual(expected);
  });

  // A row ends as unknown either because the address gives no valid target, or because its screen
  // has no entry among those a link may open, as with #saved-list. The notice itself is raised
  // later by openStartAddress, so only the kind is checked.
  it.each([
    ['an unknown path', '/nowhere', ''],
    ['an item path without an id', '/herb', ''],
    ['an id that is not a number', '/herb/abc', ''],
    ['a number with a sign', '/herb/-1', ''],
    ['a zero id', '/book/0', ''],
    ['an id with a space', '/prescription/%201', ''],
    ['a meridian code of digits', '/meridian/12', ''],
    ['a path below an item', '/herb/1/more', ''],
    ['a screen that needs a search', '/search/results', ''],
    ['a screen that needs a login', '/saved', ''],
    ['a screen that needs its text', '/document', ''],
    ['an old link to an unknown screen', '/', '#nowhere'],
    ['an old link to a detail screen without an id', '/', '#herb-detail'],
    ['an old link with an empty id', '/', '#herb-detail?id='],
    ['an old link with an id that is not a number', '/', '#herb-detail?id=abc'],
    ['an old link to a screen that needs a login', '/', '#saved-list'],
  ])('starts on home with the notice for %s', (_case, path, hash) => {
    expect(readStartAddress(path, hash)).toEqual({ kind: 'unknown' });
  });
});

describe('the screens a link opens', () => {
  // Builds a sample address whose id passes the checks: a meridian takes a letter code such as LU,
  // since digits are refused there, and the other items take 1.
  const pathOf = (screen: string) =>
    isItemScreen(screen)
      ? itemPath(screen, screen === 'meridian-detail' ? 'LU' : 1)
      : screenPaths[screen as keyof typeof screenPaths];

  it('opens every screen the phone app takes links to, and no other', () => {
    const opened = screenIds.filter((screen) => readStartAddress(pathOf(screen)).kind !== 'unknown');
    // Both sides are filtered from screenIds, so they share one order and that of linkedScreens
    // does not matter.
    expect(opened).toEqual(
      screenIds.filter((screen) => (linkedScreens as readonly string[]).includes(screen)),
    );
  });
});
