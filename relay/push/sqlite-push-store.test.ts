/*
 * Runs the shared push store contract against the SQLite store in memory, then checks on a real
 * file that push stores and the thread store can have one database open together.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { SqliteRelayStore } from '../store/sqlite-relay-store';
import { SQLITE_SCHEMA_VERSION } from '../store/sqlite-schema';
import { describePushStore } from './push-store-contract.test-helper';
import { SqlitePushStore } from './sqlite-push-store';

describePushStore('SQLite', async () => new SqlitePushStore(':memory:'));

it('shares the relay’s SQLite file with its threads, and two connections agree on one key pair', async () => {
  const path = join(mkdtempSync(join(tmpdir(), 'steadway-push-')), 'relay.sqlite');
  const threads = new SqliteRelayStore(path);
  const push = new SqlitePushStore(path);
  const again = new SqlitePushStore(path);
  // `again` is asked first, so its pair a/b is stored; `push` offers c/d and still gets a/b back.
  expect(await again.vapidKeys({ publicKey: 'a', privateKey: 'b' })).toEqual(
    await push.vapidKeys({ publicKey: 'c', privateKey: 'd' }),
  );
  expect(threads.schemaVersion()).toBe(SQLITE_SCHEMA_VERSION);
  await Promise.all([threads.close(), push.close(), again.close()]);
});
