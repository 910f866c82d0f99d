import { describe, expect, it } from 'vitest';
import { ReplyCache } from './context';

describe('ReplyCache', () => {
  it('builds a reply once per key and data version, and drops the oldest key past its cap', () => {
    const builds: string[] = [];
    const cache = new ReplyCache(true, 2);
    const get = (key: string, version: string) =>
      cache.get(key, version, () => {
        builds.push(`${key}@${version}`);
        return `${key}@${version}`;
      });
    expect([get('a', '1'), get('a', '1'), get('b', '1'), get('a', '2'), get('a', '2')]).toEqual([
      'a@1',
      'a@1',
      'b@1',
      'a@2',
      'a@2',
    ]);
    // the first key in goes first, however recently it was asked for again
    get('c', '2');
    get('b', '1');
    get('a', '2');
    expect(builds).toEqual(['a@1', 'b@1', 'a@2', 'c@2', 'a@2']);
  });

  it('keeps nothing when off: every reply is built afresh', () => {
    let builds = 0;
    const cache = new ReplyCache(false);
    for (let i = 0; i < 3; i++) cache.get('a', '1', () => String(++builds));
    expect(builds).toBe(3);
  });
});
