/*
 * Pins down which push endpoints the rule accepts, in layers from bare addresses up to live
 * connections. First come single IP addresses, then `check`, which looks only at the endpoint's
 * text, then `checkResolved`, which also asks a name service, and last the `lookup` used while
 * connecting. Names resolve through the fixed table below, except in the localhost test, so those
 * results don't depend on real DNS. One rule instance is shared by most tests; its methods change
 * none of its state, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { EndpointRefused, EndpointRule, isPublicAddress, PUSH_SERVICES } from './endpoint-rule';
import { fixedNameService } from './push-service.test-helper';

// Names under a push service's domain, each resolving as a rebound or misconfigured one might.
const fixedNames = fixedNameService({
  'fcm.googleapis.com': ['93.184.216.34', '2606:2800:220:1::1'],
  'ten.notify.windows.com': ['10.1.2.3'],
  'mixed.notify.windows.com': ['93.184.216.34', '192.168.0.10'],
  'mapped.notify.windows.com': ['::ffff:127.0.0.1'],
  'cgnat.notify.windows.com': ['100.64.0.1'],
  'ula.notify.windows.com': ['fd12::1'],
  'zero.notify.windows.com': ['0.0.0.0'],
  'nat64.notify.windows.com': ['64:ff9b::a00:1'],
  'sixtofour.notify.windows.com': ['2002:a00:1::1'],
  'bench.notify.windows.com': ['198.18.0.5'],
});

describe('public addresses', () => {
  it.each([
    ['93.184.216.34', true],
    ['2606:2800:220:1::1', true],
    ['127.0.0.1', false],
    ['::1', false],
    ['10.0.0.1', false],
    ['172.16.5.4', false],
    ['172.32.0.1', true],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['100.128.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['fc00::1', false],
    ['fdff::1', false],
    ['fe80::1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:a00:1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:93.184.216.34', true],
    // Translators and special-purpose ranges that reach, or stand for, no public host.
    ['64:ff9b::a00:1', false],
    ['64:ff9b::5db8:d822', false],
    ['64:ff9b:1::1', false],
    ['2002:c0a8:1::1', false],
    ['fec0::1', false],
    ['100::1', false],
    ['2001:db8::1', false],
    ['3fff::1', false],
    ['198.18.0.1', false],
    ['198.19.255.255', false],
    ['198.20.0.1', true],
    ['192.0.0.8', false],
    ['192.0.2.1', false],
    ['198.51.100.1', false],
    ['203.0.113.1', false],
    ['not an address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('the endpoint rule', () => {
  // The one listed origin is a loopback address on a port other than 443, so an acceptance of it
  // can come only from the list.
  const rule = new EndpointRule(['https://127.0.0.1:8443'], fixedNames);

  it.each([
    ['http://fcm.googleapis.com/x', 'must be https'],
    ['https://user:pw@fcm.googleapis.com/x', 'credentials'],
    ['https://10.0.0.1/x', 'not a public address'],
    ['https://[::1]/x', 'not a public address'],
    ['https://[::ffff:192.168.0.1]/x', 'not a public address'],
    ['https://[64:ff9b::a00:1]/x', 'not a public address'],
    ['https://93.184.216.34/x', 'not at a known push service'],
    ['https://127.0.0.1:9999/x', 'port 443'],
    ['https://fcm.googleapis.com:8443/x', 'port 443'],
    ['https://fcm.googleapis.com/x#part', 'fragment'],
    ['https://fcm.googleapis.com/x#', 'fragment'],
    ['https://fcm.googleapis.com/x\u0000y', 'control characters'],
    ['https://fcm.googleapis.com/x\ty', 'control characters'],
    ['https://fcm.googleapis.com/x\ny', 'control characters'],
    [' https://fcm.googleapis.com/x', 'spaces'],
    ['https://fcm.googleapis.com/x\uD800', 'control characters'],
    ['https://push.example/x', 'not at a known push service'],
    ['https://notify.windows.com/x', 'not at a known push service'],
    ['https://fcm.googleapis.com.evil.example/x', 'not at a known push service'],
    ['https://evilnotify.windows.com/x', 'not at a known push service'],
    ['nonsense', 'not an address'],
  ])('refuses %s by its form', (endpoint, reason) => {
    // `toThrow` with a string looks for it inside the message, so each row needs only the telling
    // part.
    expect(() => rule.check(endpoint)).toThrow(reason);
  });

  it('takes the push services browsers use, on port 443, and a listed origin on its own port only', () => {
    const table = PUSH_SERVICES.map((s) => (s.subdomains ? `*.${s.host}` : s.host));
    expect(table).toEqual([
      'fcm.googleapis.com',
      'android.googleapis.com',
      'updates.push.services.mozilla.com',
      'web.push.apple.com',
      '*.notify.windows.com',
    ]);
    // The URL parser drops :443 as the https default, so `port` is empty and `host` comes back
    // without it.
    for (const host of table.map((h) => h.replace('*', 'wns2-par02p'))) {
      expect(rule.check(`https://${host}:443/send/a-b_c?x=1`).host).toBe(host);
    }
    expect(rule.check('https://127.0.0.1:8443/push/a').port).toBe('8443');
  });

  // Each name passes `check` as a subdomain of notify.windows.com, which leaves the resolved
  // addresses as the reason for refusal. The mixed name shows that one inner address among public
  // ones is enough.
  it.each([
    'ten.notify.windows.com',
    'mixed.notify.windows.com',
    'mapped.notify.windows.com',
    'cgnat.notify.windows.com',
    'ula.notify.windows.com',
    'zero.notify.windows.com',
    'nat64.notify.windows.com',
    'sixtofour.notify.windows.com',
    'bench.notify.windows.com',
  ])('refuses a name that resolves to an inner address: %s', async (name) => {
    await expect(rule.checkResolved(`https://${name}/push/1`)).rejects.toThrow(EndpointRefused);
  });

  it('refuses a name that does not resolve, and takes a public one and a listed origin', async () => {
    await expect(rule.checkResolved('https://unknown.notify.windows.com/x')).rejects.toThrow(
      'does not resolve',
    );
    expect((await rule.checkResolved('https://fcm.googleapis.com/send/abc')).host).toBe('fcm.googleapis.com');
    // A listed origin returns before any name is resolved, so its loopback address is not held
    // against it.
    expect((await rule.checkResolved('https://127.0.0.1:8443/push/a')).port).toBe('8443');
  });

  it('refuses localhost as the system resolves it', async () => {
    await expect(new EndpointRule([]).checkResolved('https://localhost/x')).rejects.toThrow(EndpointRefused);
  });

  it('fails a connection whose name resolves inwards at connect time, in either form of the answer', async () => {
    const lookup = rule.lookup();
    // Turns the callback into a promise. With `all` false the answer is one address string, with
    // `all` true a list of records.
    const ask = (name: string, all: boolean) =>
      new Promise<unknown>((done, fail) =>
        lookup(name, { all }, (error, address) => (error ? fail(error) : done(address))),
      );
    // The first address of this name is public, so the refusal shows that the whole list is
    // examined even when the caller asked for one address.
    await expect(ask('mixed.notify.windows.com', false)).rejects.toMatchObject({ code: 'ENOTPUBLIC' });
    await expect(ask('ten.notify.windows.com', true)).rejects.toMatchObject({ code: 'ENOTPUBLIC' });
    await expect(ask('nat64.notify.windows.com', false)).rejects.toMatchObject({ code: 'ENOTPUBLIC' });
    expect(await ask('fcm.googleapis.com', false)).toBe('93.184.216.34');
    expect(await ask('fcm.googleapis.com', true)).toHaveLength(2);
  });
});
