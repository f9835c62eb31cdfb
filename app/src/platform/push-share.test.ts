/*
 * Checks two halves of push handling: which texts and silence `pushShowing` picks for a push, and
 * how the outbox of unsent relay changes is filled and drained. The outbox test runs on
 * `MemoryPushShare`, queues changes with `updateOutbox`, then calls `sendOutbox` twice with
 * different senders to see what survives a failure.
 */
import { describe, expect, it } from 'vitest';
import {
  type PushMirror,
  pushShowing,
  REMINDER_PUSH_ID,
  type RelayRequest,
  sendOutbox,
  updateOutbox,
  withPending,
} from '../domain/push/push-share';
import { MemoryPushShare } from './push-share';

const NEUTRAL = { title: 'Steadway', body: 'You have a reminder' };
const SKIPPED = { title: 'Today’s check-up is done', body: '' };
const mirror: PushMirror = {
  lockOn: false,
  reminderOn: true,
  doneDates: ['2026-03-10'],
  neutral: NEUTRAL,
  skipped: SKIPPED,
};
const texts = { title: 'Time to check-up', body: "Let's go" };
// Local noon of each day, in whatever zone the tests run.
const noon = (day: number) => new Date(2026, 2, day, 12).getTime();

describe('how the service worker shows a push', () => {
  // Columns: name, mirror, notification id, day of March 2026, expected texts, expected silence.
  // Day 10 is in `doneDates` and day 11 is not. Under the lock the neutral texts win even over the
  // skipped ones, while a done day still makes the push silent.
  it.each([
    ['a reminder of a day not done', mirror, REMINDER_PUSH_ID, 11, texts, false],
    ['a reminder of a day done', mirror, REMINDER_PUSH_ID, 10, SKIPPED, true],
    ['a reminder turned off', { ...mirror, reminderOn: false }, REMINDER_PUSH_ID, 11, SKIPPED, true],
    ['another notification of a day done', mirror, 42, 10, texts, false],
    ['a notification under the lock', { ...mirror, lockOn: true }, 42, 11, NEUTRAL, false],
    [
      'a reminder of a day done under the lock',
      { ...mirror, lockOn: true },
      REMINDER_PUSH_ID,
      10,
      NEUTRAL,
      true,
    ],
    ['anything before the page told its state', null, REMINDER_PUSH_ID, 10, texts, false],
  ] as const)('%s', (_name, m, id, day, shown, silent) => {
    expect(pushShowing(m, { id, dueMs: noon(day), texts })).toEqual({ texts: shown, silent });
  });
});

describe('the outbox', () => {
  it('sends each subscription’s changes in order, drops one the relay no longer has, and keeps what failed', async () => {
    const share = new MemoryPushShare();
    const a = { id: 'a', secret: 'sa' };
    const b = { id: 'b', secret: 'sb' };
    const c = { id: 'c', secret: 'sc' };
    await updateOutbox(share.apis, (p) =>
      withPending(p, a, (e) => ({ ...e, replace: { v: 1 }, done: ['d1'] })),
    );
    await updateOutbox(share.apis, (p) =>
      withPending(p, b, (e) => ({ ...e, replace: { v: 2 }, done: ['d2'] })),
    );
    await updateOutbox(share.apis, (p) => withPending(p, c, (e) => ({ ...e, remove: true })));
    // Changing `a` again after `b` and `c` puts it last: the sends below go b, c, a.
    await updateOutbox(share.apis, (p) => withPending(p, a, (e) => ({ ...e, done: [...e.done, 'd3'] })));
    const sent: string[] = [];
    const send = async (r: RelayRequest) => {
      sent.push(`${r.method} ${r.path} ${r.secret}`);
      if (r.path === '/subscriptions/b') return 'gone' as const;
      // A throw stands for a lost connection; it ends the run, so `a` is not tried.
      if (r.method === 'DELETE') throw new Error('offline');
      return 'ok' as const;
    };
    await expect(sendOutbox(share.apis, send)).rejects.toThrow('offline');
    expect(sent).toEqual(['PUT /subscriptions/b sb', 'DELETE /subscriptions/c sc']);
    // Emptied in place, since both senders push to this same array.
    sent.length = 0;
    await sendOutbox(share.apis, async (r) => {
      sent.push(`${r.method} ${r.path}`);
      return 'ok';
    });
    // `b` was dropped as gone, so its `d2` is never sent. The failed delete of `c` comes first
    // again, then `a` sends its replacement before one POST for each of `d1` and `d3`.
    expect(sent).toEqual([
      'DELETE /subscriptions/c',
      'PUT /subscriptions/a',
      'POST /subscriptions/a/done',
      'POST /subscriptions/a/done',
    ]);
  });
});
