/*
 * Checks when the reminder card shows and what its two answers do, with an in-memory notification
 * scheduler and plain variables in place of storage and planning. `card()` builds a controller
 * over that shared state and starts it, and each test then waits for the permission check before
 * it reads `shown`. The state is set up anew before each test, so a test changes it before it
 * calls `card()`.
 */
import { signal } from '@preact/signals';
import { beforeEach, describe, expect, it } from 'vitest';
import { LogCrashReporter } from '../../../platform/crash-reporter';
import { MemoryNotificationScheduler } from '../../../platform/memory-notification-scheduler';
import { type Platform, setPlatform } from '../../../platform/platform';
import { ReminderCardController } from './reminder-card-controller';

let scheduler: MemoryNotificationScheduler;
let answered: boolean;
let planned: number;
let prompts: boolean[];
const days = signal<readonly unknown[]>([]);

/**
 * Calls `onInit` by hand, as no component mounts the controller here. The dependencies read and
 * write the variables above, so a second `card()` in the same test sees the answer that the first
 * one kept.
 */
function card(): ReminderCardController {
  const controller = new ReminderCardController({
    days,
    answered: () => answered,
    markAnswered: async () => {
      answered = true;
    },
    countShownPrompt: async (allowed) => {
      prompts.push(allowed);
    },
    planLaunchNotifications: async () => {
      planned++;
    },
  });
  controller.onInit();
  return controller;
}

/**
 * The permission check answers through a promise. A zero timer fires only after the pending
 * promise callbacks have run, so the controller has its answer by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  scheduler = new MemoryNotificationScheduler();
  // The cast lets the platform hold just the two parts this controller uses: notifications and
  // crash reports.
  setPlatform({ notifications: scheduler, crash: new LogCrashReporter() } as unknown as Platform);
  answered = false;
  planned = 0;
  prompts = [];
  days.value = [{}];
});

describe('the reminder card', () => {
  it.each([
    ['before the first check-up', { days: 0 }, false],
    ['after the first check-up, notifications not allowed', {}, true],
    ['once answered', { answered: true }, false],
    ['with notifications allowed already', { permission: 'granted' as const }, false],
  ])(
    '%s: shown %s',
    async (_, given: { days?: number; answered?: boolean; permission?: NotificationPermission }, shown) => {
      // `??` keeps a given 0, so `days: 0` makes an empty list, while a row without `days` gets
      // one record.
      days.value = Array.from({ length: given.days ?? 1 }, () => ({}));
      answered = given.answered ?? false;
      scheduler.permission = given.permission ?? 'default';
      const controller = card();
      await settle();
      expect(controller.shown.value).toBe(shown);
      // Deciding whether to show the card must not bring up the system's prompt.
      expect(scheduler.permissionRequests).toBe(0);
    },
  );

  it('shows itself when the first check-up is saved while home is open', async () => {
    days.value = [];
    scheduler.permission = 'default';
    const controller = card();
    await settle();
    expect(controller.shown.value).toBe(false);
    // No second `onInit` here: `shown` is computed from the `days` signal, so a new record alone
    // turns it true.
    days.value = [{}];
    expect(controller.shown.value).toBe(true);
  });

  it.each([
    ['granted', 1],
    ['denied', 0],
  ] as const)(
    '"Turn on" asks once, goes for good and plans the launch only when %s',
    async (answer, plans) => {
      scheduler.permission = 'default';
      scheduler.promptAnswer = answer;
      const controller = card();
      await settle();
      await controller.turnOn();
      expect(scheduler.permissionRequests).toBe(1);
      // `plans` is the expected number of planning calls: 1 after a grant, 0 after a refusal. The
      // answer is kept in both cases.
      expect(planned).toBe(plans);
      expect(answered).toBe(true);
      expect(controller.shown.value).toBe(false);
    },
  );

  it('"Not now" goes for good without asking', async () => {
    scheduler.permission = 'default';
    const controller = card();
    await settle();
    await controller.notNow();
    expect(scheduler.permissionRequests).toBe(0);
    expect(prompts).toEqual([]);
    expect(planned).toBe(0);
    expect(answered).toBe(true);
    expect(controller.shown.value).toBe(false);
    // A new controller reads the kept answer in `onInit` and returns before any permission check,
    // so there is nothing to wait for.
    expect(card().shown.value).toBe(false);
  });
});
