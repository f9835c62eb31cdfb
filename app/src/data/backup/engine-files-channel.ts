import type { FilesRequest } from '../database/worker-protocol';
import type { DataFileOperations } from './data-file-operations';
import type { FilesAnswer, FilesChannel } from './files-channel';

/** Runs files requests in this thread, on the engine's queue: Node tests, tools and benchmarks. */
export class EngineFilesChannel implements FilesChannel {
  constructor(
    private readonly operations: DataFileOperations,
    private readonly enqueue: <T>(task: () => Promise<T>) => Promise<T>,
  ) {}

  files(request: FilesRequest): Promise<FilesAnswer> {
    return this.enqueue(() => runFilesRequest(this.operations, request));
  }
}

/** One files request against the operations; the worker answers with the same function. */
export async function runFilesRequest(ops: DataFileOperations, request: FilesRequest): Promise<FilesAnswer> {
  switch (request.op) {
    case 'backup':
      return { bytes: await ops.backup(request.containers) };
    case 'snapshot':
      return { value: await ops.snapshot(request.date, request.replace) };
    case 'newestGoodSnapshot':
      return { value: ops.newestGoodSnapshot() };
    case 'stage':
      return { value: await ops.stage(request.bytes) };
    case 'discardStaged':
      return { value: ops.discardStaged() };
    case 'commitStaged':
      return { value: await ops.commitStaged() };
    case 'finishRestore':
      return { value: await ops.finishRestore(request.snapshot) };
    case 'databaseBytes':
      return { bytes: ops.databaseBytes() ?? undefined };
    case 'restoreSnapshot':
      return { value: await ops.restoreSnapshot(request.date) };
    case 'wipe':
      return { value: await ops.wipe() };
  }
}
