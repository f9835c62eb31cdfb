/*
 * Defines one suite of behaviour that a SqlConnection must show, registered once per
 * implementation under the given name. Each test opens its own database, mostly through a helper
 * that fills a small table, then compares what comes back with and without column types. The later
 * tests cover statement reuse, recovery after errors and rollback. Connection methods are
 * synchronous, so failures are expected as throws and not as rejected promises.
 */
import { describe, expect, it } from 'vitest';
import type { SqlConnection } from './sql-connection';
import type { SqlColumnType, SqlValue } from './sql-types';

/**
 * The cases every `SqlConnection` passes, whatever runs it: `open` gives a fresh, empty in-memory
 * database each time. A new implementation (the phone shell's) runs this same suite.
 */
export function sqlConnectionContract(name: string, open: () => Promise<SqlConnection>): void {
  // Column "v" has no declared type, so SQLite applies no conversion and keeps each value as
  // bound. Column "n" holds the position in the list, which gives reads a fixed order.
  const withValues = async (values: readonly SqlValue[]) => {
    const c = await open();
    c.run('CREATE TABLE "t" ("n" INTEGER, "v")', []);
    for (const [i, v] of values.entries()) c.run('INSERT INTO "t" VALUES (?, ?)', [i, v]);
    return c;
  };
  // Without a type the argument stays undefined, which selects the untyped reading.
  const column = (c: SqlConnection, type?: SqlColumnType) =>
    c.all('SELECT "v" FROM "t" ORDER BY "n"', [], type ? [type] : undefined).map((r) => r[0]);

  describe(`SqlConnection contract: ${name}`, () => {
    it('a closed connection refuses further statements', async () => {
      const c = await withValues([1]);
      c.close();
      expect(() => c.all('SELECT "v" FROM "t"', [])).toThrow();
    });

    it('reads back each stored kind as it was bound, with the columns in selection order', async () => {
      // Zero and bytes above 127 would be cut short or altered if the blob were handled as text.
      const bytes = new Uint8Array([0, 1, 254, 255]);
      const c = await withValues([42, -7, 2.5, 'ünïcødé', '', null, 2 ** 40, Number.MAX_SAFE_INTEGER]);
      const rows = c.all('SELECT "v", "n" FROM "t" ORDER BY "n"', []);
      expect(rows).toEqual([
        [42, 0],
        [-7, 1],
        [2.5, 2],
        ['ünïcødé', 3],
        ['', 4],
        [null, 5],
        [2 ** 40, 6],
        [Number.MAX_SAFE_INTEGER, 7],
      ]);
      // The eight values above took positions 0 to 7, so the blob gets 8.
      c.run('INSERT INTO "t" VALUES (?, ?)', [8, bytes]);
      const [[blob]] = c.all('SELECT "v" FROM "t" WHERE "n" = ?', [8]);
      expect(blob).toBeInstanceOf(Uint8Array);
      // Comparing plain arrays checks the content alone, so a subclass of Uint8Array passes too.
      expect([...(blob as Uint8Array)]).toEqual([...bytes]);
    });

    // The typed reading follows SQLite's own conversion, not JavaScript's: ' 12abc' gives 12 where
    // Number() would give NaN, and null gives 0. Values beyond 32 bits must arrive whole, so a
    // 32-bit read would fail here.
    it.each<[string, SqlValue, number]>([
      ['a small integer', 42, 42],
      ['an integer beyond 32 bits', 2 ** 32, 2 ** 32],
      ['a negative integer beyond 32 bits', -(2 ** 40) - 3, -(2 ** 40) - 3],
      ['the largest exact integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
      ['a fraction, cut toward zero', 2.9, 2],
      ['a negative fraction, cut toward zero', -2.9, -2],
      ['a text of digits', '1234567890123', 1234567890123],
      ['a text with a leading number', ' 12abc', 12],
      ['a text whose number has an exponent (only its integer part counts)', '1e3', 1],
      ['a text that is no number', 'abc', 0],
      ['null', null, 0],
    ])("reads %s as 'int'", async (_, stored, read) => {
      expect(column(await withValues([stored]), 'int')).toEqual([read]);
    });

    // Here '1e3' is 1000, while the 'int' reading of the same text stops at the "e" and gives 1.
    it.each<[string, SqlValue, number]>([
      ['an integer', 4_294_967_296, 4_294_967_296],
      ['a fraction', 0.5, 0.5],
      ['a text of a number with an exponent', '1e3', 1000],
      ['a text starting with a point', '.5', 0.5],
      ['a text with a leading number', '-2.5kg', -2.5],
      ['a text that is no number', 'true', 0],
      ['null', null, 0],
    ])("reads %s as 'real'", async (_, stored, read) => {
      expect(column(await withValues([stored]), 'real')).toEqual([read]);
    });

    // Null stays null as text, unlike the numeric readings, which turn it into 0. The long case
    // has its only non-ASCII character last, after 70 plain ones, so a reader must look at the
    // whole text before treating it as ASCII.
    it.each<[string, SqlValue, string | null]>([
      ['a short ASCII text', 'id-1', 'id-1'],
      ['a short text that is not ASCII', 'dé', 'dé'],
      ['a long text', `${'x'.repeat(70)}é`, `${'x'.repeat(70)}é`],
      ['an integer', 42, '42'],
      ['null', null, null],
    ])("reads %s as 'text'", async (_, stored, read) => {
      expect(column(await withValues([stored]), 'text')).toEqual([read]);
    });

    it('reuses a statement with new parameters, and sees every write made before', async () => {
      const c = await withValues([1, 2, 3]);
      const pick = 'SELECT "v" FROM "t" WHERE "n" >= ? ORDER BY "n"';
      // Positions 0, 1 and 2 hold 1, 2 and 3, so "n" >= 1 selects 2 and 3.
      expect(c.all(pick, [1])).toEqual([[2], [3]]);
      c.run('DELETE FROM "t" WHERE "n" = ?', [2]);
      // The same SQL now runs with another parameter and a column type; neither may linger from
      // the previous call, and the deleted 3 must be gone.
      expect(c.all(pick, [0], ['int'])).toEqual([[1], [2]]);
      // No match gives an empty array, not undefined or an error.
      expect(c.all(pick, [5])).toEqual([]);
    });

    it("throws SQLite's error for bad SQL and for a refused row, and goes on working after", async () => {
      const c = await open();
      c.run('CREATE TABLE "f" ("x" INTEGER NOT NULL CHECK ("x" IN (0, 1)))', []);
      expect(() => c.all('SELECT nothing FROM', [])).toThrow(/syntax error/);
      expect(() => c.run('INSERT INTO "f" VALUES (?)', [2])).toThrow(/CHECK constraint failed/);
      // A null makes the CHECK expression null, which SQLite does not count as a violation, so it
      // is NOT NULL that refuses the row.
      expect(() => c.run('INSERT INTO "f" VALUES (?)', [null])).toThrow(/NOT NULL constraint failed/);
      expect(() => c.all('SELECT "x" FROM "missing"', [], ['int'])).toThrow(/no such table/);
      // A valid insert and read after four failures show that none of them left the connection
      // stuck.
      c.run('INSERT INTO "f" VALUES (?)', [1]);
      expect(c.all('SELECT "x" FROM "f"', [], ['int'])).toEqual([[1]]);
    });

    it('runs a transaction that rolls back whole', async () => {
      const c = await withValues([1]);
      c.run('BEGIN', []);
      c.run('DELETE FROM "t"', []);
      c.run('ROLLBACK', []);
      expect(column(c, 'int')).toEqual([1]);
    });
  });
}
