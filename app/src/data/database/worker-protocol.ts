import type { ContainerTexts } from '../backup/backup-format';
import type { StageOptions } from '../backup/data-file-operations';
import type { SnapshotKind } from '../backup/kept-copies';
import type { SqlRequest, SqlRows, SqlValue } from './sql-types';

/** Work on the database files themselves, run by the worker after everything submitted before. */
export type FilesRequest =
  | { readonly op: 'backup'; readonly containers: ContainerTexts }
  /** `writtenAt` and `now` are moments (milliseconds) read by the page: the worker reads no clock. */
  | { readonly op: 'snapshot'; readonly date: string; readonly writtenAt: number }
  | { readonly op: 'laterSnapshot'; readonly date: string; readonly writtenAt: number }
  | { readonly op: 'newestGoodSnapshot'; readonly now: number; readonly kind?: SnapshotKind }
  /** What a kept copy holds, as the check of a picked file finds it. */
  | { readonly op: 'describeCopy'; readonly name: string; readonly options: StageOptions }
  | { readonly op: 'keepBeforeRestore'; readonly containers: ContainerTexts; readonly writtenAt: number }
  | { readonly op: 'beforeRestore'; readonly now: number }
  | { readonly op: 'stageBeforeRestore'; readonly options: StageOptions }
  | { readonly op: 'discardBeforeRestore' }
  /** The containers' texts the kept copy `name` carries, or null. */
  | { readonly op: 'keptContainers'; readonly name: string | null }
  | { readonly op: 'stage'; readonly bytes: Uint8Array; readonly options: StageOptions }
  | { readonly op: 'discardStaged' }
  | { readonly op: 'commitStaged' }
  | { readonly op: 'finishRestore'; readonly rollback: string | null }
  | { readonly op: 'databaseBytes' }
  | { readonly op: 'putInPlace'; readonly name: string }
  | { readonly op: 'wipe' };

/** A message from the page to the database worker. */
export type WorkerRequest =
  | { readonly id: number; readonly request: SqlRequest }
  /** The bytes of the database file as an ordinary SQLite file, after everything submitted before. */
  | { readonly id: number; readonly exportFile: true }
  | { readonly id: number; readonly files: FilesRequest };

/** The worker's answer to the request of the same id. */
export type WorkerResponse =
  /** Rows travel as one flat list of `width` values per row: far cheaper to copy than one list per row. */
  | {
      readonly id: number;
      readonly flat?: SqlValue[];
      readonly width?: number;
      readonly bytes?: Uint8Array;
      /** The answer of a files request (a structured-cloneable value). */
      readonly value?: unknown;
    }
  | { readonly id: number; readonly error: { readonly name: string; readonly message: string } };

/** The rows as one flat list and its width. */
export function flattenRows(rows: SqlRows): { flat: SqlValue[]; width: number } {
  const width = rows[0]?.length ?? 0;
  const flat: SqlValue[] = new Array(rows.length * width);
  let k = 0;
  for (const row of rows) for (let i = 0; i < width; i++) flat[k++] = row[i];
  return { flat, width };
}

/** The rows back from their flat list. */
export function unflattenRows(flat: readonly SqlValue[], width: number): SqlRows {
  const rows: SqlRows = [];
  if (width === 0) return rows;
  for (let k = 0; k < flat.length; k += width) rows.push(flat.slice(k, k + width));
  return rows;
}
