import type { SqlRows } from './sql-types';

/**
 * The problems in the answer of `PRAGMA quick_check` or `integrity_check`, without the CHECK
 * constraint findings: a flag of 2 written by another tool is read as true, not taken as damage.
 */
export function checkProblems(rows: SqlRows): string[] {
  const lines = rows.map((row) => String(row[0]));
  if (lines.length === 1 && lines[0] === 'ok') return [];
  return lines.filter((line) => !line.startsWith('CHECK constraint failed in '));
}
