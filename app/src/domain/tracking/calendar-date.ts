import { UTC_OFFSETS } from './utc-offsets';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const DAY_SECONDS = 86_400;
const DAY_MINUTES = 1440;
const REAL_OFFSETS: ReadonlySet<number> = new Set(UTC_OFFSETS);

/** A calendar date as the number of days from 1970-01-01 to it (its midnight at UTC, in days). */
export type DayNumber = number;

/**
 * The furthest a stored offset may lie from UTC, in minutes either way (exclusive): two days. A row
 * holding one further off (written by another tool) is read as a row without an offset.
 */
export const STORED_OFFSET_LIMIT = 2 * DAY_MINUTES;

/**
 * The offsets a stored instant without an offset of its own may be a midnight at: those of real
 * zones, those this phone has been at and its present one (which may be a fixed zone such as UTC−12).
 */
function isCandidate(offset: number, seen: readonly number[], present: number): boolean {
  return offset === present || REAL_OFFSETS.has(offset) || seen.includes(offset);
}

/** The candidate offsets (see `isCandidate`) in ascending order, without repeats. */
function candidateOffsets(seen: readonly number[], present: number): number[] {
  const all = new Set([...UTC_OFFSETS, ...seen, present]);
  return [...all]
    .filter((o) => Number.isInteger(o) && Math.abs(o) < STORED_OFFSET_LIMIT)
    .sort((a, b) => a - b);
}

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

/** The date of which the instant `seconds` (since the epoch) is in the day, at the offset `offset` (minutes east of UTC). */
export function dateAtOffset(seconds: number, offset: number): DayNumber {
  return Math.floor((seconds + offset * 60) / DAY_SECONDS);
}

/**
 * The offset (whole minutes east of UTC) at which the instant `seconds` lies in the first minute of
 * `day`: at its midnight when there is one, as for the start of any local day; `dateAtOffset` reads
 * the instant back as `day` at it.
 */
export function offsetOfDate(day: DayNumber, seconds: number): number {
  return Math.ceil((day * DAY_SECONDS - seconds) / 60);
}

/**
 * The offset at which a stored instant without an offset of its own reads (see `calendarDateOf`): the
 * candidate offset at which it is a midnight; where two fit, `seen` (the offsets this phone has been
 * at) and `present` (its offset now) decide. An instant that is a midnight at no candidate offset
 * (written by another tool) reads as the date of the nearest midnight at the present offset, exactly
 * halfway the earlier one, and gets the offset nearest the present one at which it reads so.
 */
export function readingOffsetOf(instant: number, seen: readonly number[], present: number): number {
  let fits: number | undefined;
  if (instant % MINUTE_MS === 0) {
    // A midnight at offset o: the instant's minute of the UTC day plus o is a whole number of days.
    const minute = (((instant / MINUTE_MS) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
    const base = (DAY_MINUTES - minute) % DAY_MINUTES;
    for (const offset of [base - DAY_MINUTES, base, base + DAY_MINUTES]) {
      if (!isCandidate(offset, seen, present)) continue;
      fits = fits === undefined ? offset : likelierOffset(fits, offset, seen, present);
    }
  }
  if (fits !== undefined) return fits;
  const day = Math.ceil((instant + present * MINUTE_MS) / DAY_MS - 0.5);
  const lowest = offsetOfDate(day, Math.floor(instant / 1000));
  return Math.min(Math.max(present, lowest), lowest + DAY_MINUTES - 1);
}

/**
 * The calendar date a stored instant without an offset of its own names (a row of an older version
 * before its migration, or of another tool). A day is stored at its local midnight in the zone it was
 * recorded in, so the instant reads as the date of which it is a midnight at a candidate offset (see
 * `readingOffsetOf`). Offsets are in minutes east of UTC.
 */
export function calendarDateOf(instant: number, seen: readonly number[], present: number): DayNumber {
  return dateAtOffset(Math.floor(instant / 1000), readingOffsetOf(instant, seen, present));
}

/**
 * Every whole second (since the epoch) that `calendarDateOf` reads as `day`: the seconds of
 * `midnights`, and those from `first` through `last` that are not in `otherMidnights` (the midnights
 * at a candidate offset lying there, which read by that offset instead).
 */
export interface DateSeconds {
  readonly midnights: readonly number[];
  readonly first: number;
  readonly last: number;
  readonly otherMidnights: readonly number[];
  /** The first and the last of all these seconds. */
  readonly earliest: number;
  readonly latest: number;
}

/** The whole seconds that read as `day`, with the same `seen` and `present` as `calendarDateOf`. */
export function secondsOfDate(day: DayNumber, seen: readonly number[], present: number): DateSeconds {
  const offsets = candidateOffsets(seen, present);
  const midnights = offsets
    .map((offset) => day * DAY_MS - offset * MINUTE_MS)
    .filter((instant) => calendarDateOf(instant, seen, present) === day)
    .map((instant) => instant / 1000);
  const centre = day * DAY_MS - present * MINUTE_MS;
  const first = Math.floor((centre - DAY_MS / 2) / 1000) + 1;
  const last = Math.floor((centre + DAY_MS / 2) / 1000);
  const otherMidnights: number[] = [];
  for (const offset of offsets) {
    for (const near of [day - 1, day, day + 1]) {
      const second = (near * DAY_MS - offset * MINUTE_MS) / 1000;
      if (second >= first && second <= last) otherMidnights.push(second);
    }
  }
  return {
    midnights,
    first,
    last,
    otherMidnights,
    earliest: Math.min(first, ...midnights),
    latest: Math.max(last, ...midnights),
  };
}
