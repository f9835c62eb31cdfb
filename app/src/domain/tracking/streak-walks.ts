/** The two answers of a day record (true = clean). */
export interface CleanFlags {
  readonly notWatched: boolean;
  readonly notMasturbated: boolean;
}

/** What the statistics read of a stored day record. */
export interface StreakRow extends CleanFlags {
  readonly date: Date;
}

export interface StreakPair {
  readonly pornFree: number;
  readonly masturbationFree: number;
}

/** The number of porn-free and of masturbation-free records, in any order. */
export function countClean(rows: readonly CleanFlags[]): StreakPair {
  let pornFree = 0;
  let masturbationFree = 0;
  for (const row of rows) {
    if (row.notWatched) pornFree++;
    if (row.notMasturbated) masturbationFree++;
  }
  return { pornFree, masturbationFree };
}

/** The longest run of consecutive records with each flag set. Records in date order (either way). */
export function longestRuns(rows: readonly StreakRow[]): StreakPair {
  let porn = 0;
  let masturbation = 0;
  let pornFree = 0;
  let masturbationFree = 0;
  for (const row of rows) {
    porn = row.notWatched ? porn + 1 : 0;
    masturbation = row.notMasturbated ? masturbation + 1 : 0;
    if (porn > pornFree) pornFree = porn;
    if (masturbation > masturbationFree) masturbationFree = masturbation;
  }
  return { pornFree, masturbationFree };
}

/**
 * The current runs, walking the records newest first from the last one before `now`. The walk ends one
 * record after the first one that is not masturbation-free: that record still counts for porn.
 */
export function currentRuns(rowsNewestFirst: readonly StreakRow[], now: Date): StreakPair {
  let pornFree = 0;
  let masturbationFree = 0;
  let pornBroken = false;
  let masturbationBroken = false;
  for (const row of rowsNewestFirst) {
    if (row.date.getTime() >= now.getTime()) break;
    if (masturbationBroken) break;
    if (row.notMasturbated) masturbationFree++;
    else masturbationBroken = true;
    if (!pornBroken) {
      if (row.notWatched) pornFree++;
      else pornBroken = true;
    }
  }
  return { pornFree, masturbationFree };
}
