import { startOfDay } from 'date-fns';

/** The local midnight of the calendar day after `date`'s; right across daylight-saving changes. */
export function nextLocalMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

function previousLocalMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1);
}

/**
 * The local midnight of the calendar day a stored date stands for: the local midnight nearest to it.
 * A record is stored at the local midnight of the zone it was made in, so a record made in any zone
 * within 12 hours of the current one reads as its own date. Exactly halfway, the earlier day.
 */
export function calendarDayOf(stored: Date): Date {
  const start = startOfDay(stored);
  const next = nextLocalMidnight(start);
  return stored.getTime() - start.getTime() <= next.getTime() - stored.getTime() ? start : next;
}

/**
 * The first and the last whole second (since the epoch) of the stored dates that read as the
 * calendar day of `day` (a date of the current zone): from halfway after the day before's midnight
 * through halfway to the next day's.
 */
export function calendarDaySeconds(day: Date): { first: number; last: number } {
  const midnight = startOfDay(day);
  const after = (previousLocalMidnight(midnight).getTime() + midnight.getTime()) / 2;
  const upTo = (midnight.getTime() + nextLocalMidnight(midnight).getTime()) / 2;
  return { first: Math.floor(after / 1000) + 1, last: Math.floor(upTo / 1000) };
}

/**
 * Stored records as the days they stand for: each re-dated (by `redate`) at its calendar day's local
 * midnight, and one per calendar day, in the order of each day's first record. Of two records of one
 * day (made in two zones), the one stored nearest to that midnight is kept, on a tie the later one.
 */
export function onePerCalendarDay<T extends { readonly date: Date }>(
  records: readonly T[],
  redate: (record: T, day: Date) => T,
): T[] {
  const kept: { record: T; day: Date; distance: number }[] = [];
  const byDay = new Map<number, number>();
  for (const record of records) {
    const day = calendarDayOf(record.date);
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
