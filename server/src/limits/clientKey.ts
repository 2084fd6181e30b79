import net from 'node:net';

/**
 * The key a client's address is counted under. One IPv6 customer is handed a whole /64 (often
 * a /56), so every address in it is the same client; an IPv4 address counts alone, and one
 * written as IPv6 (::ffff:a.b.c.d) is read as the IPv4 address it is.
 */
export function clientKey(address: string, ipv6PrefixBits = 64): string {
  // "[v6]" as some proxies write it, and a zone ("%eth0") that names no other client.
  const bare = address.replace(/^\[(.*)\]$/, '$1').replace(/%.*$/, '');
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(bare);
  if (mapped !== null) return mapped[1]!;
  if (!net.isIPv6(bare)) return bare;
  const groups = expandIPv6(bare);
  const keep = Math.ceil(ipv6PrefixBits / 16);
  const kept = groups.slice(0, keep);
  const partial = ipv6PrefixBits % 16;
  if (partial !== 0) kept[keep - 1] = kept[keep - 1]! & (0xffff << (16 - partial)) & 0xffff;
  return `${kept.map((group) => group.toString(16)).join(':')}::/${ipv6PrefixBits}`;
}

/** The eight 16-bit groups of a valid IPv6 address ("::" and a dotted IPv4 tail spelled out). */
function expandIPv6(address: string): number[] {
  let text = address;
  const dotted = /(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (dotted !== null) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const parse = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const front = parse(head);
  const back = tail === undefined ? [] : parse(tail);
  const zeros = new Array<number>(8 - front.length - back.length).fill(0);
  return [...front, ...zeros, ...back];
}
