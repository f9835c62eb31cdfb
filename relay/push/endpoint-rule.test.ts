/*
 * Checks which push endpoints are accepted, at the three points where the rule applies: the form
 * of the URL, the addresses its name resolves to when checked, and those it resolves to again when
 * a connection is made. A fixed table stands in for the name service, so results do not depend on
 * the network, except for the localhost case, which asks the system.
 */
import { describe, expect, it } from 'vitest';
import { EndpointRefused, EndpointRule, isPublicAddress } from './endpoint-rule';
import { fixedNameService } from './push-service.test-helper';

/**
 * A name missing from this table fails to resolve; `mixed.example` pairs a public address with an
 * inner one.
 */
const fixedNames = fixedNameService({
  'push.example': ['93.184.216.34', '2606:2800:220:1::1'],
  'ten.example': ['10.1.2.3'],
  'mixed.example': ['93.184.216.34', '192.168.0.10'],
  'mapped.example': ['::ffff:127.0.0.1'],
  'cgnat.example': ['100.64.0.1'],
  'ula.example': ['fd12::1'],
  'zero.example': ['0.0.0.0'],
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
    ['not an address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('the endpoint rule', () => {
  const rule = new EndpointRule(['https://127.0.0.1:8443'], fixedNames);

  it.each([
    ['http://push.example/x', 'must be https'],
    ['https://user:pw@push.example/x', 'credentials'],
    ['https://10.0.0.1/x', 'not a public address'],
    ['https://[::1]/x', 'not a public address'],
    ['https://[::ffff:192.168.0.1]/x', 'not a public address'],
    ['https://127.0.0.1:9999/x', 'not a public address'],
    ['nonsense', 'not an address'],
  ])('refuses %s by its form', (endpoint, reason) => {
    expect(() => rule.check(endpoint)).toThrow(reason);
  });

  it.each(['ten.example', 'mixed.example', 'mapped.example', 'cgnat.example', 'ula.example', 'zero.example'])(
    'refuses a name that resolves to an inner address: %s',
    async (name) => {
      // One inner address is enough to refuse a name, even beside a public one, since a connection
      // might use either.
      await expect(rule.checkResolved(`https://${name}/push/1`)).rejects.toThrow(EndpointRefused);
    },
  );

  it('refuses a name that does not resolve, and takes a public one and a listed origin', async () => {
    await expect(rule.checkResolved('https://unknown.example/x')).rejects.toThrow('does not resolve');
    expect((await rule.checkResolved('https://push.example/send/abc')).host).toBe('push.example');
    // A listed origin is accepted before any lookup, though its address is loopback.
    expect((await rule.checkResolved('https://127.0.0.1:8443/push/a')).port).toBe('8443');
  });

  it('refuses localhost as the system resolves it', async () => {
    await expect(new EndpointRule([]).checkResolved('https://localhost/x')).rejects.toThrow(EndpointRefused);
  });

  it('fails a connection whose name resolves inwards at connect time, in either form of the answer', async () => {
    const lookup = rule.lookup();
    // With `all` false the callback gets one address as a string; with `all` true it gets the
    // whole list.
    const ask = (name: string, all: boolean) =>
      new Promise<unknown>((done, fail) =>
        lookup(name, { all }, (error, address) => (error ? fail(error) : done(address))),
      );
    await expect(ask('mixed.example', false)).rejects.toMatchObject({ code: 'ENOTPUBLIC' });
    await expect(ask('ten.example', true)).rejects.toMatchObject({ code: 'ENOTPUBLIC' });
    expect(await ask('push.example', false)).toBe('93.184.216.34');
    expect(await ask('push.example', true)).toHaveLength(2);
  });
});
