/// <reference lib="webworker" />
// Test-only: reads and replaces the data part of a file of the SQLite SAH pool directly in OPFS,
// the way a damaged or foreign file would look to the app. Never shipped.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const HEADER_SIZE = 4096;

type PoolFileRequest = {
  op: 'read' | 'write' | 'names';
  directory: string;
  path: string;
  bytes?: Uint8Array;
};

/**
 * Visits the pool's files with their names (a free slot has an empty one) until `visit` gives a
 * result; undefined when none did.
 */
async function visitPooledFiles<T>(
  directory: string,
  visit: (name: string, access: FileSystemSyncAccessHandle) => T | undefined,
): Promise<T | undefined> {
  const root = await navigator.storage.getDirectory();
  // The pool keeps its files in an opaque folder inside its directory.
  const dir = await (await root.getDirectoryHandle(directory.replace(/^\//, ''))).getDirectoryHandle(
    '.opaque',
  );
  for await (const [, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (handle.kind !== 'file') continue;
    const access = await openWithRetry(handle as FileSystemFileHandle);
    try {
      const header = new Uint8Array(512);
      access.read(header, { at: 0 });
      const result = visit(new TextDecoder().decode(header.subarray(0, header.indexOf(0))), access);
      if (result !== undefined) return result;
    } finally {
      access.close();
    }
  }
  return undefined;
}

/** The names of the pool's files that hold one. */
async function pooledNames(directory: string): Promise<string[]> {
  const names: string[] = [];
  await visitPooledFiles(directory, (name) => {
    if (name) names.push(name);
    return undefined;
  });
  return names.sort();
}

async function withPooledFile<T>(
  directory: string,
  path: string,
  use: (h: FileSystemSyncAccessHandle) => T,
): Promise<T> {
  const seen: string[] = [];
  const found = await visitPooledFiles(directory, (name, access) => {
    seen.push(JSON.stringify(name));
    return name === path ? { value: use(access) } : undefined;
  });
  if (!found) throw new Error(`No pooled file named ${path} among ${seen.join(', ')}`);
  return found.value;
}

async function openWithRetry(file: FileSystemFileHandle): Promise<FileSystemSyncAccessHandle> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await file.createSyncAccessHandle();
    } catch (e) {
      if (attempt > 40) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

scope.onmessage = async (event: MessageEvent<PoolFileRequest>) => {
  const { op, directory, path, bytes } = event.data;
  try {
    if (op === 'names') {
      scope.postMessage({ ok: true, names: await pooledNames(directory) });
      return;
    }
    const result = await withPooledFile(directory, path, (h) => {
      if (op === 'read') {
        const data = new Uint8Array(h.getSize() - HEADER_SIZE);
        h.read(data, { at: HEADER_SIZE });
        return data;
      }
      h.truncate(HEADER_SIZE);
      h.write(bytes as Uint8Array<ArrayBuffer>, { at: HEADER_SIZE });
      h.flush();
      return new Uint8Array(0);
    });
    scope.postMessage({ ok: true, bytes: result });
  } catch (e) {
    scope.postMessage({ ok: false, message: String(e) });
  }
};
