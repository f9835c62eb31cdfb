/*
 * Runs the shared push store contract against PostgreSQL, opening each store on a newly created
 * schema.
 */
import { describePostgres } from '../store/postgres.test-helper';
import { PostgresPushStore } from './postgres-push-store';
import { describePushStore } from './push-store-contract.test-helper';

describePostgres('PostgreSQL push store', (server) => {
  describePushStore('PostgreSQL', async () => PostgresPushStore.open(await server().createSchema()));
});
