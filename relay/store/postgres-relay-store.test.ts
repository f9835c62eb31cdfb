import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { describePostgres } from './postgres.test-helper';
import { POSTGRES_SCHEMA_VERSION, PostgresRelayStore } from './postgres-relay-store';
import { describeRelayStore } from './relay-store-contract.test-helper';

describePostgres('PostgreSQL relay store', (server) => {
  describeRelayStore('PostgreSQL', async () => PostgresRelayStore.open(await server().createDatabase()));

  describe('schema', () => {
    it('is created once when several instances start together on an empty database', async () => {
      const url = await server().createDatabase();
      const stores = await Promise.all(Array.from({ length: 4 }, () => PostgresRelayStore.open(url)));
      try {
        for (const store of stores) expect(await store.schemaVersion()).toBe(POSTGRES_SCHEMA_VERSION);
        const db = new pg.Client({ connectionString: url });
        await db.connect();
        const rows = (await db.query('SELECT version FROM relay_schema')).rows;
        await db.end();
        expect(rows).toEqual([{ version: POSTGRES_SCHEMA_VERSION }]);
        // And each of them works on it.
        await stores[0].createThread({ id: 'thread_shared', createdAt: 1 });
        expect(await stores[3].getThread('thread_shared')).toEqual({ id: 'thread_shared', createdAt: 1 });
      } finally {
        await Promise.all(stores.map((s) => s.close()));
      }
      // Opening again finds the schema in place and changes nothing.
      const again = await PostgresRelayStore.open(url);
      expect(await again.getThread('thread_shared')).not.toBeNull();
      await again.close();
    });

    it('refuses a database whose schema is newer than this relay knows', async () => {
      const url = await server().createDatabase();
      await (await PostgresRelayStore.open(url)).close();
      const db = new pg.Client({ connectionString: url });
      await db.connect();
      await db.query('UPDATE relay_schema SET version = version + 1');
      await db.end();
      await expect(PostgresRelayStore.open(url)).rejects.toThrow(/schema version/);
    });

    it('rejects at open when the database cannot be reached', async () => {
      await expect(PostgresRelayStore.open(server().url('no_such_database'))).rejects.toThrow(
        /no_such_database/,
      );
    });
  });
});
