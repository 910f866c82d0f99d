// The caller an address-keyed limit counts. An IPv6 host is handed a whole /64 (and usually
// more), so one caller can take as many addresses of it as it likes: IPv6 addresses are counted
// by their first 64 bits. IPv4 addresses, and IPv4 written in IPv6 form, count one by one.
import { isIPv4, isIPv6 } from 'node:net';

/** Eight groups of 16 bits of an IPv6 address, "::" filled in; null for anything else. */
function ipv6Groups(address: string): number[] | null {
  if (!isIPv6(address)) return null;
  const bare = address.split('%')[0]!;
  const [head, tail] = bare.includes('::') ? bare.split('::') : [bare, undefined];
  const part = (text: string | undefined) => (text ? text.split(':') : []);
  let groups = [...part(head)];
  let rest = part(tail);
  // an IPv4 ending ("::ffff:192.0.2.1") is two groups
  const last = (tail === undefined ? groups : rest).at(-1);
  if (last !== undefined && isIPv4(last)) {
    const [a, b, c, d] = last.split('.').map(Number) as [number, number, number, number];
    const pair = [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
    if (tail === undefined) groups = [...groups.slice(0, -1), ...pair];
    else rest = [...rest.slice(0, -1), ...pair];
  }
  const missing = 8 - groups.length - rest.length;
  const all = tail === undefined ? groups : [...groups, ...Array<string>(missing).fill('0'), ...rest];
  return all.map((group) => parseInt(group, 16));
}

export function callerKey(address: string): string {
  const groups = ipv6Groups(address);
  if (!groups) return address;
  // IPv4-mapped (::ffff:a.b.c.d): the IPv4 address itself
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    const [hi, lo] = [groups[6]!, groups[7]!];
    return `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}
