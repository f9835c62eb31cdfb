/*
 * Runs the three walks over the same lists of records and compares their porn and masturbation
 * figures. `currentRuns` needs newest-first rows and a current moment; the other two take neither
 * into account, which the reversed lists confirm. Runs count neighbouring records, not calendar
 * days, so the records 15 and 19 days ago form a run of 2.
 */
import { describe, expect, it } from 'vitest';
import { countClean, currentRuns, longestRuns, type StreakRow } from './streak-walks';

/**
 * An afternoon time, so a record dated at today's midnight lies before it and counts.
 */
const now = new Date(2025, 4, 20, 14, 30);
/** Records newest first, each `[daysAgo, notMasturbated, notWatched]`. */
const rows = (...days: [number, boolean, boolean][]): StreakRow[] =>
  days.map(([ago, notMasturbated, notWatched]) => ({
    date: new Date(2025, 4, 20 - ago),
    notMasturbated,
    notWatched,
  }));
const T = true;
const F = false;

describe('the streak walks', () => {
  it.each<[string, StreakRow[], [number, number], [number, number], [number, number]]>([
    // name, rows newest first, current [porn, masturbation], total, best
    ['no records', [], [0, 0], [0, 0], [0, 0]],
    ['the worked example', rows([0, T, T], [1, F, T], [2, T, T]), [2, 1], [3, 2], [3, 1]],
    ['days 1 and 5 of a month only, both clean', rows([15, T, T], [19, T, T]), [2, 2], [2, 2], [2, 2]],
    [
      'newest masturbation-free but not porn-free, the older ones clean',
      rows([0, T, F], [1, T, T], [2, T, T], [3, T, T]),
      [0, 4],
      [3, 4],
      [3, 4],
    ],
    [
      'a masturbated day still counts for porn, the older porn-free days do not',
      rows([0, T, T], [1, F, T], [2, T, T], [3, T, T]),
      [2, 1],
      [4, 3],
      [4, 2],
    ],
    [
      'a record dated tomorrow while it is the newest',
      rows([-1, T, T], [0, T, T], [1, T, T]),
      [0, 0],
      [3, 3],
      [3, 3],
    ],
    ['a failed day first', rows([0, F, F], [1, T, T]), [0, 0], [1, 1], [1, 1]],
    [
      'runs broken in the middle',
      rows([0, T, F], [1, T, T], [2, F, T], [3, T, T], [4, T, T], [5, T, T]),
      [0, 2],
      [5, 5],
      [5, 3],
    ],
  ])('%s', (_name, newestFirst, current, total, best) => {
    // In the worked example the first record makes both runs 1, the second ends the masturbation
    // run but lifts porn to 2, and the third is not counted: [2, 1]. A newest record dated
    // tomorrow stops the walk at once, giving [0, 0], though total and best still include it.
    expect(currentRuns(newestFirst, now)).toEqual({ pornFree: current[0], masturbationFree: current[1] });
    expect(countClean(newestFirst)).toEqual({ pornFree: total[0], masturbationFree: total[1] });
    expect(longestRuns(newestFirst)).toEqual({ pornFree: best[0], masturbationFree: best[1] });
    // Total and best do not depend on the direction of the walk.
    const oldestFirst = [...newestFirst].reverse();
    expect(countClean(oldestFirst)).toEqual(countClean(newestFirst));
    expect(longestRuns(oldestFirst)).toEqual(longestRuns(newestFirst));
  });

  it("counts today's record, dated at its midnight, and stops at a record at the current moment", () => {
    const today = rows([0, T, T]);
    expect(currentRuns(today, now)).toEqual({ pornFree: 1, masturbationFree: 1 });
    // Here `now` equals the record's own midnight, and the walk stops at equality, so nothing is
    // counted.
    expect(currentRuns(today, new Date(2025, 4, 20))).toEqual({ pornFree: 0, masturbationFree: 0 });
  });
});
