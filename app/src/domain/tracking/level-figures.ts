import { levelsTable, maxLevel, pointsPerDay } from './levels-table';

/** Every level figure, derived from the number of counted days alone. */
export interface LevelFigures {
  readonly totalDays: number;
  readonly level: number;
  readonly pointsInPreviousLevel: number;
  readonly points: number;
  readonly pointsInLevel: number;
  readonly daysToNextLevel: number;
}

const daysFor = (level: number): number => (level === 0 ? 0 : levelsTable.get(level)!);

/** The level reached with `n` counted days: 0 to 49 below the table's end, 50 from 402 days on. */
export function levelFor(n: number): number {
  for (const [level, days] of levelsTable) {
    if (n < days) return level - 1;
  }
  return maxLevel;
}

export function levelFigures(n: number): LevelFigures {
  const level = levelFor(n);
  if (level === maxLevel) {
    // The last level has no next one: it is shown full, from its own start, with nothing left to reach.
    const start = daysFor(maxLevel - 1) * pointsPerDay;
    const span = (daysFor(maxLevel) - daysFor(maxLevel - 1)) * pointsPerDay;
    return {
      totalDays: n,
      level,
      pointsInPreviousLevel: start,
      points: span,
      pointsInLevel: span,
      daysToNextLevel: 0,
    };
  }
  const pointsInPreviousLevel = daysFor(level) * pointsPerDay;
  return {
    totalDays: n,
    level,
    pointsInPreviousLevel,
    points: n * pointsPerDay - pointsInPreviousLevel,
    pointsInLevel: (daysFor(level + 1) - daysFor(level)) * pointsPerDay,
    daysToNextLevel: daysFor(level + 1) - n,
  };
}
