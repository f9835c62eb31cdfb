/*
 * Tests the level arithmetic in three ways: worked rows, a sweep over day counts that runs well
 * past the last level, and the boundaries in `levelsTable`. The rows pin exact figures, while the
 * sweep pins rules that must hold between them.
 */
import { describe, expect, it } from 'vitest';
import { levelFigures, levelFor } from './level-figures';
import { levelsTable } from './levels-table';

describe('levelFigures', () => {
  it.each([
    // n, level, pointsInPreviousLevel, points, pointsInLevel, daysToNextLevel
    [0, 0, 0, 0, 20, 2],
    [1, 0, 0, 10, 20, 1],
    [2, 1, 20, 0, 30, 3],
    [4, 1, 20, 20, 30, 1],
    [5, 2, 50, 0, 30, 3],
    [7, 2, 50, 20, 30, 1],
    [50, 12, 500, 0, 60, 6],
    [389, 48, 3780, 110, 120, 1],
    [390, 49, 3900, 0, 120, 12],
    [401, 49, 3900, 110, 120, 1],
    [402, 50, 3900, 120, 120, 0],
    [403, 50, 3900, 120, 120, 0],
    [1000, 50, 3900, 120, 120, 0],
  ])(
    '%i counted days: level %i, from %i points, %i of %i points, %i days to go',
    (n, level, prev, points, inLevel, toNext) => {
      // For 4 days: level 1 starts at 2 days, or 20 points, so 40 - 20 = 20 of 30 points are
      // reached and level 2, at 5 days, is 1 day off.
      expect(levelFigures(n)).toEqual({
        totalDays: n,
        level,
        pointsInPreviousLevel: prev,
        points,
        pointsInLevel: inLevel,
        daysToNextLevel: toNext,
      });
    },
  );

  it('never gives a negative figure and never lowers the level as days are added', () => {
    let previous = 0;
    for (let n = 0; n <= 1200; n++) {
      const f = levelFigures(n);
      for (const value of Object.values(f)) expect(value).toBeGreaterThanOrEqual(0);
      // Equality occurs on the last level, which is shown full.
      expect(f.points).toBeLessThanOrEqual(f.pointsInLevel);
      expect(f.level).toBeGreaterThanOrEqual(previous);
      previous = f.level;
    }
  });

  it('starts each level exactly at its table entry', () => {
    for (const [level, days] of levelsTable) {
      expect(levelFor(days)).toBe(level);
      // One day short of an entry must still give the level before.
      expect(levelFor(days - 1)).toBe(level - 1);
    }
  });
});
