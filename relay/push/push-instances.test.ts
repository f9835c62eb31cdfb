// Three relays on one PostgreSQL send the due pushes; one of them is killed while its sends are in
// flight, and the others send those again, under the same topic.
import { afterEach, expect, it } from 'vitest';
import { type RelayProcess, startRelayProcess } from '../relay-process.test-helper';
import { describePostgres } from '../store/postgres.test-helper';
import { PostgresPushStore } from './postgres-push-store';
import { localCertificate, PushServiceStandIn } from './push-service.test-helper';

let cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

describePostgres('push on several relays', (server) => {
  it('receives every due push when a relay dies mid-send, each cut-off one at most twice with one topic', async () => {
    const service = await PushServiceStandIn.start();
    cleanup.push(() => service.close());
    const url = await server().createDatabase();
    const env = {
      RELAY_DATABASE_URL: url,
      RELAY_PUSH_ENDPOINT_ALLOW: service.origin,
      NODE_EXTRA_CA_CERTS: localCertificate().certFile,
    };
    const store = await PostgresPushStore.open(url);
    cleanup.push(() => store.close());

    service.holding = true;
    const count = 30;
    // Stored straight into the shared store, all due already, before any relay runs: sent as each falls
    // due, or while the last are still being stored on a busy machine, the first sends would time out
    // and be sent again before the last are out.
    const dueMs = Date.now();
    for (let i = 0; i < count; i++) {
      const target = service.subscribe();
      const id = `psub_test${i}`;
      await store.createSubscription(
        {
          id,
          keyHash: '00',
          endpoint: target.endpoint,
          ...target.keys,
          zone: 'UTC',
          reminderMinute: null,
          reminderTitle: 't',
          reminderBody: 'b',
          skipDate: null,
          lastReminderDueMs: null,
          createdAt: 0,
          refreshedAt: Math.floor(Date.now() / 1000),
        },
        [
          {
            subscriptionId: id,
            notificationId: 100 + i,
            dueMs,
            title: `Plan ${i}`,
            body: 'b',
            localDate: null,
          },
        ],
      );
    }
    // Started side by side: three processes one after another outlast the test's time on a busy machine.
    const relays: RelayProcess[] = await Promise.all([0, 1, 2].map(() => startRelayProcess(env)));
    for (const relay of relays) cleanup.push(() => relay.stop());
    // Every send is out and none is answered yet: kill the relay that holds the most of them.
    await expect.poll(() => service.received.length, { timeout: 15_000 }).toBe(count);
    const owners = await store.jobOwners();
    const [busiest, cutOff] = [...owners].sort((a, b) => b[1] - a[1])[0];
    const victim = relays.find((r) => busiest.startsWith(`push_${r.child.pid}_`))!;
    await victim.kill();
    service.release();

    // The killed relay's claims run out after the default lease (15 s) and the others send them.
    await expect.poll(() => store.countJobs(), { timeout: 45_000 }).toBe(0);
    const byId = new Map<number, string[]>();
    for (const push of service.received)
      byId.set(push.payload.id, [...(byId.get(push.payload.id) ?? []), push.topic!]);
    expect(byId.size).toBe(count);
    const repeated = [...byId.values()].filter((topics) => topics.length > 1);
    expect(repeated.length).toBeLessThanOrEqual(cutOff);
    for (const topics of byId.values()) {
      expect(topics.length).toBeLessThanOrEqual(2);
      expect(new Set(topics).size).toBe(1);
    }
  }, 120_000);
});
