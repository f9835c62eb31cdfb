import pg from 'pg';

/** Whole seconds and milliseconds since the epoch fit a JavaScript number; give them as numbers. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export interface PostgresPoolOptions {
  /** Connections this instance keeps at most. */
  poolSize?: number;
  /** Failures of idle connections; never the address (it may hold a password). */
  log?: (line: string) => void;
}

/** A pool of connections to the relay's database, its numbers read as numbers. */
export function openPool(url: string, options: PostgresPoolOptions = {}): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types });
  // A connection the server drops while idle must not end the process; the next query reconnects.
  pool.on('error', (error) => options.log?.(`[relay] a database connection failed: ${error.name}`));
  return pool;
}

/** Runs `work` in one transaction on one connection of the pool: all of it is written or none. */
export async function inTransaction<T>(pool: pg.Pool, work: (db: pg.PoolClient) => Promise<T>): Promise<T> {
  const db = await pool.connect();
  try {
    await db.query('BEGIN');
    const result = await work(db);
    await db.query('COMMIT');
    return result;
  } catch (error) {
    await db.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    db.release();
  }
}
