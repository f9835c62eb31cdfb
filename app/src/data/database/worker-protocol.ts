import type { SqlRequest, SqlRows } from './sql-types';

/** A message from the page to the database worker. */
export type WorkerRequest =
  | { readonly id: number; readonly request: SqlRequest }
  /** The bytes of the database file as an ordinary SQLite file, after everything submitted before. */
  | { readonly id: number; readonly exportFile: true };

/** The worker's answer to the request of the same id. */
export type WorkerResponse =
  | { readonly id: number; readonly rows?: SqlRows; readonly bytes?: Uint8Array }
  | { readonly id: number; readonly error: { readonly name: string; readonly message: string } };
