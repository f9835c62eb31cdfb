import { calendarDateOf, type DayNumber } from './calendar-date';

const DAY_MS = 86_400_000;

/**
 * What decides which date a stored instant names (see `calendarDateOf`): the UTC offsets this phone
 * has been at and its present one, in minutes east of UTC.
 */
export interface DayReading {
  readonly seen: readonly number[];
  readonly present: number;
}

/** The phone's UTC offset at `now`, in minutes east of UTC. */
export function presentOffset(now: Date): number {
  return -now.getTimezoneOffset();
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

/** The local midnight of the calendar day a stored date stands for. */
export function calendarDayOf(stored: Date, reading: DayReading): Date {
  return localMidnightOf(calendarDateOf(stored.getTime(), reading.seen, reading.present));
}

/**
 * Stored records as the days they stand for: each re-dated (by `redate`) at its calendar day's local
 * midnight, and one per calendar day, in the order of each day's first record. Of two records of one
 * day (only another tool writes such), the one stored nearest to that midnight is kept, on a tie the
 * later one.
 */
export function onePerCalendarDay<T extends { readonly date: Date }>(
  records: readonly T[],
  redate: (record: T, day: Date) => T,
  reading: DayReading,
): T[] {
  const kept: { record: T; day: Date; distance: number }[] = [];
  const byDay = new Map<number, number>();
  for (const record of records) {
    const day = calendarDayOf(record.date, reading);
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
  return kept.map(({ record, day }) =>
    record.date.getTime() === day.getTime() ? record : redate(record, day),
  );
}
