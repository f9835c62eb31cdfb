/*
 * Runs the shared sync store contract against PostgreSQL, with a newly created schema for each
 * store opened.
 */
import { describePostgres } from '../store/postgres.test-helper';
import { PostgresSyncStore } from './postgres-sync-store';
import { describeSyncStore } from './sync-store-contract.test-helper';

describePostgres('PostgreSQL sync store', (server) => {
  describeSyncStore('PostgreSQL', async () => PostgresSyncStore.open(await server().createSchema()));
});
