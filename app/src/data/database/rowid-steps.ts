import type { SqlStep, SqlValue } from './sql-types';

/** Rows per statement: well inside SQLite's limit of bound parameters. */
const ROWIDS_PER_STEP = 500;

/**
 * The statement `sql` (ending in a condition on rowid, with `params` bound first) for every row of
 * `rowids`, as few statements as the limit of bound parameters allows.
 */
export function stepsByRowid(sql: string, params: readonly SqlValue[], rowids: readonly number[]): SqlStep[] {
  const steps: SqlStep[] = [];
  for (let i = 0; i < rowids.length; i += ROWIDS_PER_STEP) {
    const chunk = rowids.slice(i, i + ROWIDS_PER_STEP);
    steps.push({
      sql: `${sql} rowid IN (${chunk.map(() => '?').join(', ')})`,
      params: [...params, ...chunk],
    });
  }
  return steps;
}
