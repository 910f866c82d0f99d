/*
 * Checks that callerKey cuts IPv6 addresses to their first four groups, gives mapped IPv4 in
 * dotted form and returns other text unchanged.
 */
import { describe, expect, it } from 'vitest';
import { callerKey } from './callerAddress';

describe('the caller an address counts as', () => {
  it.each([
    ['198.51.100.7', '198.51.100.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::ffff', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['::ffff:192.0.2.1', '192.0.2.1'],
    ['not an address', 'not an address'],
  ])('%s counts as %s', (address, key) => {
    expect(callerKey(address)).toBe(key);
  });

  it('gives one key to every address of a /64 and another to the next /64', () => {
    // The 51 addresses run from ::0 to ::32 in hex and differ only in the last group, which the
    // key drops.
    const keys = new Set(Array.from({ length: 51 }, (_, i) => callerKey(`2001:db8:0:7::${i.toString(16)}`)));
    expect(keys.size).toBe(1);
    expect(callerKey('2001:db8:0:8::1')).not.toBe([...keys][0]);
  });
});
