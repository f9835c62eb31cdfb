import type { FilesRequest } from '../database/worker-protocol';

/** The answer of a files request: a value, bytes, or both absent. */
export interface FilesAnswer {
  readonly value?: unknown;
  readonly bytes?: Uint8Array;
}

/** Where the page sends work on the database files: the database worker, or an engine in this thread. */
export interface FilesChannel {
  files(request: FilesRequest): Promise<FilesAnswer>;
}
