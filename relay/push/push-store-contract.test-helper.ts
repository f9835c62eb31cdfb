/*
 * Defines the shared tests that pin down how a push store keeps subscriptions, their sends and the
 * VAPID key pair. The caller passes a name and a function that opens a store, and a new one is
 * opened and closed around each test. Time is never read from a clock: tests pass small
 * millisecond values to `claimDue`, so due times and leases can be followed by hand. Most send
 * tests create a subscription with jobs, claim them, then finish, retry, replace or skip and look
 * at what a later claim returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PushJob, PushStore, SubscriptionRecord } from './push-store';

/** The behaviour every push store shares; each implementation runs it over a fresh store. */
export function describePushStore(name: string, open: () => Promise<PushStore>): void {
  describe(`${name} push store`, () => {
    let store: PushStore;
    beforeEach(async () => {
      // The tests reuse ids such as psub_a and count the jobs of the whole store, so `open` must
      // give an empty store each time.
      store = await open();
    });
    afterEach(() => store.close());

    const subscription = (id: string): SubscriptionRecord => ({
      id,
      keyHash: 'ab'.repeat(32),
      endpoint: `https://push.example/${id}`,
      p256dh: 'key',
      auth: 'auth',
      zone: 'Europe/Berlin',
      reminderMinute: 21 * 60 + 30,
      reminderTitle: 'Time to check-up',
      reminderBody: 'Let’s go',
      skipDate: null,
      lastReminderDueMs: null,
      createdAt: 1,
      refreshedAt: 1,
    });
    // The `reminder` flag only sets `localDate`; the tests pair it with notification id 1.
    const job = (
      subscriptionId: string,
      notificationId: number,
      dueMs: number,
      reminder = false,
    ): PushJob => ({
      subscriptionId,
      notificationId,
      dueMs,
      title: `t${notificationId}`,
      body: 'b',
      localDate: reminder ? '2026-07-01' : null,
    });
    // A claim holds for 100 ms from `nowMs`: one made at 1000 is leased until 1100.
    const claim = (owner: string, nowMs: number, limit = 10) =>
      store.claimDue({ owner, nowMs, leaseUntilMs: nowMs + 100, limit });

    it('keeps the first key pair stored, whoever offers another', async () => {
      const first = await store.vapidKeys({ publicKey: 'p1', privateKey: 's1' });
      expect(first).toEqual({ publicKey: 'p1', privateKey: 's1' });
      expect(await store.vapidKeys({ publicKey: 'p2', privateKey: 's2' })).toEqual(first);
      // Sealing replaces the private key only if the first argument equals the stored one, so this
      // call changes nothing and the next one does.
      await store.sealVapidKey('not s1', 'x');
      await store.sealVapidKey('s1', 'sealed s1');
      expect(await store.vapidKeys({ publicKey: 'p3', privateKey: 's3' })).toEqual({
        publicKey: 'p1',
        privateKey: 'sealed s1',
      });
    });

    it('keeps, replaces and deletes a subscription with its sends', async () => {
      await store.createSubscription(subscription('psub_a'), [
        job('psub_a', 1, 500, true),
        job('psub_a', 7, 900),
      ]);
      expect(await store.getSubscription('psub_a')).toEqual(subscription('psub_a'));
      const changed = {
        ...subscription('psub_a'),
        zone: 'Asia/Tokyo',
        reminderMinute: null,
        keyHash: 'ignored',
        refreshedAt: 5,
      };
      // The new list stands in for the old one entirely: sends 1 and 7, due at 500 and 900, are
      // dropped, so the claim at 1000 finds just 8. The key hash passed here must not overwrite
      // the stored one.
      expect(await store.replaceSubscription(changed, [job('psub_a', 8, 950)])).toBe(true);
      expect(await store.getSubscription('psub_a')).toMatchObject({
        zone: 'Asia/Tokyo',
        keyHash: 'ab'.repeat(32),
        refreshedAt: 5,
      });
      expect((await claim('w', 1000)).map((c) => c.job.notificationId)).toEqual([8]);
      // Replacing an unknown id reports false.
      expect(await store.replaceSubscription(subscription('psub_none'), [])).toBe(false);
      expect(await store.deleteSubscription('psub_a')).toBe(true);
      expect(await store.deleteSubscription('psub_a')).toBe(false);
      expect(await store.countJobs()).toBe(0);
    });

    it('deletes the subscriptions not refreshed since a time, with their sends, and no others', async () => {
      await store.createSubscription({ ...subscription('psub_old'), refreshedAt: 99 }, [
        job('psub_old', 2, 300),
      ]);
      await store.createSubscription({ ...subscription('psub_new'), refreshedAt: 100 }, [
        job('psub_new', 2, 300),
      ]);
      // The bound is exclusive: a subscription refreshed at 99 goes, one refreshed at exactly 100
      // stays.
      expect(await store.deleteStaleSubscriptions(100)).toBe(1);
      expect([
        await store.getSubscription('psub_old'),
        (await store.getSubscription('psub_new'))?.id,
      ]).toEqual([null, 'psub_new']);
      expect(await store.countJobs()).toBe(1);
    });

    it('hands each due send to one claimer at a time, earliest first, and again once its lease is over', async () => {
      await store.createSubscription(subscription('psub_a'), [
        job('psub_a', 2, 300),
        job('psub_a', 3, 200),
        job('psub_a', 4, 5000),
      ]);
      // At 1000 the sends due at 200 and 300 are handed out in that order, while the one due at
      // 5000 waits. Claiming itself counts the attempt, so the first claim already shows 1.
      const first = await claim('w1', 1000);
      expect(first.map((c) => [c.job.notificationId, c.attempts])).toEqual([
        [3, 1],
        [2, 1],
      ]);
      expect(first[0].subscription).toMatchObject({
        endpoint: 'https://push.example/psub_a',
        zone: 'Europe/Berlin',
      });
      // The first lease runs until 1100, so 1050 finds nothing and 1101 takes both sends over with
      // their attempts raised to 2.
      expect(await claim('w2', 1050)).toEqual([]);
      const taken = await claim('w2', 1101);
      expect(taken.map((c) => [c.job.notificationId, c.attempts])).toEqual([
        [3, 2],
        [2, 2],
      ]);
      // The first claimer's late finish counts for nothing; the second's does.
      expect(await store.finishSend(first[0], null)).toBe(false);
      expect(await store.finishSend(taken[0], null)).toBe(true);
      // Left are send 2, still claimed by w2, and send 4, not yet due.
      expect(await store.countJobs()).toBe(2);
    });

    it('plans the reminder’s next send in the step that ends the last one', async () => {
      await store.createSubscription(subscription('psub_a'), [job('psub_a', 1, 500, true)]);
      const [sent] = await claim('w', 600);
      // The next job has the same subscription and notification id as the one being finished, so
      // it takes that send's place.
      expect(
        await store.finishSend(sent, { ...job('psub_a', 1, 86_900_000, true), localDate: '2026-07-02' }),
      ).toBe(true);
      // What is kept is the due instant of the finished send, 500, not the 600 at which it was
      // claimed.
      expect((await store.getSubscription('psub_a'))?.lastReminderDueMs).toBe(500);
      expect(await claim('w', 86_000_000)).toEqual([]);
      expect((await claim('w', 86_900_000)).map((c) => c.job.localDate)).toEqual(['2026-07-02']);
    });

    it('keeps the claim of a send that a change leaves as it was, and drops one that moved', async () => {
      await store.createSubscription(subscription('psub_a'), [
        job('psub_a', 1, 500, true),
        job('psub_a', 9, 500),
      ]);
      const claims = await claim('w', 600);
      // The reminder keeps its due time of 500 and so its claim; send 9 moves from 500 to 700 and
      // loses its own.
      await store.replaceSubscription(subscription('psub_a'), [
        job('psub_a', 1, 500, true),
        job('psub_a', 9, 700),
      ]);
      // Empty for two reasons: the reminder is leased until 700, and send 9 has no claim but is
      // not due yet.
      expect(await claim('w2', 650)).toEqual([]);
      const [reminder, moved] = [
        claims.find((c) => c.job.notificationId === 1)!,
        claims.find((c) => c.job.notificationId === 9)!,
      ];
      expect(await store.finishSend(moved, null)).toBe(false);
      expect(await store.finishSend(reminder, null)).toBe(true);
      // A moved send starts over, so its attempts read 1 although it was claimed once before the
      // move.
      expect((await claim('w2', 700)).map((c) => [c.job.notificationId, c.attempts])).toEqual([[9, 1]]);
    });

    it('waits with a failed send until its retry time', async () => {
      await store.createSubscription(subscription('psub_a'), [job('psub_a', 5, 100)]);
      const [failed] = await claim('w', 200);
      // The retry time outlasts the claim's own lease, which would have ended at 300. Attempts are
      // kept across the wait, so the next claim shows 2.
      expect(await store.retrySend(failed, 5000)).toBe(true);
      expect(await claim('w', 4999)).toEqual([]);
      expect((await claim('w', 5001)).map((c) => c.attempts)).toEqual([2]);
    });

    it('skips a date by putting the reminder’s later firing in place of its send', async () => {
      await store.createSubscription(subscription('psub_a'), [
        job('psub_a', 1, 500, true),
        job('psub_a', 6, 600),
      ]);
      const later = { ...job('psub_a', 1, 90_000, true), localDate: '2026-07-02' };
      // The reminder moves from 500 to 90,000, so the claim at 1000 gets only send 6, which the
      // skip leaves alone.
      expect(await store.skipDate('psub_a', '2026-07-01', later)).toBe(true);
      expect((await store.getSubscription('psub_a'))?.skipDate).toBe('2026-07-01');
      expect((await claim('w', 1000)).map((c) => c.job.notificationId)).toEqual([6]);
      expect(await store.skipDate('psub_none', '2026-07-01', null)).toBe(false);
    });
  });
}
