// Sync. Ten years of days to a fresh device in headless Chromium: typed phrase to every day shown
// (download, decrypt, merge, one transaction, the days reloaded). Then 2,000 devices (1,000 accounts
// of two) on three relays on one PostgreSQL, one relay killed halfway: every change kept, every pair
// converged soon after its last change. Every device here comes from one loopback address, so the
// relays' limits per address are lifted through their settings: RELAY_SYNC_ACCOUNTS_PER_ADDRESS=0 (new
// accounts) and RELAY_MAX_CONNECTIONS_PER_ADDRESS=10000 (open connections), with the request limits
// the relay processes of the benches lift.
import { newRecoveryPhrase } from '../app/src/domain/sync/recovery-phrase';
import { canonicalJson, dayKey, type SyncValue } from '../app/src/domain/sync/sync-changes';
import { MemoryDocumentsDirectory } from '../app/src/platform/memory-documents-directory';
import { MemorySyncRecords } from '../app/src/services/sync/memory-sync-records.test-helper';
import { SyncEngine } from '../app/src/services/sync/sync-engine';
import { SyncFiles } from '../app/src/services/sync/sync-files';
import { SyncRelayClient } from '../app/src/services/sync/sync-relay-client';
import { type RelayProcess, startRelayProcess } from '../relay/relay-process.test-helper';
import {
  type PostgresServer,
  postgresUnavailable,
  startPostgres,
} from '../relay/store/postgres-server.test-helper';
import { fmt, launchBrowser, median, openTestPage, startServer } from './browser';
import { verdict } from './verdict';

const DAYS = 3650;
const FRESH_RUNS = 3;
const FRESH_BUDGET_MS = 2000;
const ACCOUNTS = 1000;
const CONVERGE_BUDGET_MS = 10_000;

type Harness = { steadway: { nav: { start(): void }; screens: { appDays(): string[] } } };

const two = (n: number) => String(n).padStart(2, '0');
const dateText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

function device(client: SyncRelayClient, records = new MemorySyncRecords()) {
  const engine = new SyncEngine({
    client,
    files: new SyncFiles(new MemoryDocumentsDirectory(), () => {}),
    records,
    now: Date.now,
  });
  return { engine, records };
}

async function tenYearsToAFreshDevice(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    // The first device: ten years of check-ups, synced.
    const first = device(new SyncRelayClient(`${server.url}/assistant`, 'bench'));
    const today = new Date();
    for (let i = 1; i <= DAYS; i++) {
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i);
      first.records.values.set(dayKey(dateText(d)), {
        utcOffset: -d.getTimezoneOffset(),
        pornFree: i % 5 !== 0,
        masturbationFree: i % 7 !== 0,
      });
    }
    const words = newRecoveryPhrase();
    await first.engine.start(words, true);
    await first.engine.sync();
    const times: number[] = [];
    for (let run = 0; run < FRESH_RUNS; run++) {
      const context = await browser.newContext({ serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.addInitScript('window.__name = (f) => f');
      await openTestPage(page, server.url);
      await page.evaluate(() => (window as unknown as Harness).steadway.nav.start());
      await page.locator('[data-screen="home"] [data-link-card]').getByRole('button').first().click();
      const sync = page.locator('[data-screen="sync"]');
      for (const [i, word] of words.entries())
        await sync.getByLabel(`Word ${i + 1}`, { exact: true }).fill(word);
      const started = Date.now();
      await sync.getByRole('button', { name: 'Link', exact: true }).click();
      await page.waitForFunction(
        (n) => (window as unknown as Harness).steadway.screens.appDays().length === n,
        DAYS,
        { polling: 10, timeout: 60_000 },
      );
      times.push(Date.now() - started);
      await context.close();
    }
    const ms = median(times);
    console.log(
      `ten years (${DAYS} days) to a fresh device, typed phrase to days shown: median ${fmt(ms)} of ${FRESH_RUNS} ` +
        `(budget ${FRESH_BUDGET_MS} ms) ${verdict('ten years of days to a fresh device', ms < FRESH_BUDGET_MS)}`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

/** Round robin over the relays still alive, as a load balancer with health checks. */
function balancedFetch(relays: { process: RelayProcess; alive: boolean }[]): typeof fetch {
  let next = 0;
  return async (input, init) => {
    const path = new URL(String(input)).pathname + new URL(String(input)).search;
    for (let attempt = 0; attempt < relays.length * 2; attempt++) {
      const live = relays.filter((r) => r.alive);
      const target = live[next++ % live.length];
      try {
        return await fetch(`${target.process.base}${path}`, init);
      } catch {
        // Refused or cut off by the kill: the device's request goes to another relay, as it would retry.
      }
    }
    throw new TypeError('no relay answers');
  };
}

async function twoThousandDevices(server: PostgresServer): Promise<void> {
  const url = await server.createSchema();
  const env = {
    RELAY_DATABASE_URL: url,
    RELAY_SYNC_ACCOUNTS_PER_ADDRESS: '0',
    RELAY_MAX_CONNECTIONS_PER_ADDRESS: '10000',
  };
  const relays = await Promise.all(
    [0, 1, 2].map(async () => ({ process: await startRelayProcess(env), alive: true })),
  );
  const pairs: {
    a: ReturnType<typeof device>;
    b: ReturnType<typeof device>;
    last: number;
    /** Each day a device recorded alone, as "key=value": both devices must end with all of them. */
    own: string[];
  }[] = [];
  try {
    const started = Date.now();
    for (let i = 0; i < ACCOUNTS; i += 50) {
      await Promise.all(
        Array.from({ length: Math.min(50, ACCOUNTS - i) }, async () => {
          const words = newRecoveryPhrase();
          const a = device(new SyncRelayClient('http://balancer', 'bench', balancedFetch(relays)));
          const b = device(new SyncRelayClient('http://balancer', 'bench', balancedFetch(relays)));
          await a.engine.start(words, true);
          await b.engine.start(words, false);
          pairs.push({ a, b, last: 0, own: [] });
        }),
      );
    }
    // Each device records a day of its own and changes one day both share, a few times, while one
    // relay is killed halfway.
    const ROUNDS = 4;
    let failures = 0;
    for (let round = 0; round < ROUNDS; round++) {
      if (round === ROUNDS / 2) {
        relays[1].alive = false;
        await relays[1].process.kill();
      }
      await Promise.all(
        pairs.map(async (pair, n) => {
          for (const [side, d] of [
            ['a', pair.a],
            ['b', pair.b],
          ] as const) {
            const own = dayKey(`2026-0${1 + round}-${two((side === 'a' ? 1 : 15) + (n % 14))}`);
            const shared = dayKey('2026-12-01');
            const value: SyncValue = {
              utcOffset: 60,
              pornFree: round % 2 === 0,
              masturbationFree: side === 'a',
            };
            d.records.values.set(own, value);
            pair.own.push(`${own}=${canonicalJson(value)}`);
            d.records.values.set(shared, value);
            await d.engine.noteChanges([own, shared]);
            pair.last = Date.now();
            await d.engine.sync().catch(() => {
              failures++;
            });
          }
        }),
      );
    }
    // Every device syncs until its pair agrees, or the budget after its last change runs out.
    const late: number[] = [];
    let converged = 0;
    await Promise.all(
      pairs.map(async (pair) => {
        for (;;) {
          await pair.a.engine.sync().catch(() => {});
          await pair.b.engine.sync().catch(() => {});
          const same = canonicalJson(pair.a.records.text()) === canonicalJson(pair.b.records.text());
          if (same) {
            converged++;
            late.push(Date.now() - pair.last);
            return;
          }
          if (Date.now() - pair.last > CONVERGE_BUDGET_MS * 3) return;
        }
      }),
    );
    // Lost: a day one device recorded that either device does not hold in the end.
    let lost = 0;
    for (const pair of pairs) {
      for (const d of [pair.a, pair.b]) {
        const held = new Set(d.records.text());
        lost += new Set(pair.own.filter((entry) => !held.has(entry))).size;
      }
    }
    const worst = late.length > 0 ? Math.max(...late) : Number.POSITIVE_INFINITY;
    const ok = lost === 0 && converged === pairs.length && worst <= CONVERGE_BUDGET_MS;
    console.log(
      `${pairs.length * 2} devices (${pairs.length} accounts × 2) on three relays on PostgreSQL, one killed ` +
        `halfway: ${converged} pairs converged, ${lost} changes lost, the slowest ${fmt(worst)} after its last change ` +
        `(budget ${CONVERGE_BUDGET_MS} ms), ${failures} syncs failed and retried, ${((Date.now() - started) / 1000).toFixed(1)} s ` +
        `${verdict('2,000 devices converge with none lost', ok)}`,
    );
  } finally {
    await Promise.all(relays.filter((r) => r.alive).map((r) => r.process.stop()));
  }
}

export async function run(): Promise<void> {
  await tenYearsToAFreshDevice();
  const unavailable = postgresUnavailable();
  if (unavailable) {
    console.log(`2,000 devices on three relays: skipped (${unavailable})`);
    return;
  }
  const server = await startPostgres({ throwaway: true });
  try {
    await twoThousandDevices(server);
  } finally {
    await server.stop();
  }
}
