import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BURST, SHED_AT, SHED_RETRY_S, Shedding } from './shedding';
import { SqliteRelayStore } from './store/sqlite-relay-store';

let now: number;
let store: SqliteRelayStore;
let shedding: Shedding;

beforeEach(() => {
  now = 1_000_000_000;
  store = new SqliteRelayStore(':memory:');
  shedding = new Shedding({
    store,
    demandCount: 'demand all',
    demandOfAddress: 'demand-of ',
    // Shedding starts past 80 a second.
    ceilingPerSecond: 160,
    now: () => now,
    log: () => {},
    intervalMs: 0,
  });
});
afterEach(() => store.close());

/** One second of requests within their budgets, per address, counted as the relay counts them; then a look. */
async function second(sent: Record<string, number>) {
  const start = now - (now % 1000);
  for (const [address, count] of Object.entries(sent)) {
    for (let i = 0; i < count; i++) {
      await store.countRequests(['demand all', `demand-of ${address}`], start, start + 1000);
    }
  }
  now += 1000;
  await shedding.look();
}

/** Forty addresses at the app's pace. */
const calm = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`calm-${i}`, 1]));

describe('shedding', () => {
  it.each([
    ['nobody while the demand is within its share', { a: 30, b: 10 }, []],
    ['the heaviest alone when that is enough', { a: 60, b: 10 }, ['a']],
    ['the heaviest first, then the next', { b: 50, a: 60 }, ['a', 'b']],
    ['nobody at the pace of one app, however loaded', { ...calm, ...calm }, []],
  ])('sheds %s', async (_name, heavy, shed) => {
    await second({ ...calm, ...heavy });
    expect(shedding.shed()).toEqual(shed);
  });

  it('sheds until the rest fits, and no longer once the flood has stopped', async () => {
    const floods = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`flood-${i}`, 20 + i]));
    await second({ ...calm, ...floods });
    // 40 + 245 a second: the eight fastest bring it to 81, the ninth to 60.
    expect(shedding.shed()).toEqual([
      'flood-9',
      'flood-8',
      'flood-7',
      'flood-6',
      'flood-5',
      'flood-4',
      'flood-3',
      'flood-2',
      'flood-1',
    ]);
    await second(calm);
    expect(shedding.shed()).toEqual([]);
  });

  it('holds every address to a burst a second while the service is loaded, and lets it go after', async () => {
    const sends = (address: string, count: number) =>
      Array.from({ length: count }, () => shedding.isShed(address)).filter(Boolean).length;
    // Not loaded: nobody is held.
    expect(sends('a', 20)).toBe(0);
    // Served past the share: from then on.
    shedding.served(SHED_AT * 160);
    expect(sends('a', 1)).toBe(0);
    shedding.served(SHED_AT * 160 + 1);
    expect([sends('a', 1), sends('b', BURST), sends('b', 1)]).toEqual([1, 0, 1]);
    now += SHED_RETRY_S * 1000;
    expect(sends('a', 20)).toBe(0);
    // A look that found the load over the share holds every address from the first request of a second.
    await second({ ...calm, flood: 60 });
    now += 1000;
    expect([sends('flood', 1), sends('x', BURST + 3)]).toEqual([1, 3]);
    now += SHED_RETRY_S * 1000;
    expect(sends('x', 20)).toBe(0);
  });
});
