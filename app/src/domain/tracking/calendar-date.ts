import { UTC_OFFSETS } from './utc-offsets';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const DAY_MINUTES = 1440;
const REAL_OFFSETS: ReadonlySet<number> = new Set(UTC_OFFSETS);

/** A calendar date as the number of days from 1970-01-01 to it (its midnight at UTC, in days). */
export type DayNumber = number;

/**
 * Of two offsets at both of which an instant is a midnight (they lie 24 hours apart, on the two sides
 * of the date line): the one this phone has been at, or else the one nearer its present offset, on a
 * tie the positive one.
 */
function likelierOffset(a: number, b: number, seen: readonly number[], present: number): number {
  const aSeen = seen.includes(a);
  if (aSeen !== seen.includes(b)) return aSeen ? a : b;
  const fromA = Math.abs(a - present);
  const fromB = Math.abs(b - present);
  if (fromA !== fromB) return fromA < fromB ? a : b;
  return Math.max(a, b);
}

/**
 * The calendar date a stored instant names. A day is stored at its local midnight in the zone it was
 * recorded in, so the instant reads as the date of which it is a midnight at one of the offsets real
 * zones use; where two offsets fit, `seen` (the offsets this phone has been at) and `present` (its
 * offset now) decide. An instant that is a midnight at no such offset (written by another tool) reads
 * as the date of the nearest midnight at the present offset; exactly halfway, the earlier one.
 * Offsets are in minutes east of UTC.
 */
export function calendarDateOf(instant: number, seen: readonly number[], present: number): DayNumber {
  let fits: number | undefined;
  if (instant % MINUTE_MS === 0) {
    // A midnight at offset o: the instant's minute of the UTC day plus o is a whole number of days.
    const minute = (((instant / MINUTE_MS) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
    const base = (DAY_MINUTES - minute) % DAY_MINUTES;
    for (const offset of [base - DAY_MINUTES, base, base + DAY_MINUTES]) {
      if (!REAL_OFFSETS.has(offset)) continue;
      fits = fits === undefined ? offset : likelierOffset(fits, offset, seen, present);
    }
  }
  if (fits !== undefined) return (instant + fits * MINUTE_MS) / DAY_MS;
  return Math.ceil((instant + present * MINUTE_MS) / DAY_MS - 0.5);
}

/**
 * Every whole second (since the epoch) that `calendarDateOf` reads as `day`: the seconds of
 * `midnights`, and those from `first` through `last` that are not in `tableMidnights` (the midnights
 * at an offset of the table lying there, which read by the table instead).
 */
export interface DateSeconds {
  readonly midnights: readonly number[];
  readonly first: number;
  readonly last: number;
  readonly tableMidnights: readonly number[];
  /** The first and the last of all these seconds. */
  readonly earliest: number;
  readonly latest: number;
}

/** The whole seconds that read as `day`, with the same `seen` and `present` as `calendarDateOf`. */
export function secondsOfDate(day: DayNumber, seen: readonly number[], present: number): DateSeconds {
  const midnights = UTC_OFFSETS.map((offset) => day * DAY_MS - offset * MINUTE_MS)
    .filter((instant) => calendarDateOf(instant, seen, present) === day)
    .map((instant) => instant / 1000);
  const centre = day * DAY_MS - present * MINUTE_MS;
  const first = Math.floor((centre - DAY_MS / 2) / 1000) + 1;
  const last = Math.floor((centre + DAY_MS / 2) / 1000);
  const tableMidnights: number[] = [];
  for (const offset of UTC_OFFSETS) {
    for (const near of [day - 1, day, day + 1]) {
      const second = (near * DAY_MS - offset * MINUTE_MS) / 1000;
      if (second >= first && second <= last) tableMidnights.push(second);
    }
  }
  return {
    midnights,
    first,
    last,
    tableMidnights,
    earliest: Math.min(first, ...midnights),
    latest: Math.max(last, ...midnights),
  };
}
