/*
 * Pins how the part of an address after "#" is sorted into home, a plain screen, an item screen
 * with its id, or unknown. Only the reading is exercised, so nothing is opened and no platform is
 * installed. Rows are compared as whole objects, so an id turned into a number would fail: it
 * stays text.
 */
import { describe, expect, it } from 'vitest';
import { readStartAddress } from './startAddress';

describe('the address the app starts at', () => {
  it.each([
    ['', { kind: 'home' }],
    ['#', { kind: 'home' }],
    ['#home', { kind: 'home' }],
    ['#herb-detail?id=12', { kind: 'item', screen: 'herb-detail', id: '12' }],
    ['#presc-detail?id=3', { kind: 'item', screen: 'presc-detail', id: '3' }],
    ['#acupoint-detail?id=7', { kind: 'item', screen: 'acupoint-detail', id: '7' }],
    ['#book-detail?id=1', { kind: 'item', screen: 'book-detail', id: '1' }],
    ['#herb-category-detail?id=9', { kind: 'item', screen: 'herb-category-detail', id: '9' }],
    ['#meridian-detail?id=LU', { kind: 'item', screen: 'meridian-detail', id: 'LU' }],
    ['#herb-list', { kind: 'screen', screen: 'herb-list' }],
    ['#presc-insurance', { kind: 'screen', screen: 'presc-insurance' }],
    ['#books', { kind: 'screen', screen: 'books' }],
    ['#terms', { kind: 'screen', screen: 'terms' }],
  ])('%s', (hash, expected) => {
    expect(readStartAddress(hash)).toEqual(expected);
  });

  // Three rows name real screens that stand in neither table of openable screens. The "%201" row
  // fails decoded or not, since neither a space nor a percent sign fits the number pattern.
  it.each([
    ['an unknown screen', '#nowhere'],
    ['a detail screen without an id', '#herb-detail'],
    ['an empty id', '#herb-detail?id='],
    ['an id that is not a number', '#herb-detail?id=abc'],
    ['a number with a sign', '#herb-detail?id=-1'],
    ['a zero id', '#book-detail?id=0'],
    ['an id with a space', '#presc-detail?id=%201'],
    ['a meridian code of digits', '#meridian-detail?id=12'],
    ['a screen that needs a search', '#search-result'],
    ['a screen that needs a login', '#saved-list'],
    ['a screen that needs its text', '#blank-page'],
  ])('starts on home with the notice for %s', (_case, hash) => {
    expect(readStartAddress(hash)).toEqual({ kind: 'unknown' });
  });
});
