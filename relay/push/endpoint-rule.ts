import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

/**
 * The push services browsers subscribe with: by default an endpoint must name one of these hosts (or,
 * with `subdomains`, a host under it). Another one (a self-hosted service) is listed in
 * RELAY_PUSH_ENDPOINT_ALLOW.
 */
export const PUSH_SERVICES: readonly { host: string; subdomains?: true; browsers: string }[] = [
  { host: 'fcm.googleapis.com', browsers: 'Chrome, Edge on Android, Opera, Samsung Internet' },
  { host: 'android.googleapis.com', browsers: 'Chrome, Edge on Android, Opera, Samsung Internet' },
  { host: 'updates.push.services.mozilla.com', browsers: 'Firefox' },
  { host: 'web.push.apple.com', browsers: 'Safari' },
  { host: 'notify.windows.com', subdomains: true, browsers: 'Edge on Windows' },
];

/** Whether `hostname` (as a URL gives it, lower case) is one of the push services'. */
export const isPushServiceHost = (hostname: string): boolean =>
  PUSH_SERVICES.some((s) => (s.subdomains ? hostname.endsWith(`.${s.host}`) : hostname === s.host));

/**
 * Addresses that are not on the public internet, or reach inner ones through a translator: the relay
 * never posts to them.
 */
const INNER = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  // IETF protocol assignments (with DS-Lite's) and the three documentation blocks.
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  // Benchmarking.
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  INNER.addSubnet(net, bits, 'ipv4');
for (const [net, bits] of [
  ['::', 128],
  ['::1', 128],
  // NAT64, well-known and local-use: an IPv6-only host reaches inner IPv4 addresses through them.
  ['64:ff9b::', 96],
  ['64:ff9b:1::', 48],
  // Discard-only.
  ['100::', 64],
  // Documentation.
  ['2001:db8::', 32],
  ['3fff::', 20],
  // 6to4: an IPv4 address inside.
  ['2002::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  // Site-local, deprecated but still routed inwards by some networks.
  ['fec0::', 10],
  ['ff00::', 8],
] as const)
  INNER.addSubnet(net, bits, 'ipv6');

/** The IPv4 address inside an IPv4-mapped IPv6 one (`::ffff:10.0.0.1`, `::ffff:a00:1`), else null. */
function mappedIpv4(address: string): string | null {
  const dotted = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (dotted) return dotted[1];
  const hex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(address);
  if (!hex) return null;
  const [hi, lo] = [Number.parseInt(hex[1], 16), Number.parseInt(hex[2], 16)];
  return `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
}

/** Whether an IP address is a public one; anything that is not an IP address is not. */
export function isPublicAddress(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, '');
  const family = isIP(bare);
  if (family === 0) return false;
  const v4 = family === 6 ? mappedIpv4(bare) : bare;
  if (v4 !== null) return isIP(v4) === 4 && !INNER.check(v4, 'ipv4');
  // Other IPv6 forms of an IPv4 address (compatible, ::ffff:0:0:0/96 translated) are refused outright.
  if (/^::(ffff:0:)?[0-9a-f.:]*$/i.test(bare) && bare !== '::') return false;
  return !INNER.check(bare, 'ipv6');
}

/** Thrown for an endpoint the relay does not post to; the message is fit for the caller. */
export class EndpointRefused extends Error {}

/** Whitespace, control characters (a NUL among them) or half of a surrogate pair: never in an endpoint. */
const UNFIT = /[\s\p{Cc}\p{Cs}]/u;

/**
 * Which push endpoints the relay posts to: absolute https addresses with no credentials and no
 * fragment, on port 443 of one of the push services browsers use (`PUSH_SERVICES`), whose names
 * resolve only to public addresses; and any address on one of the `allowed` origins (a local push
 * service for tests, or a self-hosted one), on that origin's port.
 */
export class EndpointRule {
  readonly #origins: Set<string>;
  readonly #hosts: Set<string>;
  readonly #resolve: LookupFunction;

  /** `resolve` is the name service (the system's by default). */
  constructor(allowedOrigins: readonly string[], resolve: LookupFunction = dnsLookup as LookupFunction) {
    this.#resolve = resolve;
    this.#origins = new Set(allowedOrigins);
    this.#hosts = new Set(allowedOrigins.map((o) => new URL(o).hostname));
  }

  /** The endpoint as a URL when its form may be posted to; its name is resolved later. */
  check(endpoint: string): URL {
    // The URL parser drops tabs and line breaks and encodes the rest: the text itself is checked.
    if (UNFIT.test(endpoint)) {
      throw new EndpointRefused('The subscription endpoint has spaces or control characters.');
    }
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      throw new EndpointRefused('The subscription endpoint is not an address.');
    }
    if (url.protocol !== 'https:') throw new EndpointRefused('The subscription endpoint must be https.');
    if (url.username || url.password) throw new EndpointRefused('The subscription endpoint has credentials.');
    if (endpoint.includes('#')) throw new EndpointRefused('The subscription endpoint has a fragment.');
    if (this.#origins.has(url.origin)) return url;
    if (url.port !== '') throw new EndpointRefused('The subscription endpoint must use port 443.');
    if (isIP(url.hostname.replace(/^\[|\]$/g, '')) !== 0 && !isPublicAddress(url.hostname)) {
      throw new EndpointRefused('The subscription endpoint is not a public address.');
    }
    if (!isPushServiceHost(url.hostname)) {
      throw new EndpointRefused('The subscription endpoint is not at a known push service.');
    }
    return url;
  }

  /** Like `check`, and every address its name resolves to now is public. */
  async checkResolved(endpoint: string): Promise<URL> {
    const url = this.check(endpoint);
    if (this.#origins.has(url.origin) || isIP(url.hostname.replace(/^\[|\]$/g, '')) !== 0) return url;
    let addresses: LookupAddress[];
    try {
      addresses = await new Promise((done, fail) =>
        this.#resolve(url.hostname, { all: true }, (error, found) =>
          error ? fail(error) : done(found as unknown as LookupAddress[]),
        ),
      );
    } catch {
      throw new EndpointRefused('The subscription endpoint does not resolve.');
    }
    if (addresses.length === 0 || !addresses.every((a) => isPublicAddress(a.address))) {
      throw new EndpointRefused('The subscription endpoint is not a public address.');
    }
    return url;
  }

  /**
   * A `lookup` for the sending agent: names resolve as usual, and a name with any inner address fails
   * the connection, so that a name rebound after subscribing cannot point the relay inwards.
   */
  lookup(): LookupFunction {
    return (hostname, options, callback) => {
      this.#resolve(hostname, { ...options, all: true }, (error, found) => {
        if (error) return callback(error, '', 0);
        const list = found as unknown as LookupAddress[];
        if (
          !this.#hosts.has(hostname) &&
          (list.length === 0 || !list.every((a) => isPublicAddress(a.address)))
        ) {
          const refused = Object.assign(new Error(`${hostname} resolves to an address that is not public`), {
            code: 'ENOTPUBLIC',
          });
          return callback(refused, '', 0);
        }
        if (options.all) return (callback as unknown as (e: null, l: LookupAddress[]) => void)(null, list);
        callback(null, list[0].address, list[0].family);
      });
    };
  }
}
