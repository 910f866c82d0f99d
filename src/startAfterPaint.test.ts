/*
 * Holds the starter's request for an old item link against the one the app itself sends. The first
 * test opens each hash in the app on a fake platform, takes the last request that reached the
 * server and compares the addresses. The others cover hashes that open no item, and the starter's
 * own table against the shared paths.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installFakePlatform, settle } from '../test/fakePlatform';
import { formBody, withQuery } from './platform/formEncoding';
import './app/screenTable';
import { openStartAddress, readStartAddress } from './app/startAddress';
import { appURL } from './lib/vars';
import { loadReferenceScreens } from './app/lazyDetail';
import { itemReplies, itemReplyAddress } from './startAfterPaint';
import { drawnItemReplies, itemPaths } from '../common/paths';

const origin = new URL(appURL).origin;

beforeAll(async () => {
  await loadReferenceScreens();
});

describe("the drawn page's starter", () => {
  it.each([
    ['#herb-detail?id=12', '/detail/herb'],
    ['#presc-detail?id=3', '/detail/presc'],
    ['#acupoint-detail?id=7', '/detail/acupoint'],
    ['#book-detail?id=1', '/detail/book'],
    ['#herb-category-detail?id=9', '/detail/herb_category'],
    ['#meridian-detail?id=LU', '/detail/meridian'],
  ])('asks for %s exactly what the app then asks for', async (hash, path) => {
    const fake = installFakePlatform();
    fake.server.on('GET', path, { hang: true });
    openStartAddress(readStartAddress('/', hash));
    await settle();
    const sent = fake.server.last(path);
    expect(sent).toBeDefined();
    // The match has to be exact, as the starter files its reply in a Map under this string.
    // '#herb-detail?id=12' gives the origin followed by '/api/detail/herb?id=12'.
    expect(itemReplyAddress(hash, origin)).toBe(withQuery(sent!.url, formBody(sent!.fieldList)));
  });

  // Neither '' nor '#home' is in the starter's table, '#herb-detail' carries no id, and numericId
  // turns down both 'abc' and a leading 0.
  it.each(['', '#home', '#tkm', '#herb-list', '#herb-detail', '#herb-detail?id=abc', '#book-detail?id=0'])(
    'asks for nothing ahead for %j, which opens no item',
    (hash) => {
      expect(itemReplyAddress(hash, origin)).toBeUndefined();
    },
  );

  it('knows the item screens, their replies and their ids as the app does', () => {
    expect(
      Object.fromEntries(Object.entries(itemReplies).map(([screen, { path }]) => [screen, path])),
    ).toEqual(drawnItemReplies);
    for (const [screen, { id }] of Object.entries(itemReplies))
      expect(id.source).toBe(itemPaths[screen as keyof typeof itemPaths].id.source);
  });
});
