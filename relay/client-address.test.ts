/*
 * Checks how a socket peer, an X-Forwarded-For header and a list of trusted proxies decide the
 * address a client is budgeted under. Tables call clientAddress and budgetAddress directly, while
 * proxies() builds each list through readRelaySettings, so the parsing of the setting is exercised
 * as well. The last case starts a whole relay and watches the same rule decide between 200 and
 * 429.
 */
import { describe, expect, it } from 'vitest';
import { budgetAddress, clientAddress } from './client-address';
import { startRelay, testSettings } from './relay.test-helper';
import { RelaySettingsError, readRelaySettings } from './settings';

const proxies = (list: string) => readRelaySettings({ RELAY_TRUSTED_PROXIES: list }).trustedProxies;

describe('the client address behind proxies', () => {
  it.each([
    ['no proxy is trusted: the header is ignored', '10.0.0.5', '203.0.113.9', '', '10.0.0.5'],
    ['a trusted proxy: the address it saw', '10.0.0.5', '203.0.113.9', '10.0.0.5', '203.0.113.9'],
    ['an untrusted peer sending the header', '198.51.100.1', '203.0.113.9', '10.0.0.0/8', '198.51.100.1'],
    ['a chain of trusted proxies', '10.0.0.5', '203.0.113.9, 10.1.0.2', '10.0.0.0/8', '203.0.113.9'],
    ['what the client wrote before that', '10.0.0.5', '1.1.1.1, 203.0.113.9', '10.0.0.5', '203.0.113.9'],
    ['a trusted proxy without the header', '10.0.0.5', undefined, '10.0.0.5', '10.0.0.5'],
    ['garbage in the header', '10.0.0.5', 'not-an-address', '10.0.0.5', '10.0.0.5'],
    ['an IPv4 peer on an IPv6 socket', '::ffff:10.0.0.5', '203.0.113.9', '10.0.0.5', '203.0.113.9'],
    ['IPv6 proxies and clients', 'fd00::1', '2001:db8::7', 'fd00::/8', '2001:db8::7'],
  ])('%s', (_name, peer, forwarded, trusted, expected) => {
    expect(clientAddress(peer, forwarded, trusted ? proxies(trusted) : null)).toBe(expected);
  });

  // An octet above 255, a prefix longer than the 32 bits of IPv4, a host name and a second slash.
  it.each(['10.0.0.300', '10.0.0.0/33', 'proxy.example', '10.0.0.0/8/1'])(
    'refuses %s as a trusted proxy',
    (entry) => {
      expect(() => proxies(entry)).toThrow(RelaySettingsError);
    },
  );

  it.each([
    ['an IPv4 address', '203.0.113.9', '203.0.113.9'],
    ['an IPv6 address: its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:DB8:1:2::7', '2001:db8:1:2::/64'],
    ['a short form', '2001:db8::1', '2001:db8:0:0::/64'],
    ['leading zeros', '2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['an IPv4 tail', '64:ff9b::198.51.100.1', '64:ff9b:0:0::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
  ])('budgets %s', (_name, address, expected) => {
    // The short form shows the filling of "::": 2001:db8::1 has two groups before it and one
    // after, so five zeros go between and the first four groups are 2001, db8, 0, 0.
    expect(budgetAddress(address)).toBe(expected);
  });

  it('names the new setting when the old one is still set', () => {
    expect(() => readRelaySettings({ RELAY_TRUST_PROXY: '1' })).toThrow(/RELAY_TRUSTED_PROXIES/);
    expect(() => readRelaySettings({ RELAY_RATE_PER_TOKEN: '6000' })).toThrow(/RELAY_RATE_SERVICE/);
  });

  it('limits by the forwarded address only when the loopback proxy is trusted', async () => {
    const limited = async (trusted: string) => {
      const r = await startRelay(
        testSettings({ requestsPerMinutePerAddress: 1, trustedProxies: trusted ? proxies(trusted) : null }),
      );
      const from = (address: string) =>
        r
          .request('/v1/threads', { method: 'POST', body: '{}', headers: { 'X-Forwarded-For': address } })
          .then((res) => res.status);
      // Sent one after the other, so that with a budget of 1 it is the second that can be refused.
      // Without a trusted proxy both count against the loopback peer; with one, each forwarded
      // address has its own budget.
      const statuses = [await from('203.0.113.1'), await from('203.0.113.2')];
      await r.close();
      return statuses;
    };
    expect(await limited('127.0.0.1,::1')).toEqual([200, 200]);
    expect(await limited('')).toEqual([200, 429]);
  });
});
