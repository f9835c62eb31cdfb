/*
 * Sends each request to a database worker as a numbered message and settles the caller's promise
 * when the answer with the same number comes back. Selections, writes, file work and the export
 * all go through one posting method, which records the waiting promise under a fresh id; the
 * worker's message handler takes it out again. Once the worker itself fails, the waiting requests
 * are rejected and later ones fail without being posted.
 */
import type { FilesAnswer, FilesChannel } from '../backup/files-channel';
import type { SqlExecutor } from './sql-executor';
import type { SqlColumnType, SqlRequest, SqlRows, SqlStep, SqlValue } from './sql-types';
import { type FilesRequest, unflattenRows, type WorkerRequest, type WorkerResponse } from './worker-protocol';

/**
 * The two ends of a waiting promise. An error answer also arrives through resolve and is turned
 * into a rejection afterwards; reject serves for a failure of the worker itself.
 */
interface Pending {
  resolve(response: WorkerResponse): void;
  reject(error: Error): void;
}

/** An error raised by SQLite (or the worker) for one request, with the worker's error name. */
export class SqlWorkerError extends Error {
  constructor(
    readonly workerErrorName: string,
    message: string,
  ) {
    super(message);
    this.name = 'SqlWorkerError';
  }
}

/** Submits SQL to the dedicated database worker and receives the answers; the page never blocks. */
export class WorkerSqlExecutor implements SqlExecutor, FilesChannel {
  readonly #worker: Worker;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  /**
   * Set by the worker's error event and never cleared, so this executor stays unusable from then
   * on.
   */
  #broken: Error | undefined;

  constructor(
    createWorker: () => Worker = () =>
      new Worker(new URL('./db-worker.ts', import.meta.url), { type: 'module', name: 'steadway-db' }),
  ) {
    this.#worker = createWorker();
    this.#worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const pending = this.#pending.get(event.data.id);
      this.#pending.delete(event.data.id);
      pending?.resolve(event.data);
    };
    // A worker that failed to load answers nothing: fail what waits and everything after.
    this.#worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.#broken = new Error(`The database worker failed: ${event.message || 'it could not be started'}`);
      for (const pending of this.#pending.values()) pending.reject(this.#broken);
      this.#pending.clear();
    };
  }

  async select(sql: string, params: readonly SqlValue[], types?: readonly SqlColumnType[]): Promise<SqlRows> {
    const response = await this.#send({ kind: 'select', sql, params, types });
    // Six values with width 3 become two rows; a selection that finds nothing comes with width 0
    // and gives an empty list.
    return 'flat' in response && response.flat ? unflattenRows(response.flat, response.width ?? 0) : [];
  }

  async write(steps: readonly SqlStep[], options: { transaction: boolean }): Promise<void> {
    await this.#send({ kind: 'write', steps, transaction: options.transaction });
  }

  /** The database file's bytes as an ordinary SQLite file, taken after everything submitted before. */
  async exportFile(): Promise<Uint8Array> {
    const response = await this.#post((id) => ({ id, exportFile: true }));
    if (!('bytes' in response) || !response.bytes) throw new Error('The database worker sent no file.');
    return response.bytes;
  }

  async files(request: FilesRequest): Promise<FilesAnswer> {
    // Staged bytes are moved, not copied: posting detaches their buffer in the page, so the caller
    // must not use them afterwards. The other requests are copied.
    const transfer = request.op === 'stage' ? [request.bytes.buffer] : [];
    const response = await this.#post((id) => ({ id, files: request }), transfer);
    return 'value' in response || 'bytes' in response
      ? {
          value: 'value' in response ? response.value : undefined,
          bytes: 'bytes' in response ? response.bytes : undefined,
        }
      : {};
  }

  #send(request: SqlRequest): Promise<WorkerResponse> {
    return this.#post((id) => ({ id, request }));
  }

  #post(build: (id: number) => WorkerRequest, transfer: Transferable[] = []): Promise<WorkerResponse> {
    if (this.#broken) return Promise.reject(this.#broken);
    const id = this.#nextId++;
    return new Promise<WorkerResponse>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#worker.postMessage(build(id), transfer);
    }).then((response) => {
      // Throwing here rejects the promise that the caller holds, for this one request; the worker
      // stays in use.
      if ('error' in response) throw new SqlWorkerError(response.error.name, response.error.message);
      return response;
    });
  }
}
