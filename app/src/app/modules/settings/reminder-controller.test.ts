/*
 * Checks ReminderController against held sources, which stand in for the scheduler, the pop-up and
 * the skip switch and record what was asked of them. The controller never trusts the pop-up's
 * result: after it closes, it syncs the skip and reads the time back, so the tests change what the
 * sources hold and then look at the signals.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_REMINDER_SECONDS, ReminderController } from './reminder-controller';
import { heldReminderSources } from './reminder-sources.test-helper';

/**
 * Polls because neither the read started by the constructor nor the one after a pop-up is awaited
 * by its caller.
 */
const settle = async (c: ReminderController, expected: number | null) => {
  await expect.poll(() => c.time.value).toBe(expected);
};

describe('ReminderController', () => {
  it('with no reminder set has no time, shows nothing, and opens the pop-up at 20:00', async () => {
    const { held, sources } = heldReminderSources(null);
    const c = new ReminderController(sources);
    // Awaited directly instead of polled: the time starts as null, so a poll for null would pass
    // before anything was read.
    await c._changeDescription();
    expect([c.time.value, c.text.value]).toEqual([null, '']);
    await c.onTapToReminder();
    expect(held.opened).toEqual([DEFAULT_REMINDER_SECONDS]);
    expect(DEFAULT_REMINDER_SECONDS).toBe(20 * 3600);
  });

  // Midnight is 0 seconds, which must count as a set time: it shows 00:00 and opens the pop-up at
  // 0, not at the default.
  it.each([
    [7 * 3600 + 5 * 60, '07:05'],
    [0, '00:00'],
    [23 * 3600 + 59 * 60, '23:59'],
  ])('reads %i seconds back as %s and opens the pop-up there', async (seconds, text) => {
    const { held, sources } = heldReminderSources(seconds);
    const c = new ReminderController(sources);
    await settle(c, seconds);
    expect(c.text.value).toBe(text);
    expect(c.reminderInFormatHHMM).toBe(text);
    await c.onTapToReminder();
    expect(held.opened).toEqual([seconds]);
  });

  // Columns after the name: what the pop-up closes with, then the time and text expected. An
  // undefined close leaves the 9:00 reminder as it was.
  it.each([
    ['set', 21 * 3600 + 30 * 60, 21 * 3600 + 30 * 60, '21:30'],
    ['reset', null, null, ''],
    ['dragged away', undefined, 9 * 3600, '09:00'],
  ] as const)(
    'reads the reminder back after the pop-up closed (%s), and brings the skip in line first',
    async (_, closeWith, time, text) => {
      const { held, sources } = heldReminderSources(9 * 3600);
      const c = new ReminderController(sources);
      await settle(c, 9 * 3600);
      held.closeWith = closeWith;
      await c.onTapToReminder();
      await settle(c, time);
      expect(c.text.value).toBe(text);
      // Exactly one sync, from the closed pop-up; the read at construction does not sync.
      expect(held.syncs).toBe(1);
    },
  );

  it('toggles the skip switch and brings the reminder in line', async () => {
    const { held, sources, skipWhenDone } = heldReminderSources(null);
    const c = new ReminderController(sources);
    await c.toggleSkipWhenDone();
    expect(skipWhenDone.value).toBe(true);
    expect(held.syncs).toBe(1);
  });

  it('writes nothing once its screen has closed', async () => {
    const { held, sources } = heldReminderSources(null);
    const c = new ReminderController(sources);
    await c._changeDescription();
    c.close();
    // The source now holds 01:00, but the read finds the controller closed after its await and
    // drops the value, so the time stays null.
    held.time = 3600;
    await c._changeDescription();
    expect(c.time.value).toBeNull();
  });

  it('says under a set reminder how it reaches the user, and follows the changes; nothing with none set', async () => {
    const { held, sources, delivery } = heldReminderSources(null);
    const c = new ReminderController(sources);
    await c._changeDescription();
    expect(c.deliveryLine).toBeNull();
    held.time = 21 * 3600;
    await c._changeDescription();
    // No new read between the states: deliveryLine is worked out on each access from the time and
    // the delivery signal, and gives a text key, not the translated text.
    const lines = (['closed', 'openOnly', 'blocked'] as const).map((state) => {
      delivery.value = state;
      return c.deliveryLine;
    });
    expect(lines).toEqual(['reminderArrivesClosed', 'reminderOnlyWhileOpen', 'reminderBlocked']);
  });
});
