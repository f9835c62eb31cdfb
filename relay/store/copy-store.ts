import { existsSync } from 'node:fs';
import { PostgresRelayStore } from './postgres-relay-store';
import { SqliteRelayStore } from './sqlite-relay-store';

export interface CopyCounts {
  threads: number;
  messages: number;
  runs: number;
}

/**
 * Copies every thread, message and run of a SQLite store into a PostgreSQL store (creating its schema
 * when needed), in one transaction, keeping each thread's order of messages. What is already there by
 * id is kept, so a copy that was cut short, or a second copy, adds only what is missing. Gives what
 * was added.
 */
export async function copySqliteToPostgres(sqlitePath: string, url: string): Promise<CopyCounts> {
  if (sqlitePath === ':memory:' || !existsSync(sqlitePath)) {
    throw new Error(`There is no SQLite relay store at ${sqlitePath}.`);
  }
  const source = new SqliteRelayStore(sqlitePath);
  try {
    const target = await PostgresRelayStore.open(url);
    try {
      return await target.addCopied(source.dump());
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
}
