/*
 * Tests the engine's queue, its single opening and its transactions, over real SQLite in memory.
 * Most tests go through AppDatabase, so requests take the path database, executor, engine,
 * connection, and open errors are seen as the app sees them. Two tests pass in their own open
 * function to count how often it is called.
 */
import { describe, expect, it } from 'vitest';
import { DayModel } from '../../domain/tracking/day-model';
import { AppDatabase } from './app-database';
import { DatabaseOpenError } from './database-errors';
import { EngineSqlExecutor } from './engine-sql-executor';
import { createMemoryAppDatabase, loadSqlite3 } from './memory-app-database';
import { SqlEngine } from './sql-engine';
import { WasmSqlConnection } from './wasm-sql-connection';

const INSERT =
  'INSERT INTO "calendar_d_b" ("id", "not_masturbated", "not_watched", "date") VALUES (?, ?, ?, ?)';
const DELETE = 'DELETE FROM "calendar_d_b" WHERE "date" = ?';

describe('SqlEngine', () => {
  it('rolls a transaction back whole when a step fails: a failed replace keeps the stored day', async () => {
    const db = createMemoryAppDatabase();
    await db.saveDay(new DayModel(new Date(2024, 2, 5), true, true, 'kept'));
    // The "date" column holds seconds, while getTime() gives milliseconds; the DELETE matches by
    // equality, so the unit must be right.
    const seconds = new Date(2024, 2, 5).getTime() / 1000;
    // The delete succeeds first, then the insert fails because a flag of 2 breaks the CHECK.
    // Without a rollback the day would be lost.
    const replace = db.write(
      [
        { sql: DELETE, params: [seconds] },
        { sql: INSERT, params: ['bad', 2, 1, seconds] },
      ],
      { transaction: true },
    );
    await expect(replace).rejects.toThrow(/CHECK constraint failed/);
    expect(await db.select('SELECT "id" FROM "calendar_d_b"', [])).toEqual([['kept']]);
    // The connection is usable afterwards: no transaction was left open.
    await db.saveDay(new DayModel(new Date(2024, 2, 5), false, true, 'next'));
    expect(await db.select('SELECT "id" FROM "calendar_d_b"', [])).toEqual([['next']]);
  });

  it('runs requests in submission order, and a failed one does not hold up the rest', async () => {
    const db = createMemoryAppDatabase();
    // Nothing is awaited between these calls, so all four are waiting together and the order comes
    // from the queue.
    const submitted = [
      db.saveDay(new DayModel(new Date(2024, 2, 1), true, true, 'a')),
      db.select('SELECT nonsense FROM nowhere', []),
      db.saveDay(new DayModel(new Date(2024, 2, 1), false, false, 'b')),
      db.select('SELECT "id" FROM "calendar_d_b"', []),
    ];
    const settled = await Promise.allSettled(submitted);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    // Both saves are for the same day, so seeing only 'b' shows that the second replaced the first
    // and that the select ran last.
    expect((settled[3] as PromiseFulfilledResult<unknown>).value).toEqual([['b']]);
  });

  it('opens once: statements submitted while opening wait for it', async () => {
    let opens = 0;
    const engine = new SqlEngine(async () => {
      opens++;
      const s = await loadSqlite3();
      return new WasmSqlConnection(s, new s.oo1.DB(':memory:', 'c'));
    });
    const db = new AppDatabase(new EngineSqlExecutor(engine));
    // All three are submitted before the connection exists; the engine keeps the promise of the
    // first opening and the others wait on it.
    const results = await Promise.all([
      db.getFirstFilledDay(),
      db.getDaysFromTo(new Date(0), new Date()),
      db.getFirstFilledDay(),
    ]);
    expect(results).toEqual([null, [], null]);
    expect(opens).toBe(1);
  });

  it('fails every statement with the one open error when the connection cannot be made', async () => {
    let opens = 0;
    const db = new AppDatabase(
      new EngineSqlExecutor(
        new SqlEngine(() => {
          // This throws synchronously; the engine calls it inside a promise chain, so the error
          // still arrives as a rejection.
          opens++;
          throw new Error('storage unavailable');
        }),
      ),
    );
    const errors = await Promise.all([
      db.getFirstFilledDay().catch((e) => e),
      db.getFirstFilledDay().catch((e) => e),
    ]);
    expect(errors[0]).toBeInstanceOf(DatabaseOpenError);
    expect(errors[0].message).toContain('storage unavailable');
    // Identity, not equality: both callers and the failure signal share one error object.
    expect(errors[1]).toBe(errors[0]);
    expect(db.openFailure.value).toBe(errors[0]);
    // The rejected opening is kept, so the second statement does not try again.
    expect(opens).toBe(1);
  });

  it("reads typed columns the way the generic reader does for the app's own rows", async () => {
    const db = createMemoryAppDatabase();
    // The two flags differ so that swapped columns would show, and the id is not ASCII so that
    // text decoding is exercised.
    await db.saveDay(new DayModel(new Date(2024, 2, 5), true, false, 'ünïcødé-id'));
    const sql = 'SELECT "id", "not_masturbated", "not_watched", "date" FROM "calendar_d_b"';
    expect(await db.select(sql, [], ['text', 'real', 'real', 'real'])).toEqual(await db.select(sql, []));
  });
});
