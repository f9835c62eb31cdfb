/*
 * Runs the shared sync store contract on fresh in-memory SQLite databases.
 */
import { SqliteSyncStore } from './sqlite-sync-store';
import { describeSyncStore } from './sync-store-contract.test-helper';

describeSyncStore('SQLite', async () => new SqliteSyncStore(':memory:'));
