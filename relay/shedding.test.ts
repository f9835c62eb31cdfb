import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SHED_AT, Shedding } from './shedding';
import { SqliteRelayStore } from './store/sqlite-relay-store';

// A look 10 s into a minute, over the counts the relays share in a real store.
const MINUTE = 60_000 * 1000;
let now: number;
let store: SqliteRelayStore;
let shedding: Shedding;

beforeEach(() => {
  now = MINUTE + 10_000;
  store = new SqliteRelayStore(':memory:');
  shedding = new Shedding({
    store,
    addressCounts: ['address ', 'owned-address '],
    serviceCount: 'service ',
    ceilingPerSecond: 100,
    floorPerSecond: 2,
    now: () => now,
    log: () => {},
    intervalMs: 0,
  });
});
afterEach(() => store.close());

/** One second of traffic: requests per address this minute, anonymous and owned, and what was served. */
async function second(sent: Record<string, readonly [anonymous: number, owned: number]>, served: number) {
  const minute = now - (now % 60_000);
  for (const [address, [anonymous, owned]] of Object.entries(sent)) {
    for (let i = 0; i < anonymous; i++)
      await store.countRequests([`address ${address}`], minute, minute + 60_000);
    for (let i = 0; i < owned; i++)
      await store.countRequests([`owned-address ${address}`], minute, minute + 60_000);
  }
  const second = now - (now % 1000);
  for (let i = 0; i < served; i++) await store.countRequests(['service all'], second, second + 1000);
  now += 1000;
  await shedding.look();
}

describe('shedding', () => {
  // Rates over the 11 s of the minute so far: 1,100 requests is 100 a second.
  it.each([
    ['nobody while what is served is within its share', { a: [0, 1100], b: [0, 330] }, 80, []],
    ['the fastest alone when that is enough', { a: [0, 1100], b: [0, 330] }, 150, ['a']],
    ['the fastest first, then the next', { b: [0, 330], a: [0, 1100] }, 200, ['a', 'b']],
    ['an address by its anonymous and owned requests together', { a: [660, 440], b: [0, 880] }, 150, ['a']],
    ['nobody at one app’s pace, however loaded', { a: [0, 22], b: [11, 11] }, 150, []],
  ] as const)('sheds %s', async (_name, sent, served, shed) => {
    await second(sent, served);
    expect(shedding.shed()).toEqual(shed);
  });

  it('keeps an address shed while it goes on at its pace, and lets it in once it slows down', async () => {
    await second({ a: [0, 1100] }, 150);
    expect(shedding.shed()).toEqual(['a']);
    // Shed, it is served nothing, but what it would add is still over the share.
    for (let i = 0; i < 3; i++) {
      await second({ a: [0, 100] }, 20);
      expect(shedding.shed()).toEqual(['a']);
    }
    await second({ a: [0, 10] }, 20);
    expect(shedding.shed()).toEqual([]);
  });

  it('refuses, within the second, an address past a burst once the service is past its share, without a look', () => {
    const sends = (address: string, count: number) =>
      Array.from({ length: count }, () => shedding.isShed(address)).filter(Boolean).length;
    expect(sends('a', 20)).toBe(0);
    shedding.served(SHED_AT * 100 + 1);
    expect([sends('a', 3), sends('b', 5), sends('b', 1)]).toEqual([3, 0, 1]);
    now += 1000;
    expect(sends('a', 5)).toBe(0);
  });
});
