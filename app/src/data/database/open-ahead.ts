import type { SqlExecutor } from './sql-executor';
import type { SqlRows } from './sql-types';

/** The first statements of the database's opening: its schema version and its quick check. */
export interface OpeningStatements {
  readonly version: Promise<SqlRows>;
  readonly check: Promise<SqlRows>;
}

let ahead: Promise<OpeningStatements | null> | undefined;

/**
 * Submits the opening's first statements to `executor` as soon as `shut` (the launch's hold on the
 * data) resolves without an error, before the database's code has loaded, so that the file's check
 * runs while the launch goes on. Kept apart from the database's code, which the first paint does
 * not load; nothing is submitted while the data is held.
 */
export function openDatabaseAhead(executor: SqlExecutor, shut: Promise<Error | null>): void {
  ahead = shut.then(
    (error) => {
      if (error) return null;
      const version = executor.select('PRAGMA user_version', []);
      const check = executor.select('PRAGMA quick_check', []);
      // A failure is the opening's to report.
      version.catch(() => undefined);
      check.catch(() => undefined);
      return { version, check };
    },
    () => null,
  );
}

/** The opening's statements submitted ahead (null when the data stayed shut), handed out once. */
export function takeOpeningAhead(): Promise<OpeningStatements | null> | undefined {
  const taken = ahead;
  ahead = undefined;
  return taken;
}
