import type { DayNumber } from './calendar-date';
import { dayNumberOf } from './calendar-day';
import type { CleanFlags, StreakRow } from './streak-walks';

/** A stored record as the calendar date it stands for. */
export interface HistoryDay extends CleanFlags {
  readonly day: DayNumber;
}

/** One month of the history: its recorded days by kind, and the days of it that have no record. */
export interface MonthFigure {
  readonly year: number;
  /** 0 for January. */
  readonly month: number;
  /** The month's first date. */
  readonly first: DayNumber;
  /** Its number of days (28 to 31). */
  readonly length: number;
  /** Recorded days with both answers clean. */
  readonly clean: number;
  /** Recorded days with one answer clean. */
  readonly partly: number;
  /** Recorded days with neither answer clean. */
  readonly notClean: number;
  /** Days from the first record through yesterday without a record (today's may still come). */
  readonly missing: number;
  /** Whether the whole month lies before the first record. */
  readonly beforeStart: boolean;
}

/**
 * A run of days in a row with both answers clean, from its first date through its last. A day without a
 * record ends it, as the calendar shows such a day as not clean.
 */
export interface StreakFigure {
  readonly first: DayNumber;
  readonly last: DayNumber;
  /** Its days, `last − first + 1`. */
  readonly days: number;
  /** The run that goes on: it ends today, or yesterday while today has no record yet. */
  readonly current: boolean;
}

/** One weekday's days since the first record and how many of them were not clean. */
export interface WeekdayFigure {
  /** 0 for Monday, 6 for Sunday. */
  readonly weekday: number;
  /** Days not clean: one answer or both not clean, or no record (as the calendar shows such a day). */
  readonly notClean: number;
  /** Its days from the first record through today (today only once it has a record). */
  readonly days: number;
}

export interface HistoryFigures {
  /** The date of the first record; null without records. */
  readonly firstDay: DayNumber | null;
  readonly today: DayNumber;
  /**
   * Whole years of months, oldest first, ending with today's month and reaching back to the first
   * record's month: page p of the chart is the twelve months ending 12 × p months before today's.
   */
  readonly months: readonly MonthFigure[];
  /** The five longest runs, longest first; of two as long, the later first. */
  readonly bestStreaks: readonly StreakFigure[];
  /** Monday first. */
  readonly weekdays: readonly WeekdayFigure[];
  /** Whether four weeks have passed since the first record: only then is a weekday named. */
  readonly fourWeeksPassed: boolean;
  /**
   * The weekday with the largest share of days not clean (on a tie the one with more of them, then the
   * earlier in the week), once four weeks have passed; null before that or when every day was clean.
   */
  readonly hardest: WeekdayFigure | null;
}

export const MONTHS_PER_PAGE = 12;
const BEST_STREAKS = 5;
const FOUR_WEEKS = 28;
const DAY_MS = 86_400_000;

/** 0 for Monday: 1 January 1970 (day 0) was a Thursday. */
export function weekdayOf(day: DayNumber): number {
  return (((day + 3) % 7) + 7) % 7;
}

const monthIndexOf = (day: DayNumber) => {
  const date = new Date(day * DAY_MS);
  return date.getUTCFullYear() * 12 + date.getUTCMonth();
};

const firstOfMonth = (index: number): DayNumber => Date.UTC(Math.floor(index / 12), index % 12, 1) / DAY_MS;

const bothClean = (day: CleanFlags) => day.notWatched && day.notMasturbated;

/**
 * Everything the history shows, from the stored records as their dates (one per date; of two records
 * of one date the later in the list counts) and today's date. Records after today are left out: no
 * check-up can have made them.
 */
export function historyFigures(records: readonly HistoryDay[], today: DayNumber): HistoryFigures {
  const byDay = new Map<DayNumber, HistoryDay>();
  for (const record of records) if (record.day <= today) byDay.set(record.day, record);
  const days = [...byDay.values()].sort((a, b) => a.day - b.day);
  const firstDay = days.length > 0 ? days[0].day : null;
  const fourWeeksPassed = firstDay !== null && today - firstDay >= FOUR_WEEKS;
  const weekdays = weekdayFigures(byDay, firstDay, today);
  return {
    firstDay,
    today,
    months: monthFigures(byDay, firstDay, today),
    bestStreaks: bestStreaks(days, today),
    weekdays,
    fourWeeksPassed,
    hardest: fourWeeksPassed ? hardestOf(weekdays) : null,
  };
}

/** The history of records dated at their local midnights (as the repository hands them), at `now`. */
export function historyOfRecords(records: readonly StreakRow[], now: Date): HistoryFigures {
  return historyFigures(
    records.map((r) => ({
      day: dayNumberOf(r.date),
      notWatched: r.notWatched,
      notMasturbated: r.notMasturbated,
    })),
    dayNumberOf(now),
  );
}

/** The number of pages of twelve months. */
export const monthPages = (figures: HistoryFigures) => figures.months.length / MONTHS_PER_PAGE;

/** Page `page` of the months: 0 for the twelve ending with today's month, 1 for the twelve before. */
export function monthPage(figures: HistoryFigures, page: number): readonly MonthFigure[] {
  const end = figures.months.length - page * MONTHS_PER_PAGE;
  return figures.months.slice(Math.max(0, end - MONTHS_PER_PAGE), Math.max(0, end));
}

function monthFigures(
  byDay: ReadonlyMap<DayNumber, HistoryDay>,
  firstDay: DayNumber | null,
  today: DayNumber,
): MonthFigure[] {
  const last = monthIndexOf(today);
  const span = firstDay === null ? 1 : last - monthIndexOf(firstDay) + 1;
  const pages = Math.ceil(span / MONTHS_PER_PAGE);
  const months: MonthFigure[] = [];
  for (let index = last - pages * MONTHS_PER_PAGE + 1; index <= last; index++) {
    const first = firstOfMonth(index);
    const length = firstOfMonth(index + 1) - first;
    let clean = 0;
    let partly = 0;
    let notClean = 0;
    let missing = 0;
    const from = firstDay === null ? first + length : Math.max(first, firstDay);
    const through = Math.min(first + length - 1, today);
    for (let day = from; day <= through; day++) {
      const record = byDay.get(day);
      if (!record) {
        if (day < today) missing++;
      } else if (bothClean(record)) clean++;
      else if (record.notWatched || record.notMasturbated) partly++;
      else notClean++;
    }
    months.push({
      year: Math.floor(index / 12),
      month: index % 12,
      first,
      length,
      clean,
      partly,
      notClean,
      missing,
      beforeStart: from > first + length - 1,
    });
  }
  return months;
}

/** The runs of days in a row with both answers clean (records in date order), the longest five. */
function bestStreaks(days: readonly HistoryDay[], today: DayNumber): StreakFigure[] {
  const runs: StreakFigure[] = [];
  const goesOn = (last: DayNumber) => last === today || (last === today - 1 && days.at(-1)?.day !== today);
  let first: DayNumber | null = null;
  let last: DayNumber | null = null;
  const close = () => {
    if (first !== null && last !== null) {
      runs.push({ first, last, days: last - first + 1, current: goesOn(last) });
    }
    first = null;
  };
  for (const record of days) {
    if (!bothClean(record)) {
      close();
      continue;
    }
    if (last === null || record.day !== last + 1) close();
    first ??= record.day;
    last = record.day;
  }
  close();
  return runs.sort((a, b) => b.days - a.days || b.last - a.last).slice(0, BEST_STREAKS);
}

function weekdayFigures(
  byDay: ReadonlyMap<DayNumber, HistoryDay>,
  firstDay: DayNumber | null,
  today: DayNumber,
): WeekdayFigure[] {
  const notClean = [0, 0, 0, 0, 0, 0, 0];
  const counted = [0, 0, 0, 0, 0, 0, 0];
  if (firstDay !== null) {
    for (let day = firstDay; day <= today; day++) {
      const record = byDay.get(day);
      // Today without a record is still open: the calendar shows it as today, not as a day missed.
      if (!record && day === today) continue;
      const weekday = weekdayOf(day);
      counted[weekday]++;
      if (!record || !bothClean(record)) notClean[weekday]++;
    }
  }
  return counted.map((days, weekday) => ({ weekday, notClean: notClean[weekday], days }));
}

function hardestOf(weekdays: readonly WeekdayFigure[]): WeekdayFigure | null {
  let hardest: WeekdayFigure | null = null;
  for (const figure of weekdays) {
    if (figure.notClean === 0) continue;
    // Shares compared as cross products: no rounding decides a tie.
    const more =
      hardest === null ||
      figure.notClean * hardest.days > hardest.notClean * figure.days ||
      (figure.notClean * hardest.days === hardest.notClean * figure.days &&
        figure.notClean > hardest.notClean);
    if (more) hardest = figure;
  }
  return hardest;
}
