/*
 * Runs the sync adapter over an in-memory database and the app's storage opened on a memory
 * directory, first for day records, then for settings. Changes go in through `apply` and are
 * checked in what `read` or `settings` gives back, and for days in the stored rows too. The
 * storage is opened once and shared by the tests, while each `setup` builds its own database,
 * reminder list and refresh counter.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CalendarRepositoryImpl } from '../../data/calendar/calendar-repository-impl';
import { createMemoryAppDatabase } from '../../data/database/memory-app-database';
import { STWStorage } from '../../data/storage/stw-storage';
import { clock } from '../../domain/clock';
import { dayKey, type SyncValue } from '../../domain/sync/sync-changes';
import { DayModel } from '../../domain/tracking/day-model';
import { MemoryDocumentsDirectory } from '../../platform/memory-documents-directory';
import { AppSyncRecords } from './app-sync-records';

describe("the app's records as sync reads and writes them", () => {
  const realNow = clock.now;
  beforeAll(() => STWStorage.init(new MemoryDocumentsDirectory()));
  afterEach(() => {
    // The clock is a shared object, so a time set by one test would otherwise carry over to the
    // next.
    clock.now = realNow;
  });

  const setup = () => {
    const db = createMemoryAppDatabase();
    const repository = new CalendarRepositoryImpl(db);
    const reminders: (number | null)[] = [];
    let refreshed = 0;
    const records = new AppSyncRecords({
      repository,
      setReminder: async (s) => void reminders.push(s),
      refresh: () => void refreshed++,
    });
    return { db, repository, records, reminders, refreshed: () => refreshed };
  };

  it('applies days from another device in one step: recorded ones at their offset, removed ones gone', async () => {
    clock.now = () => new Date(2027, 0, 3, 12);
    const { db, repository, records } = setup();
    await repository.saveDay(new DayModel(new Date(2027, 0, 1), true, true));
    await records.apply(
      new Map<string, SyncValue>([
        // Made at UTC−10: stored at that offset's midnight, read as its own date here.
        [dayKey('2027-01-02'), { utcOffset: -600, pornFree: true, masturbationFree: false }],
        [dayKey('2027-01-01'), null],
      ]),
    );
    const rows = await db.getDaysFromTo(new Date(2026, 11, 30), new Date(2027, 0, 5));
    // The window covers both dates, so a single row also shows that January 1 is gone. Midnight at
    // UTC−10 is 10:00 UTC, 600 × 60 = 36,000 seconds past UTC midnight.
    expect(rows.map((r) => [r.date.getTime() / 1000, r.utcOffset])).toEqual([
      [Date.UTC(2027, 0, 2) / 1000 + 600 * 60, -600],
    ]);
    // Two dates are below the 16 from which everything is read at once, so each is looked up by
    // itself; `reminder` takes the settings path.
    const read = await records.read([dayKey('2027-01-01'), dayKey('2027-01-02'), 'reminder']);
    expect(read.get(dayKey('2027-01-01'))).toBeNull();
    expect(read.get(dayKey('2027-01-02'))).toMatchObject({ pornFree: true, masturbationFree: false });
  });

  it('reads and applies the synced settings through the keys of the app’s container', async () => {
    const { records, reminders, refreshed } = setup();
    await records.apply(
      new Map<string, SyncValue>([
        ['reminder', 75_600],
        ['skip_reminder', true],
        ['first_launch', '2026-05-01T08:00:00.000'],
        ['coach_thread', { threadId: 'thread_x', threadKey: 'k'.repeat(22) }],
        ['seen_offsets', [-600, 60]],
        ['a_later_setting', 1],
      ]),
    );
    expect(reminders).toEqual([75_600]);
    expect(refreshed()).toBe(1);
    // `apply` hands the reminder to `setReminder`, which here just notes it, so the stored value
    // is put in by hand for `settings` to find.
    await STWStorage.setValue('daily_reminder', { seconds: 75_600 });
    expect(Object.fromEntries(records.settings())).toEqual({
      reminder: 75_600,
      skip_reminder: true,
      first_launch: '2026-05-01T08:00:00.000',
      coach_thread: { threadId: 'thread_x', threadKey: 'k'.repeat(22) },
      seen_offsets: [-600, 60],
      shown_achievements: null,
    });
  });
});
