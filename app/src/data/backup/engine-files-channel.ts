/*
 * Turns a files request into one call on the file operations or their kept copies, and wraps the
 * result as the answer's value or bytes. The channel adds only the queue; the exported function
 * queues nothing, so a direct caller must itself keep requests in order with other database work.
 */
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
    // Passed as a closure so that nothing touches the files until the queue runs it.
    return this.enqueue(() => runFilesRequest(this.operations, request));
  }
}

/** One files request against the operations; the worker answers with the same function. */
export async function runFilesRequest(ops: DataFileOperations, request: FilesRequest): Promise<FilesAnswer> {
  switch (request.op) {
    case 'backup':
      return { bytes: await ops.backup(request.containers) };
    case 'snapshot':
      return { value: await ops.copies.snapshot(request.date, request.writtenAt) };
    case 'laterSnapshot':
      return { value: await ops.copies.laterSnapshot(request.date, request.writtenAt) };
    case 'newestGoodSnapshot':
      // An undefined kind falls back to 'daily' through the method's default.
      return { value: ops.copies.newestSound(request.now, request.kind) };
    case 'describeCopy':
      return { value: await ops.describe(request.name, request.options) };
    case 'keepBeforeRestore':
      return { value: await ops.copies.keepBeforeRestore(request.containers, request.writtenAt) };
    case 'beforeRestore':
      return { value: ops.copies.beforeRestore(request.now) };
    case 'stageBeforeRestore':
      return { value: await ops.stageBeforeRestore(request.options) };
    case 'keptContainers':
      return { value: ops.copies.containers(request.name) };
    case 'discardBeforeRestore':
      return { value: ops.discardBeforeRestore() };
    case 'stage':
      // A file that fails its checks resolves with `ok: false`; a failed write rejects instead.
      return { value: await ops.stage(request.bytes, request.options) };
    case 'discardStaged':
      return { value: ops.discardStaged() };
    case 'commitStaged':
      return { value: await ops.commitStaged() };
    case 'finishRestore':
      return { value: await ops.finishRestore(request.rollback) };
    case 'databaseBytes':
      // Null becomes undefined, so an answer without bytes means there is no working file.
      return { bytes: ops.databaseBytes() ?? undefined };
    case 'putInPlace':
      // False means the copy was absent or unsound and the working file was left untouched.
      return { value: await ops.putInPlace(request.name) };
    case 'wipe':
      return { value: await ops.wipe() };
  }
}
