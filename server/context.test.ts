/*
 * Exercises ReplyCache with build callbacks that record or count their calls, so a reply served
 * from the cache shows up as a build that did not happen. One test runs it switched on with room
 * for two keys, the other switched off.
 */
import { describe, expect, it } from 'vitest';
import { ReplyCache } from './context';

describe('ReplyCache', () => {
  it('builds a reply once per key and data version, and drops the oldest key past its cap', async () => {
    const builds: string[] = [];
    const cache = new ReplyCache(true, 2);
    const get = (key: string, version: string) =>
      cache.get(key, version, () => {
        builds.push(`${key}@${version}`);
        return Promise.resolve(`${key}@${version}`);
      });
    const replies: string[] = [];
    for (const [key, version] of [
      ['a', '1'],
      ['a', '1'],
      ['b', '1'],
      ['a', '2'],
      ['a', '2'],
    ] as const)
      replies.push(await get(key, version));
    expect(replies).toEqual(['a@1', 'a@1', 'b@1', 'a@2', 'a@2']);
    // the first key in goes first, however recently it was asked for again
    await get('c', '2');
    await get('b', '1');
    await get('a', '2');
    // Replacing a@1 by a@2 kept a's first place, so c evicts a; b is still served, and a has to be
    // built again.
    expect(builds).toEqual(['a@1', 'b@1', 'a@2', 'c@2', 'a@2']);
  });

  it('keeps nothing when off: every reply is built afresh', async () => {
    let builds = 0;
    const cache = new ReplyCache(false);
    for (let i = 0; i < 3; i++) await cache.get('a', '1', () => Promise.resolve(String(++builds)));
    expect(builds).toBe(3);
  });
});
