import { calendarDateOf, type DayNumber, dateAtOffset } from './calendar-date';

const DAY_MS = 86_400_000;

/**
 * What decides which date a stored instant names (see `calendarDateOf`): the UTC offsets this phone
 * has been at and its present one, in minutes east of UTC.
 */
export interface DayReading {
  readonly seen: readonly number[];
  readonly present: number;
}

/**
 * The offsets of `stored` (a stored list of them, as the app's container or a backup holds it):
 * anything that is no list of whole numbers counts for none.
 */
export function storedOffsets(stored: unknown): number[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter((v): v is number => typeof v === 'number' && Number.isInteger(v));
}

/** How stored dates read with the offsets of `stored` (see `storedOffsets`) at the present offset `present`. */
export function readingWith(stored: unknown, present: number): DayReading {
  const seen = storedOffsets(stored);
  return { seen: seen.includes(present) ? seen : [...seen, present], present };
}

/** The phone's UTC offset at `now`, in minutes east of UTC. */
export function presentOffset(now: Date): number {
  return 0 - now.getTimezoneOffset();
}

/** The local midnight of the calendar day after `date`'s; right across daylight-saving changes. */
export function nextLocalMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

/** The calendar date of a local date-time. */
export function dayNumberOf(local: Date): DayNumber {
  return Date.UTC(local.getFullYear(), local.getMonth(), local.getDate()) / DAY_MS;
}

/** The first moment of a calendar date in the current zone (01:00 where the day starts with a clock change). */
export function localMidnightOf(day: DayNumber): Date {
  const utc = new Date(day * DAY_MS);
  const local = new Date(0);
  local.setFullYear(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
  local.setHours(0, 0, 0, 0);
  return local;
}

/** A stored record: its instant and the offset (minutes east of UTC) it was written at, when it has one. */
export interface StoredInstant {
  readonly date: Date;
  readonly utcOffset: number | null;
}

/**
 * The calendar date a stored record stands for: with its offset, exactly the date of which it is in
 * the day at that offset, wherever the phone is now; without one, as `calendarDateOf` reads it.
 */
export function storedDateOf(record: StoredInstant, reading: DayReading): DayNumber {
  const instant = record.date.getTime();
  if (record.utcOffset !== null) return dateAtOffset(Math.floor(instant / 1000), record.utcOffset);
  return calendarDateOf(instant, reading.seen, reading.present);
}

/** The local midnight of the calendar day a stored record stands for. */
export function calendarDayOf(record: StoredInstant, reading: DayReading): Date {
  return localMidnightOf(storedDateOf(record, reading));
}

/**
 * Stored records as the days they stand for: each made (by `redate`) into a record dated at its
 * calendar day's local midnight, and one per calendar day, in the order of each day's first record.
 * Of two records of one day (another tool's, or one without an offset and one with), the one stored
 * nearest to that midnight is kept, on a tie the later one.
 */
export function onePerCalendarDay<T extends StoredInstant, U = T>(
  records: readonly T[],
  redate: (record: T, day: Date) => U,
  reading: DayReading,
): U[] {
  const kept: { record: T; day: Date; distance: number }[] = [];
  const byDay = new Map<number, number>();
  for (const record of records) {
    const day = calendarDayOf(record, reading);
    const distance = Math.abs(record.date.getTime() - day.getTime());
    const index = byDay.get(day.getTime());
    if (index === undefined) {
      byDay.set(day.getTime(), kept.length);
      kept.push({ record, day, distance });
      continue;
    }
    const held = kept[index];
    const closer = distance < held.distance;
    const tieButLater = distance === held.distance && record.date.getTime() > held.record.date.getTime();
    if (closer || tieButLater) kept[index] = { record, day, distance };
  }
  return kept.map(({ record, day }) => redate(record, day));
}
