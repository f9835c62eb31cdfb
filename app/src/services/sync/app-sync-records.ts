import { format } from 'date-fns';
import type { JsonValue } from '../../core/data/key-value-container';
import type { CalendarRepositoryImpl } from '../../data/calendar/calendar-repository-impl';
import { STWStorage } from '../../data/storage/stw-storage';
import {
  dateOfKey,
  dayKey,
  readSyncedDay,
  type SyncedSetting,
  type SyncValue,
} from '../../domain/sync/sync-changes';
import { localMidnightOf, presentOffset } from '../../domain/tracking/calendar-day';
import type { DayModel } from '../../domain/tracking/day-model';
import type { DayModelContract } from '../../domain/tracking/day-model-contract';
import { StoredDay } from '../../domain/tracking/stored-day';
import type { SyncRecords } from './sync-engine';

const DAY_MS = 86_400_000;
/** Past this many days asked for at once, every record is read in one go instead of one by one. */
const READ_ALL_FROM = 16;

/** The app container's keys behind each synced setting. */
const REMINDER_KEY = 'daily_reminder';
const SKIP_KEY = 'skipReminderWhenCheckupDone';
const FIRST_LAUNCH_KEY = 'first_launch_date';
const SEEN_OFFSETS_KEY = 'seen_utc_offsets';

/** The local date of a day key as a local midnight of this zone. */
const midnightOf = (date: string) => localMidnightOf(Date.parse(`${date}T00:00:00Z`) / DAY_MS);

/**
 * A stored record as it syncs: its local date's key, the answers and the offset its date starts at (the
 * row's own, or for a record the repository dated at a midnight of this zone, this zone's).
 */
export function syncedDayOf(day: DayModelContract): [string, SyncValue] {
  const utcOffset =
    day instanceof StoredDay && day.utcOffset !== null ? day.utcOffset : presentOffset(day.date);
  return [
    dayKey(format(day.date, 'yyyy-MM-dd')),
    { utcOffset, pornFree: day.notWatched, masturbationFree: day.notMasturbated },
  ];
}

export interface AppSyncDeps {
  repository: CalendarRepositoryImpl;
  /** Sets or cancels the daily reminder at that time (seconds after midnight), as the settings do. */
  setReminder: (seconds: number | null) => Promise<void>;
  /** Tells the screens that days or settings changed under them. */
  refresh: () => void;
}

/** The app's records as sync sees them: the day records of the database and a few keys of `app_box`. */
export class AppSyncRecords implements SyncRecords {
  constructor(private readonly deps: AppSyncDeps) {}

  async read(keys: readonly string[]): Promise<Map<string, SyncValue>> {
    const found = new Map<string, SyncValue>();
    const dates = keys.map(dateOfKey).filter((d): d is string => d !== null);
    if (dates.length >= READ_ALL_FROM) {
      const all = new Map((await this.deps.repository.getAllDays()).map(syncedDayOf));
      for (const date of dates) found.set(dayKey(date), all.get(dayKey(date)) ?? null);
    } else {
      for (const date of dates) {
        const midnight = midnightOf(date);
        const [stored] = await this.deps.repository.getDaysFromTo(midnight, midnight, false);
        found.set(dayKey(date), stored ? syncedDayOf(stored)[1] : null);
      }
    }
    const settings = this.settings();
    for (const key of keys) if (dateOfKey(key) === null) found.set(key, settings.get(key) ?? null);
    return found;
  }

  async readAll(): Promise<Map<string, SyncValue>> {
    const all = new Map((await this.deps.repository.getAllDays()).map(syncedDayOf));
    for (const [key, value] of this.settings()) if (value !== null) all.set(key, value);
    return all;
  }

  settings(): Map<string, SyncValue> {
    const get = (key: string) => (STWStorage.isOpen ? STWStorage.getValue<JsonValue>(key) : null);
    const reminder = get(REMINDER_KEY) as { seconds?: unknown } | null;
    const threadId = get('threadId');
    const threadKey = get('threadKey');
    const seen = get(SEEN_OFFSETS_KEY);
    const values: Record<SyncedSetting, SyncValue> = {
      reminder: typeof reminder?.seconds === 'number' ? reminder.seconds : null,
      skip_reminder: typeof get(SKIP_KEY) === 'boolean' ? (get(SKIP_KEY) as boolean) : null,
      first_launch: typeof get(FIRST_LAUNCH_KEY) === 'string' ? (get(FIRST_LAUNCH_KEY) as string) : null,
      coach_thread:
        typeof threadId === 'string' && typeof threadKey === 'string' ? { threadId, threadKey } : null,
      seen_offsets: Array.isArray(seen) ? seen.filter((v): v is number => Number.isInteger(v)) : null,
      // Which achievements were shown is not kept on this device: they are told from the days.
      shown_achievements: null,
    };
    return new Map(Object.entries(values));
  }

  async apply(changes: ReadonlyMap<string, SyncValue>): Promise<void> {
    const puts: DayModel[] = [];
    const removals: Date[] = [];
    for (const [key, value] of changes) {
      const date = dateOfKey(key);
      if (date === null) continue;
      const day = readSyncedDay(value);
      if (day) {
        const id = crypto.randomUUID();
        puts.push(new StoredDay(midnightOf(date), day.masturbationFree, day.pornFree, id, day.utcOffset));
      } else removals.push(midnightOf(date));
    }
    await this.deps.repository.applyDays(puts, removals);
    for (const [key, value] of changes) if (dateOfKey(key) === null) await this.#applySetting(key, value);
    await STWStorage.box.flush();
    this.deps.refresh();
  }

  async #applySetting(key: string, value: SyncValue): Promise<void> {
    switch (key as SyncedSetting) {
      case 'reminder':
        await this.deps.setReminder(typeof value === 'number' ? value : null);
        return;
      case 'skip_reminder':
        await STWStorage.setValue(SKIP_KEY, value === true);
        return;
      case 'first_launch':
        if (typeof value === 'string') await STWStorage.setValue(FIRST_LAUNCH_KEY, value);
        return;
      case 'coach_thread': {
        const thread = value as { threadId?: unknown; threadKey?: unknown } | null;
        if (typeof thread?.threadId !== 'string' || typeof thread.threadKey !== 'string') return;
        await STWStorage.setValue('threadKey', thread.threadKey);
        await STWStorage.setValue('threadId', thread.threadId);
        return;
      }
      case 'seen_offsets':
        if (Array.isArray(value)) await STWStorage.setValue(SEEN_OFFSETS_KEY, value as number[]);
        return;
      default:
        // A setting of a later version (or one not kept here) passes through the merge only.
        return;
    }
  }
}
