import net from 'node:net';

/** The named ranges the proxy setting also takes (as Fastify's own trust does). */
const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** An address as the socket gives it, an IPv4 one written as IPv6 read as IPv4. */
function plainAddress(address: string): string {
  return address.replace(/^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i, '$1');
}

function addEntry(list: net.BlockList, entry: string): void {
  const [address = '', bits] = entry.split('/');
  const plain = plainAddress(address);
  const family = net.isIPv6(plain) ? 'ipv6' : net.isIPv4(plain) ? 'ipv4' : undefined;
  if (family === undefined) throw new Error(`TRUST_PROXY: ${entry} is no address or range`);
  if (bits === undefined) list.addAddress(plain, family);
  else list.addSubnet(plain, Number(bits), family);
}

/**
 * Whether a connection comes from one of the trusted proxies: none when the setting is off,
 * every one when it is on, else those the list names (addresses, CIDR ranges and the named
 * ranges above).
 */
export function trustedProxies(setting: boolean | readonly string[]): (address: string) => boolean {
  if (typeof setting === 'boolean') return () => setting;
  const list = new net.BlockList();
  for (const entry of setting) {
    for (const range of NAMED_RANGES[entry.toLowerCase()] ?? [entry]) addEntry(list, range);
  }
  return (address) => {
    const plain = plainAddress(address);
    const family = net.isIPv6(plain) ? 'ipv6' : net.isIPv4(plain) ? 'ipv4' : undefined;
    return family !== undefined && list.check(plain, family);
  };
}
