import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection } from './sql-connection';
import type { SqlColumnType, SqlRows, SqlValue } from './sql-types';

/** A connection over sqlite-wasm; statements are prepared once and reused. */
export class WasmSqlConnection implements SqlConnection {
  readonly #statements = new Map<string, PreparedStatement>();
  #timedOut = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly database: Database,
  ) {}

  all(sql: string, params: readonly SqlValue[], types?: readonly SqlColumnType[]): SqlRows {
    const stmt = this.#prepare(sql, params);
    const rows: SqlRows = [];
    try {
      if (types) this.#readTyped(stmt, types, rows);
      else this.#readAsStored(stmt, rows);
    } finally {
      stmt.reset(true);
    }
    return rows;
  }

  run(sql: string, params: readonly SqlValue[]): void {
    const stmt = this.#prepare(sql, params);
    try {
      this.#step(stmt.pointer as number);
    } finally {
      stmt.reset(true);
    }
  }

  /**
   * From now on, a statement still running `ms` milliseconds from now is interrupted with SQLite's
   * error: SQLite's progress handler looks at the time every thousand steps of its machine, which a
   * timer on this thread could not do while a statement runs. Null lifts the limit.
   */
  limitTime(ms: number | null): void {
    const { capi } = this.sqlite3;
    const pointer = this.database.pointer!;
    if (ms === null) {
      capi.sqlite3_progress_handler(pointer, 0, 0, 0);
      return;
    }
    const deadline = performance.now() + ms;
    this.#timedOut = false;
    capi.sqlite3_progress_handler(
      pointer,
      1000,
      () => {
        if (performance.now() < deadline) return 0;
        this.#timedOut = true;
        return 1;
      },
      0,
    );
  }

  /** Whether a statement was interrupted by the limit of `limitTime`. */
  get timedOut(): boolean {
    return this.#timedOut;
  }

  close(): void {
    for (const stmt of this.#statements.values()) stmt.finalize();
    this.#statements.clear();
    this.database.close();
  }

  /**
   * One step of the statement through the C API: whether it gave a row. A failure throws SQLite's
   * error; the object API would also print it, and the caller decides what a failure says.
   */
  #step(pointer: number): boolean {
    const { capi, wasm } = this.sqlite3;
    const rc = (wasm.exports as unknown as RawExports).sqlite3_step(pointer);
    if (rc === capi.SQLITE_ROW) return true;
    if (rc === capi.SQLITE_DONE) return false;
    const message = capi.sqlite3_errmsg(this.database.pointer!);
    throw new this.sqlite3.SQLite3Error(`${capi.sqlite3_js_rc_str(rc)}: ${message}`);
  }

  /** Every value as stored: integers as numbers (as bigints beyond 2^53), texts, blobs, nulls. */
  #readAsStored(stmt: PreparedStatement, rows: SqlRows): void {
    const { capi } = this.sqlite3;
    const pointer = stmt.pointer as number;
    const n = capi.sqlite3_column_count(pointer);
    while (this.#step(pointer)) {
      const row: SqlValue[] = new Array(n);
      // A blob comes as a Uint8Array, as SqlValue has it.
      for (let i = 0; i < n; i++) row[i] = (capi.sqlite3_column_js(pointer, i) ?? null) as SqlValue;
      rows.push(row);
    }
  }

  /**
   * Steps and reads through the C API's typed getters directly: the object API's generic getter
   * checks and converts every value and costs several times more per row.
   */
  #readTyped(stmt: PreparedStatement, types: readonly SqlColumnType[], rows: SqlRows): void {
    const { wasm } = this.sqlite3;
    const x = wasm.exports as unknown as RawExports;
    const pointer = stmt.pointer as number;
    const n = types.length;
    while (this.#step(pointer)) {
      const row: SqlValue[] = new Array(n);
      for (let i = 0; i < n; i++) {
        const type = types[i];
        // The full 64-bit integer (the 32-bit getter would cut 2^32 to 0), as the nearest number.
        if (type === 'int') row[i] = Number(x.sqlite3_column_int64(pointer, i));
        else if (type === 'real') row[i] = x.sqlite3_column_double(pointer, i);
        else {
          const text = x.sqlite3_column_text(pointer, i);
          row[i] = text ? decodeUtf8(wasm.heap8u(), text, x.sqlite3_column_bytes(pointer, i)) : null;
        }
      }
      rows.push(row);
    }
  }

  #prepare(sql: string, params: readonly SqlValue[]): PreparedStatement {
    let stmt = this.#statements.get(sql);
    if (!stmt) {
      stmt = this.database.prepare(sql);
      this.#statements.set(sql, stmt);
    }
    if (params.length > 0) stmt.bind(params as SqlValue[]);
    return stmt;
  }
}

/** The raw exports used on the fast path (numbers in, numbers out; no wrapper). */
interface RawExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

const utf8 = new TextDecoder();

/** Short ASCII texts (ids, roles) are read byte by byte; anything else through the decoder. */
function decodeUtf8(heap: Uint8Array, at: number, length: number): string {
  if (length <= 64) {
    let ascii = '';
    for (let i = 0; i < length; i++) {
      const c = heap[at + i];
      if (c > 127) return utf8.decode(heap.subarray(at, at + length));
      ascii += String.fromCharCode(c);
    }
    return ascii;
  }
  return utf8.decode(heap.subarray(at, at + length));
}
