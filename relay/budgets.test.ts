/*
 * Checks the relay's request limits by sending it real requests and reading the status codes. Each
 * test starts its own relay with limits small enough to exhaust in a few calls, then speaks as one
 * or more client addresses through the forwarded header. Time comes from a counter that the tests
 * advance by hand, so counting windows pass only when a test says so. The relay and the counter
 * are shared by the whole file, which is why the tests have to run one after another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HeldEngine, type RunningRelay, startRelay, testSettings } from './relay.test-helper';
import { type RelaySettings, readRelaySettings } from './settings';

/**
 * Each test assigns this before its first request, since `from` and `newThread` read it and the
 * hook closes it afterwards.
 */
let r: RunningRelay;
afterEach(() => r.close());

/**
 * Never reset between tests: it only moves forward, and each test relies on steps relative to
 * where it stands.
 */
let now = 1_000_000;
const clock = { now: () => now };

/** A relay behind a trusted loopback proxy, so that a test can speak from many client addresses. */
const behindProxy = (limits: Partial<RelaySettings>, deps = {}) =>
  startRelay(
    testSettings({
      ...limits,
      trustedProxies: readRelaySettings({ RELAY_TRUSTED_PROXIES: '127.0.0.1' }).trustedProxies,
    }),
    { ...clock, ...deps },
  );

/**
 * A POST unless `init` says otherwise, with a body only for the path that creates threads.
 * `headers` comes after the spread, so headers passed in `init` are replaced; a secret goes in
 * `key` instead.
 */
const from = (address: string, path = '/v1/threads', init: RequestInit & { key?: string | null } = {}) =>
  r.request(path, {
    method: 'POST',
    body: path === '/v1/threads' ? '{}' : undefined,
    ...init,
    headers: { 'X-Forwarded-For': address },
  });

async function newThread(address: string): Promise<string> {
  const res = await from(address);
  expect(res.status).toBe(200);
  return ((await res.json()) as { id: string }).id;
}

// Hundreds of requests over loopback: slower than code in memory on a busy machine.
describe('request budgets', { timeout: 20_000 }, () => {
  // Creating the two threads uses up the address's anonymous budget of 2. The reads show a
  // thread's secret, so they count elsewhere: the fourth read of the first thread is refused while
  // the second thread still answers.
  it("counts a thread's requests against the thread, not its address, and each thread on its own", async () => {
    r = await behindProxy({ requestsPerMinutePerAddress: 2, requestsPerMinutePerThread: 3 });
    const one = await newThread('203.0.113.1');
    const two = await newThread('203.0.113.1');
    const list = (thread: string) => from('203.0.113.1', `/v1/threads/${thread}/messages`, { method: 'GET' });
    for (let i = 0; i < 3; i++) expect((await list(one)).status).toBe(200);
    const over = await list(one);
    expect(over.status).toBe(429);
    expect(over.headers.get('retry-after')).toMatch(/^\d+$/);
    expect((await over.json()).error.code).toBe('rate_limit_exceeded');
    expect((await list(two)).status).toBe(200);
    // The address spent its own two on the threads it made.
    expect((await from('203.0.113.1')).status).toBe(429);
  });

  it("counts a thread's requests against its address too: more threads buy no more requests", async () => {
    r = await behindProxy({ requestsPerMinutePerThread: 3, requestsPerMinuteOwnedPerAddress: 5 });
    const threads = [
      await newThread('203.0.113.1'),
      await newThread('203.0.113.1'),
      await newThread('203.0.113.1'),
    ];
    const list = (address: string, thread: string) =>
      from(address, `/v1/threads/${thread}/messages`, { method: 'GET' }).then((res) => res.status);
    const statuses = [];
    // Three reads, then two, spend the address's owned budget of 5. The sixth is the first on its
    // thread, far from the limit of 3 per thread, and is refused all the same.
    for (const thread of [threads[0], threads[0], threads[0], threads[1], threads[1], threads[2]]) {
      statuses.push(await list('203.0.113.1', thread));
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    const theirs = await newThread('203.0.113.2');
    expect(await list('203.0.113.2', theirs)).toBe(200);
  });

  it('caps the new threads of an address per hour: an IPv6 /64 at the cap, an IPv4 address at ten times it', async () => {
    r = await behindProxy({ newThreadsPerHourPerAddress: 2 });
    const made = async (address: string, count: number) => {
      const statuses = [];
      for (let i = 0; i < count; i++) statuses.push((await from(address)).status);
      return statuses;
    };
    const mine = await newThread('2001:db8:5:6::1');
    // The thread made from `::1` already counts for the whole /64, so `::2` gets one more before
    // the cap of 2.
    expect(await made('2001:db8:5:6::2', 2)).toEqual([200, 429]);
    const refused = await from('2001:db8:5:6::3');
    // More than a minute to wait shows that the hourly cap refused it, not a budget counted by the
    // minute.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(60);
    // A thread's own requests never count as new threads.
    expect((await from('2001:db8:5:6::1', `/v1/threads/${mine}/messages`, { method: 'GET' })).status).toBe(
      200,
    );
    // Ten times the cap of 2 allows 20 threads, so the twenty-first is the one refused.
    const ipv4 = await made('198.51.100.9', 21);
    expect([ipv4.filter((s) => s === 200).length, ipv4[20]]).toEqual([20, 429]);
    now += 3_600_000;
    expect(await made('2001:db8:5:6::2', 1)).toEqual([200]);
  });

  it('counts a missing or wrong secret against the address: made-up secrets buy nothing', async () => {
    r = await behindProxy({ requestsPerMinutePerAddress: 3 });
    const thread = await newThread('203.0.113.1');
    const guess = (key: string | null) =>
      from('198.51.100.7', `/v1/threads/${thread}/messages`, { method: 'GET', key }).then(
        (res) => res.status,
      );
    // Array elements are awaited in order, so exactly three failures are spent before the fourth
    // guess turns from 404 into 429. The owner reads from another address and keeps its access.
    expect([await guess(null), await guess('x'.repeat(32)), await guess('y'.repeat(32))]).toEqual([
      404, 404, 404,
    ]);
    expect(await guess('z'.repeat(32))).toBe(429);
    expect((await from('203.0.113.1', `/v1/threads/${thread}/messages`, { method: 'GET' })).status).toBe(200);
  });

  it("fits the app's pace with the defaults: two runs of sixteen status checks a second, then another message", async () => {
    // The limits come from the defaults and not from `testSettings`, so lowering a default below
    // what the app needs fails here.
    const defaults = readRelaySettings({ RELAY_DB: ':memory:' });
    const engine = new HeldEngine();
    r = await startRelay({ ...defaults, clientTokens: [] }, { ...clock, engine });
    const thread = await newThread('127.0.0.1');
    const statuses: number[] = [];
    const ask = async (method: string, path: string, body?: object) => {
      const res = await r.request(`/v1/threads/${thread}${path}`, {
        method,
        body: body && JSON.stringify(body),
      });
      statuses.push(res.status);
      return (await res.json()) as { id: string };
    };
    for (let message = 0; message < 2; message++) {
      await ask('POST', '/messages', { role: 'user', content: 'I feel tempted' });
      for (let attempt = 0; attempt < 2; attempt++) {
        const run = await ask('POST', '/runs', { assistant_id: 'asst_steadway_coach' });
        for (let check = 0; check < 16; check++) {
          // Sixteen checks span fifteen seconds, so the four runs together move the clock by one
          // minute.
          if (check > 0) now += 1000;
          await ask('GET', `/runs/${run.id}`);
        }
        // The run the app gave up on ends (as one that is not finished in time does) before the next.
        engine.answer('Here for you.');
        await r.relay.worker.idle();
      }
      await ask('GET', '/messages');
    }
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    // Guards against loops that send too little to prove anything: each message makes 36 requests,
    // 72 in all.
    expect(statuses.length).toBeGreaterThan(60);
  });

  it('gives a client within its budget no 429 while twenty addresses hammer the relay', async () => {
    r = await behindProxy({ requestsPerMinutePerAddress: 2 });
    const mine = await newThread('192.0.2.1');
    // Not awaited yet, so the sixty creations overlap with the ten reads below. Each address has a
    // budget of 2 and sends 3, which gives one 429 for each of the twenty.
    const hammer = Array.from({ length: 20 }, async (_, n) => {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) statuses.push((await from(`198.51.100.${n + 1}`)).status);
      return statuses;
    });
    const own: number[] = [];
    for (let i = 0; i < 10; i++) {
      own.push((await from('192.0.2.1', `/v1/threads/${mine}/messages`, { method: 'GET' })).status);
    }
    const theirs = (await Promise.all(hammer)).flat();
    expect(own.filter((s) => s !== 200)).toEqual([]);
    expect(theirs.filter((s) => s === 429)).toHaveLength(20);
  });

  it('counts an IPv6 client by its /64', async () => {
    r = await behindProxy({ requestsPerMinutePerAddress: 2 });
    expect((await from('2001:db8:1:2::1')).status).toBe(200);
    expect((await from('2001:db8:1:2:ffff::9')).status).toBe(200);
    // All three addresses so far begin with `2001:db8:1:2`, so they share one budget of 2; the
    // next one differs in the fourth group and starts afresh.
    expect((await from('2001:db8:1:2:1234:5678:9abc:def0')).status).toBe(429);
    expect((await from('2001:db8:1:3::1')).status).toBe(200);
  });

  it('sheds load over the service ceiling with 503 and Retry-After; a request over its own budget is not counted', async () => {
    // 120 a minute becomes a ceiling of 2 a second. The 429 doesn't use it up, so the second
    // address is still served and the third gets the 503.
    r = await behindProxy({ requestsPerMinutePerAddress: 1, requestsPerMinuteForService: 120 });
    expect((await from('203.0.113.1')).status).toBe(200);
    expect((await from('203.0.113.1')).status).toBe(429);
    expect((await from('203.0.113.2')).status).toBe(200);
    const shed = await from('203.0.113.3');
    expect(shed.status).toBe(503);
    expect(shed.headers.get('retry-after')).toBe('1');
    expect(await shed.json()).toMatchObject({ error: { type: 'server_error', code: 'overloaded' } });
    now += 1000;
    expect((await from('203.0.113.4')).status).toBe(200);
  });

  it('sheds a flood before the ceiling: within its second at once, from the next look on until it slows down', async () => {
    // Sixty a second: shedding starts past 30.
    r = await behindProxy({ requestsPerMinuteForService: 3600, requestsPerMinutePerThread: 120 });
    // Ten seconds past a whole minute, so that the two steps of one second below stay within that
    // minute. The flood's requests on its thread also stay under 120, which leaves shedding as the
    // cause of its 429s.
    now = Math.ceil(now / 60_000) * 60_000 + 10_000;
    const flood = '203.0.113.1';
    const thread = await newThread(flood);
    const light = ['192.0.2.1', '192.0.2.2', '192.0.2.3', '192.0.2.4'];
    const get = async (address: string) => {
      const res = await from(address, `/v1/threads/${thread}/messages`, { method: 'GET' });
      return [res.status, res.headers.get('retry-after')];
    };
    const flooded = [];
    for (let i = 0; i < 100; i++) flooded.push((await get(flood))[0]);
    const calm = [];
    for (const address of light) calm.push((await from(address)).status);
    expect(calm).toEqual([200, 200, 200, 200]);
    // The switch to refusals may fall anywhere between the 26th and the 35th request; only the
    // stretches on either side are fixed.
    expect(flooded.slice(0, 25)).toEqual(Array(25).fill(200));
    expect(flooded.slice(35)).toEqual(Array(65).fill(429));

    now += 1000;
    // Called directly, so that the test needn't wait for the interval. It judges by the demand
    // counted, which includes requests that were shed: an address that keeps flooding stays
    // visible.
    await r.relay.budgets.shedding.look();
    expect(r.relay.budgets.shedding.shed()).toEqual([flood]);
    // A wait of 10 is the fixed one for shed addresses. This single request is also all the flood
    // sends in this second, so the next look lets it go.
    expect(await get(flood)).toEqual([429, '10']);
    expect((await from(light[0])).status).toBe(200);
    // Once the flood slows down it is let in again.
    now += 1000;
    await r.relay.budgets.shedding.look();
    expect(r.relay.budgets.shedding.shed()).toEqual([]);
    expect((await get(flood))[0]).toBe(200);
  });
});
