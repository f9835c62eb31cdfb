/*
 * Pins down the figures drawn from a list of day records: counts per month, the longest clean
 * streaks, counts per weekday, the weekday named as hardest, and the split of the months into
 * pages. Cases are written as day numbers, so they hold in any zone; one test goes through
 * `storedDateOf` and one through `historyOfRecords` to cover the step from stored dates to those
 * numbers. `summary` boils the figures down to short strings, which the table of cases compares
 * whole. The paging tests then vary only how far back the first record lies.
 */
import { describe, expect, it } from 'vitest';
import { storedDateOf } from './calendar-day';
import {
  type HistoryDay,
  type HistoryFigures,
  historyFigures,
  historyOfRecords,
  MONTHS_PER_PAGE,
  monthPage,
  monthPages,
  weekdayOf,
} from './history-figures';

const DAY_MS = 86_400_000;
const T = true;
const F = false;

/** The date of a calendar day, month 1 for January. */
const d = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day) / DAY_MS;
/**
 * Day numbers count UTC days, so the UTC text gives back exactly the date passed to `d`, whatever
 * the local zone.
 */
const iso = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** Records `[date, notWatched, notMasturbated]`. */
const records = (...days: [number, boolean, boolean][]): HistoryDay[] =>
  days.map(([day, notWatched, notMasturbated]) => ({ day, notWatched, notMasturbated }));

/** Clean records on every date from `first` through `last`. */
const cleanRun = (first: number, last: number): HistoryDay[] =>
  Array.from({ length: last - first + 1 }, (_, i) => ({ day: first + i, notWatched: T, notMasturbated: T }));

/** What a case checks: months with anything in them, the streaks, the weekdays, the weekday named. */
function summary(f: HistoryFigures) {
  // `month` counts from 0, hence the + 1. The two `notClean` figures differ: a month's counts only
  // days with both answers false, while a weekday's also takes in partly clean and missing days. A
  // single record with one false answer is therefore p1 n0 for its month but 1/1 for its weekday.
  // Weekdays run from Monday at 0 to Sunday at 6, so a `hardest` of 5 is Saturday.
  return {
    months: f.months
      .filter((m) => !m.beforeStart)
      .map(
        (m) =>
          `${m.year}-${String(m.month + 1).padStart(2, '0')} c${m.clean} p${m.partly} n${m.notClean} m${m.missing}`,
      ),
    streaks: f.bestStreaks.map((s) => `${iso(s.first)}..${iso(s.last)} ${s.days}${s.current ? ' now' : ''}`),
    weekdays: f.weekdays.map((w) => `${w.notClean}/${w.days}`),
    hardest: f.hardest?.weekday ?? null,
  };
}

const today = d(2026, 3, 10); // a Tuesday
const none = ['0/0', '0/0', '0/0', '0/0', '0/0', '0/0', '0/0'];

describe('the history figures', () => {
  // Each row holds a name, the records, the date taken as today and the expected summary. Counting
  // starts at the first record and includes today only once it has a record. In the gap case,
  // records on 1, 2, 5, 6 and 7 March seen on the 8th leave 3 and 4 March missing (m2), and Sunday
  // stays at 0/1 because the 8th is not counted.
  it.each<[string, HistoryDay[], number, ReturnType<typeof summary>]>([
    ['no records', [], today, { months: [], streaks: [], weekdays: none, hardest: null }],
    [
      'one clean day, today',
      records([today, T, T]),
      today,
      {
        months: ['2026-03 c1 p0 n0 m0'],
        streaks: ['2026-03-10..2026-03-10 1 now'],
        weekdays: ['0/0', '0/1', '0/0', '0/0', '0/0', '0/0', '0/0'],
        hardest: null,
      },
    ],
    [
      'one day not clean, yesterday: today without a record is not counted yet',
      records([today - 1, F, F]),
      today,
      {
        months: ['2026-03 c0 p0 n1 m0'],
        streaks: [],
        weekdays: ['1/1', '0/0', '0/0', '0/0', '0/0', '0/0', '0/0'],
        hardest: null,
      },
    ],
    [
      'a gap: days without a record count as not clean for the weekdays, and end a streak',
      records(
        [d(2026, 3, 1), T, T],
        [d(2026, 3, 2), T, T],
        [d(2026, 3, 5), T, T],
        [d(2026, 3, 6), T, F],
        [d(2026, 3, 7), T, T],
      ),
      d(2026, 3, 8),
      {
        months: ['2026-03 c4 p1 n0 m2'],
        streaks: ['2026-03-01..2026-03-02 2', '2026-03-07..2026-03-07 1 now', '2026-03-05..2026-03-05 1'],
        // 1 March 2026 is a Sunday: Mon 2, Tue 3, Wed 4 (missing), Thu 5, Fri 6 (partly), Sat 7; Sun 1, 8 (today, none).
        weekdays: ['0/1', '1/1', '1/1', '0/1', '1/1', '0/1', '0/1'],
        hardest: null,
      },
    ],
    [
      'a streak across a month and a year',
      cleanRun(d(2025, 12, 30), d(2026, 1, 2)),
      d(2026, 1, 2),
      {
        months: ['2025-12 c2 p0 n0 m0', '2026-01 c2 p0 n0 m0'],
        streaks: ['2025-12-30..2026-01-02 4 now'],
        weekdays: ['0/0', '0/1', '0/1', '0/1', '0/1', '0/0', '0/0'],
        hardest: null,
      },
    ],
    [
      'the five longest of seven runs, longest first, the later of two as long first',
      [
        ...cleanRun(d(2026, 1, 1), d(2026, 1, 3)),
        ...records([d(2026, 1, 4), F, F]),
        ...cleanRun(d(2026, 1, 5), d(2026, 1, 9)),
        ...records([d(2026, 1, 10), F, T]),
        ...cleanRun(d(2026, 1, 11), d(2026, 1, 11)),
        ...records([d(2026, 1, 12), T, F]),
        ...cleanRun(d(2026, 1, 13), d(2026, 1, 15)),
        ...records([d(2026, 1, 16), F, F]),
        ...cleanRun(d(2026, 1, 17), d(2026, 1, 18)),
        ...records([d(2026, 1, 19), F, F]),
        ...cleanRun(d(2026, 1, 20), d(2026, 1, 26)),
        ...records([d(2026, 1, 27), F, F]),
        ...cleanRun(d(2026, 1, 28), d(2026, 1, 29)),
      ],
      d(2026, 1, 29),
      {
        months: ['2026-01 c23 p2 n4 m0'],
        streaks: [
          '2026-01-20..2026-01-26 7',
          '2026-01-05..2026-01-09 5',
          '2026-01-13..2026-01-15 3',
          '2026-01-01..2026-01-03 3',
          '2026-01-28..2026-01-29 2 now',
        ],
        weekdays: ['2/4', '1/4', '0/4', '0/5', '1/4', '1/4', '1/4'],
        hardest: 0,
      },
    ],
    [
      'four weeks of weekdays only: the weekends are missed, and Saturday comes first of the two',
      cleanRun(d(2026, 2, 9), d(2026, 3, 9)).filter((r) => weekdayOf(r.day) < 5),
      today,
      {
        months: ['2026-02 c15 p0 n0 m5', '2026-03 c6 p0 n0 m3'],
        streaks: [
          '2026-03-02..2026-03-06 5',
          '2026-02-23..2026-02-27 5',
          '2026-02-16..2026-02-20 5',
          '2026-02-09..2026-02-13 5',
          '2026-03-09..2026-03-09 1 now',
        ],
        weekdays: ['0/5', '0/4', '0/4', '0/4', '0/4', '4/4', '4/4'],
        hardest: 5,
      },
    ],
    [
      'twenty-seven days: no weekday is named yet',
      records(
        [d(2026, 2, 11), F, F],
        ...cleanRun(d(2026, 2, 12), today).map((r) => [r.day, T, T] as [number, boolean, boolean]),
      ),
      today,
      {
        months: ['2026-02 c17 p0 n1 m0', '2026-03 c10 p0 n0 m0'],
        streaks: ['2026-02-12..2026-03-10 27 now'],
        weekdays: ['0/4', '0/4', '1/4', '0/4', '0/4', '0/4', '0/4'],
        hardest: null,
      },
    ],
    [
      'four weeks all clean: no weekday is hardest',
      cleanRun(d(2026, 2, 10), today),
      today,
      {
        months: ['2026-02 c19 p0 n0 m0', '2026-03 c10 p0 n0 m0'],
        streaks: ['2026-02-10..2026-03-10 29 now'],
        weekdays: ['0/4', '0/5', '0/4', '0/4', '0/4', '0/4', '0/4'],
        hardest: null,
      },
    ],
    [
      'a run that ended two days ago does not go on',
      records([today - 3, T, T], [today - 2, T, T]),
      today,
      {
        months: ['2026-03 c2 p0 n0 m1'],
        streaks: ['2026-03-07..2026-03-08 2'],
        weekdays: ['1/1', '0/0', '0/0', '0/0', '0/0', '0/1', '0/1'],
        hardest: null,
      },
    ],
    [
      'a run that ended yesterday does not go on once today is recorded not clean',
      records([today - 1, T, T], [today, F, T]),
      today,
      {
        months: ['2026-03 c1 p1 n0 m0'],
        streaks: ['2026-03-09..2026-03-09 1'],
        weekdays: ['0/1', '1/1', '0/0', '0/0', '0/0', '0/0', '0/0'],
        hardest: null,
      },
    ],
    [
      'a record after today is left out, and of two records of one date the later counts',
      records([today - 1, F, F], [today - 1, T, T], [today + 1, T, T]),
      today,
      {
        months: ['2026-03 c1 p0 n0 m0'],
        streaks: ['2026-03-09..2026-03-09 1 now'],
        weekdays: ['0/1', '0/0', '0/0', '0/0', '0/0', '0/0', '0/0'],
        hardest: null,
      },
    ],
  ])('%s', (_name, given, on, expected) => {
    const figures = historyFigures(given, on);
    // Streaks come longest first, the later one first on a tie, and at most five are kept: of the
    // January runs of 3, 5, 1, 3, 2, 7 and 2 days, the single day and the earlier run of 2 drop
    // out. A streak is marked as current when it reaches today, or yesterday while today has no
    // record; a record today that is not clean ends it.
    expect(summary(figures)).toEqual(expected);
    // The bound is a difference of 28, so today is at least the 29th date counted: from 10
    // February 2026 to 10 March is 28 and passes, from 11 February is 27 and does not. Without
    // records `firstDay` is null and the flag must be false. Passing is not enough to name a
    // weekday, as the all-clean case shows.
    expect(figures.fourWeeksPassed).toBe(figures.firstDay !== null && on - figures.firstDay >= 28);
  });

  it('follows a record corrected or removed from the day sheet', () => {
    const before = cleanRun(d(2026, 3, 1), d(2026, 3, 9));
    // One answer turned false makes the 5th partly clean (p1), whereas removing its record makes
    // it missing (m1). Both cut the nine days into 1 to 4 and 6 to 9 March, two runs of 4 with the
    // later listed first.
    const corrected = before.map((r) => (r.day === d(2026, 3, 5) ? { ...r, notMasturbated: F } : r));
    const removed = before.filter((r) => r.day !== d(2026, 3, 5));
    expect(summary(historyFigures(before, today)).streaks).toEqual(['2026-03-01..2026-03-09 9 now']);
    expect(summary(historyFigures(corrected, today))).toMatchObject({
      months: ['2026-03 c8 p1 n0 m0'],
      streaks: ['2026-03-06..2026-03-09 4 now', '2026-03-01..2026-03-04 4'],
    });
    // A removed day is a day without a record: not clean for its weekday, and the end of a run.
    const gone = historyFigures(removed, today);
    expect(summary(gone)).toMatchObject({
      months: ['2026-03 c8 p0 n0 m1'],
      streaks: ['2026-03-06..2026-03-09 4 now', '2026-03-01..2026-03-04 4'],
    });
    // 5 March 2026 is the only Thursday from the 1st through the 9th, so its one missing day is
    // the whole count.
    expect(gone.weekdays[weekdayOf(d(2026, 3, 5))].notClean).toBe(1);
  });

  it('reads days recorded in different zones by their dates', () => {
    // Check-ups in Honolulu (−10:00) on 1 and 2 March 2026, in Kiritimati (+14:00) on 3 March and in
    // Berlin (+01:00) on 4 March: the Honolulu midnight of the 2nd is the Kiritimati midnight of the 3rd.
    const at = (year: number, month: number, day: number, offset: number) => ({
      date: new Date(d(year, month, day) * DAY_MS - offset * 60_000),
      utcOffset: offset,
    });
    const stored = [at(2026, 3, 1, -600), at(2026, 3, 2, -600), at(2026, 3, 3, 840), at(2026, 3, 4, 60)];
    // Both instants are 10:00 UTC on 2 March, so only the stored offsets can tell the two dates
    // apart.
    expect(stored[1].date).toEqual(stored[2].date);
    const reading = { seen: [-600, 840, 60], present: 60 };
    // Every row has an offset, so `storedDateOf` goes by that and never consults `reading`. Read
    // without offsets, the shared instant would fit both −600 and 840, and −600 is nearer the
    // present 60 (660 minutes against 780): both rows would fall on 2 March, leaving the 3rd
    // missing and the streak broken.
    const given = stored.map((row) => ({
      day: storedDateOf(row, reading),
      notWatched: T,
      notMasturbated: T,
    }));
    expect(summary(historyFigures(given, d(2026, 3, 4)))).toMatchObject({
      months: ['2026-03 c4 p0 n0 m0'],
      streaks: ['2026-03-01..2026-03-04 4 now'],
    });
  });

  it('dates records by their local midnights', () => {
    const at = (day: number) => new Date(2026, 2, day);
    // The second argument is a moment one minute before midnight, which must still count as 9
    // March by the local clock.
    const figures = historyOfRecords(
      [
        { date: at(8), notWatched: T, notMasturbated: T },
        { date: at(9), notWatched: T, notMasturbated: F },
      ],
      new Date(2026, 2, 9, 23, 59),
    );
    expect(figures.today).toBe(d(2026, 3, 9));
    expect(summary(figures).months).toEqual(['2026-03 c1 p1 n0 m0']);
  });
});

describe('the pages of months', () => {
  // Pages are counted back from today's month, twelve months each, not by calendar year. With
  // today in March 2026 the newest page runs from April 2025, so a first record on 30 April 2025
  // still fits it, while one on 31 March 2025 opens a second page. Ten years back spans 121
  // months, one more than ten pages hold, hence 11.
  it.each<[string, number | null, number, string[]]>([
    // name, first record, pages, the first month of each page, newest page first
    ['no records', null, 1, ['2025-04']],
    ['a first record this month', d(2026, 3, 1), 1, ['2025-04']],
    ['eleven months back', d(2025, 4, 30), 1, ['2025-04']],
    ['twelve months back', d(2025, 3, 31), 2, ['2025-04', '2024-04']],
    ['ten years back', d(2016, 3, 10), 11, ['2025-04', '2024-04', '2023-04']],
  ])('%s', (_name, first, pages, firsts) => {
    const figures = historyFigures(first === null ? [] : records([first, T, T]), today);
    expect(monthPages(figures)).toBe(pages);
    expect(figures.months).toHaveLength(pages * MONTHS_PER_PAGE);
    const page = (p: number) => monthPage(figures, p);
    // Only the pages listed in the row are compared, so the ten-year case checks the newest three
    // of its eleven.
    expect(firsts.map((_, p) => iso(page(p)[0].first).slice(0, 7))).toEqual(firsts);
    expect(iso(page(0)[MONTHS_PER_PAGE - 1].first)).toBe('2026-03-01');
    // The oldest page must reach the first record's month, so no page consists only of months
    // before the start, except the single page shown when there are no records.
    expect(page(pages - 1).some((m) => !m.beforeStart)).toBe(first !== null);
    // Pages are numbered from 0, so `pages` is the first number past the end and gives an empty
    // list.
    expect(page(pages)).toEqual([]);
    for (let p = 0; p < pages; p++) expect(page(p)).toHaveLength(MONTHS_PER_PAGE);
  });

  it('gives every month its length, February 2024 29 days', () => {
    // A first record in January 2024 brings the leap February into the months listed.
    const figures = historyFigures(records([d(2024, 1, 15), T, T]), today);
    const lengths = new Map(figures.months.map((m) => [`${m.year}-${m.month + 1}`, m.length]));
    expect([lengths.get('2024-2'), lengths.get('2025-2'), lengths.get('2025-12')]).toEqual([29, 28, 31]);
  });

  it('makes ten years of clean days one run', () => {
    const years = cleanRun(d(2016, 3, 11), today);
    const figures = historyFigures(years, today);
    expect(figures.bestStreaks).toHaveLength(1);
    // Ten years of 365 days plus 29 February of 2020 and of 2024; that of 2016 falls before the
    // start.
    expect(figures.bestStreaks[0].days).toBe(3652);
  });
});
