import { type BlockList, isIP } from 'node:net';

/** An IPv4 address as an IPv6 socket reports it ("::ffff:10.0.0.1") is the IPv4 address. */
export const plainAddress = (address: string) =>
  /^::ffff:\d+\.\d+\.\d+\.\d+$/i.test(address) ? address.slice(7) : address;

/** Whether an address is one of a list's addresses or ranges; anything that is not an address is not. */
export const isTrusted = (proxies: BlockList, address: string) =>
  isIP(address) !== 0 && proxies.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4');

/**
 * The address a request comes from. Only a connection from a trusted proxy is asked where it got the
 * request: walking its X-Forwarded-For from the nearest hop back, the first address that is not one of
 * our proxies is the client's. Whatever stands before it was written by the client and is not believed.
 */
export function clientAddress(
  peer: string,
  forwardedFor: string | undefined,
  proxies: BlockList | null,
): string {
  let client = plainAddress(peer);
  if (!proxies || !isTrusted(proxies, client)) return client;
  const hops = (forwardedFor ?? '').split(',').map((hop) => plainAddress(hop.trim()));
  for (let i = hops.length - 1; i >= 0; i--) {
    if (isIP(hops[i]) === 0) break;
    client = hops[i];
    if (!isTrusted(proxies, client)) break;
  }
  return client;
}

/** The groups of an IPv6 address, the elided ones filled in (an IPv4 tail counts as two). */
function ipv6Groups(address: string): string[] {
  const [head, tail] = address.split('%')[0].split('::');
  const part = (text: string | undefined) =>
    (text ? text.split(':') : []).flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
  const front = part(head);
  const back = tail === undefined ? [] : part(tail);
  return [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
}

/**
 * The address a client is budgeted under: an IPv4 address itself, an IPv6 address by its /64, the
 * block one subscriber gets (any of its millions of addresses counts as the same client).
 */
export function budgetAddress(address: string): string {
  if (isIP(address) !== 6) return address;
  const prefix = ipv6Groups(address.toLowerCase())
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16));
  return `${prefix.join(':')}::/64`;
}
