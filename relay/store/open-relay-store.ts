import type { RelaySettings } from '../settings';
import { PostgresRelayStore } from './postgres-relay-store';
import type { RelayStore } from './relay-store';
import { SqliteRelayStore } from './sqlite-relay-store';

/** The store the settings name: PostgreSQL at `databaseUrl` when it is set, the SQLite file otherwise. */
export function openRelayStore(settings: RelaySettings, log: (line: string) => void): Promise<RelayStore> {
  if (settings.databaseUrl) return PostgresRelayStore.open(settings.databaseUrl, { log });
  return Promise.resolve(new SqliteRelayStore(settings.databasePath));
}
