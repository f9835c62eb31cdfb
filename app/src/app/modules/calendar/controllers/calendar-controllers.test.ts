/*
 * Drives the week strip's and the full calendar's controllers against a repository and reads the
 * outcome from their `days` signals. Most tests seed records relative to a fixed Wednesday, while
 * those about failing or late reads pass a hand-made object with only `getDaysFromTo`. `onInit`
 * hands back no promise for the load it starts, so tests that use it poll the signal, whereas
 * direct calls to the loading methods are awaited. The clock is shared by the whole module and
 * must be put back after each test.
 */
import { signal } from '@preact/signals';
import { afterEach, describe, expect, it } from 'vitest';
import { trackingFixture } from '../../../../data/calendar/tracking-fixtures.test-helper';
import { clock } from '../../../../domain/clock';
import type { CalendarRepositoryContract } from '../../../../domain/tracking/calendar-repository-contract';
import type { DayModel } from '../../../../domain/tracking/day-model';
import { DayStatus } from '../../../../domain/tracking/day-status';
import { CalendarPreviewController } from './calendar-preview-controller';
import { FullCalendarController } from './full-calendar-controller';

const realNow = clock.now;
afterEach(() => {
  clock.now = realNow;
});

// Wednesday 11 March 2026, in the afternoon.
const NOW = new Date(2026, 2, 11, 15);

describe('CalendarPreviewController', () => {
  it('starts with seven placeholders and puts the loaded week on its positions', async () => {
    // The first number of a seed counts days back from 11 March: 2 is Monday the 9th, 5 is Friday
    // the 6th. Friday lies outside the strip, so its record takes up none of the seven positions.
    const f = trackingFixture(NOW);
    // Monday clean, Tuesday not recorded (inside the tracked period), Wednesday today.
    await f.seed([2, true, true], [5, false, true]);
    const controller = new CalendarPreviewController(f.repo);
    expect(controller.days.value.map((d) => d.status)).toEqual([
      DayStatus.notStarted,
      DayStatus.notStarted,
      DayStatus.today,
      ...new Array(4).fill(DayStatus.notStarted),
    ]);
    await controller.load();
    expect(controller.days.value.map((d) => d.status)).toEqual([
      DayStatus.success,
      DayStatus.fail,
      DayStatus.today,
      ...new Array(4).fill(DayStatus.notStarted),
    ]);
  });

  it('follows today: past midnight the day before shows its status, and past Sunday the next week', async () => {
    const f = trackingFixture(NOW);
    await f.seed([1, true, true], [0, true, false]);
    const today = signal(new Date(2026, 2, 11));
    const controller = new CalendarPreviewController(f.repo, today);
    controller.onInit();
    const statuses = () => controller.days.value.map((d) => d.status);
    await expect.poll(statuses).toContain(DayStatus.success);
    expect(statuses().slice(0, 4)).toEqual([
      DayStatus.beforeStarted,
      DayStatus.success,
      DayStatus.today,
      DayStatus.notStarted,
    ]);

    // The clock moves before the signal, because assigning `today` runs the controller's effect at
    // once and the new load starts inside that assignment.
    clock.now = () => new Date(2026, 2, 12, 0, 0, 1);
    today.value = new Date(2026, 2, 12);
    await expect.poll(() => statuses()[3]).toBe(DayStatus.today);
    expect(statuses().slice(1, 4)).toEqual([DayStatus.success, DayStatus.incompleteness, DayStatus.today]);

    clock.now = () => new Date(2026, 2, 16, 0, 0, 1);
    today.value = new Date(2026, 2, 16);
    // No polling is needed here: a different Monday makes the effect put in the new week's
    // placeholders before the read has answered.
    expect(controller.days.value[0].date).toEqual(new Date(2026, 2, 16));
    await expect.poll(() => statuses()[0]).toBe(DayStatus.today);
    controller.onClose();
    today.value = new Date(2026, 2, 17);
    expect(controller.days.value[0].date).toEqual(new Date(2026, 2, 16));
  });

  it('keeps its placeholders when the week cannot be read, and reports it', async () => {
    const f = trackingFixture(NOW);
    const broken = { getDaysFromTo: () => Promise.reject(new Error('disk gone')) };
    const controller = new CalendarPreviewController(broken as unknown as CalendarRepositoryContract);
    const before = controller.days.value;
    await controller.load();
    // Identity rather than equality: a failed read must not assign `days` at all, and `load` still
    // resolves because it catches the error.
    expect(controller.days.value).toBe(before);
    expect(f.crash.records.map((e) => e.context)).toEqual(['calendar week load']);
  });
});

describe('FullCalendarController', () => {
  it('loads the current month on init and any month asked for', async () => {
    const f = trackingFixture(NOW);
    await f.seed([1, true, false]);
    const controller = new FullCalendarController(f.repo);
    controller.onInit();
    await expect.poll(() => controller.days.value.length).toBe(31);
    // Index 9 is 10 March, the seeded day before today; with just one of its two answers clean it
    // counts as incomplete.
    expect(controller.days.value[9].status).toBe(DayStatus.incompleteness);
    await controller.getDaysForMonth(new Date(2027, 1, 1), new Date(2027, 1, 28));
    expect(controller.days.value).toHaveLength(28);
    expect(controller.days.value.every((d) => d.status === DayStatus.notStarted)).toBe(true);
  });

  it('opens on the month it is given', async () => {
    const f = trackingFixture(NOW);
    // 39 days before 11 March is 31 January: 11 days back to 28 February, then 28 more. It is
    // therefore the last entry, index 30.
    await f.seed([39, true, true]);
    const controller = new FullCalendarController(f.repo, undefined, undefined, new Date(2026, 0, 31, 12));
    controller.onInit();
    await expect.poll(() => controller.days.value.length).toBe(31);
    expect(controller.days.value[0].date).toEqual(new Date(2026, 0, 1));
    expect(controller.days.value[30].status).toBe(DayStatus.success);
  });

  it('applies only the month asked for last when an earlier one answers later', async () => {
    trackingFixture(NOW);
    const answers: ((days: DayModel[]) => void)[] = [];
    const slow = {
      getDaysFromTo: () => new Promise<DayModel[]>((resolve) => answers.push(resolve)),
    } as unknown as CalendarRepositoryContract;
    const controller = new FullCalendarController(slow);
    // Each call reaches the repository before its first await, so `answers[0]` belongs to April
    // and `answers[1]` to May. April's ticket is 1 while the latest is 2, which is why its late
    // answer is dropped.
    const april = controller.getDaysForMonth(new Date(2026, 3, 1), new Date(2026, 3, 30));
    const may = controller.getDaysForMonth(new Date(2026, 4, 1), new Date(2026, 4, 31));
    const mayDays = [{ id: 'may' }] as unknown as DayModel[];
    answers[1](mayDays);
    await may;
    answers[0]([{ id: 'april' }] as unknown as DayModel[]);
    await april;
    expect(controller.days.value).toBe(mayDays);
  });

  it('after a change in a day sheet reloads the month shown and the rest once; after none, nothing', async () => {
    const f = trackingFixture(NOW);
    let changes = 0;
    const answers = [false, true];
    const opened: Date[] = [];
    const controller = new FullCalendarController(
      f.repo,
      async (date) => {
        opened.push(date);
        // The sheet saves the day before it closes.
        await f.seed([2, true, true]);
        return answers.shift()!;
      },
      async () => {
        changes++;
      },
    );
    await controller.getDaysForMonth(new Date(2026, 2, 1), new Date(2026, 2, 31));
    // The second call finds a sheet already open and returns without using up an answer. The first
    // gets `false`, so the 9th still shows its old status although its record is already stored.
    await Promise.all([controller.openDay(new Date(2026, 2, 9)), controller.openDay(new Date(2026, 2, 8))]);
    expect([opened.length, changes, controller.days.value[8].status]).toEqual([
      1,
      0,
      DayStatus.beforeStarted,
    ]);
    await controller.openDay(new Date(2026, 2, 9));
    expect([changes, controller.days.value[8].status]).toEqual([1, DayStatus.success]);
  });

  it('changes nothing after it has closed', async () => {
    const f = trackingFixture(NOW);
    const controller = new FullCalendarController(f.repo);
    controller.onClose();
    await controller.getDaysForMonth(new Date(2026, 2, 1), new Date(2026, 2, 31));
    expect(controller.days.value).toEqual([]);
  });
});
