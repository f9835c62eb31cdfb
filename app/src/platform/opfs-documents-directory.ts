import type { DocumentsDirectory } from './documents-directory';

const READ_ATTEMPTS = 5;
/** Less room than this left of the origin's quota is a full storage: a database page and its journal need more. */
const FULL_BELOW_BYTES = 1024 * 1024;
/** The file of the trial write that tells whether that much room is left. */
const SPACE_PROBE = '.space-probe';

/** The suffix of a new file while it is being written, before it is moved into place. */
const NEW_FILE_SUFFIX = '.new';

async function existingFile(
  dir: FileSystemDirectoryHandle,
  name: string,
): Promise<FileSystemFileHandle | null> {
  try {
    return await dir.getFileHandle(name);
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotFoundError') return null;
    throw e;
  }
}

/** Replaces the file's content in one step: a writable stream writes a swap file that close() commits. */
async function writeWhole(
  handle: FileSystemFileHandle,
  data: string | Uint8Array<ArrayBuffer>,
): Promise<void> {
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(data);
    await writable.close();
  } catch (e) {
    await writable.abort().catch(() => {});
    throw e;
  }
}

/** The documents directory on the origin private file system. */
export class OpfsDocumentsDirectory implements DocumentsDirectory {
  readonly keepsFiles = true;
  #root: Promise<FileSystemDirectoryHandle> | undefined;

  /** `root` gives the folder to work in: the origin's private root unless told otherwise. */
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  static isSupported(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  #dir(): Promise<FileSystemDirectoryHandle> {
    this.#root ??= this.root();
    return this.#root;
  }

  async #file(name: string): Promise<File | null> {
    try {
      const handle = await (await this.#dir()).getFileHandle(name);
      return await handle.getFile();
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotFoundError') return null;
      throw e;
    }
  }

  readText(name: string): Promise<string | null> {
    return this.#read(name, (file) => file.text());
  }

  readBytes(name: string): Promise<Uint8Array | null> {
    return this.#read(name, async (file) => new Uint8Array(await file.arrayBuffer()));
  }

  /**
   * A file replaced between taking its snapshot and reading it (a rewrite committing) is not readable
   * through that snapshot: the read fails with NotReadableError, or with NotFoundError once the
   * replaced content is gone, while the file itself is there. A fresh snapshot reads the new content.
   * Only failures of a file that was not replaced in between count towards giving up.
   */
  async #read<T>(name: string, read: (file: File) => Promise<T>): Promise<T | null> {
    let failed: File | undefined;
    for (let attempt = 1; ; ) {
      const file = await this.#file(name);
      if (!file) return null;
      if (failed && file.lastModified === failed.lastModified && file.size === failed.size) attempt++;
      try {
        return await read(file);
      } catch (e) {
        const replaced =
          e instanceof DOMException && (e.name === 'NotReadableError' || e.name === 'NotFoundError');
        if (!replaced || attempt >= READ_ATTEMPTS) throw e;
        failed = file;
        await new Promise((resolve) => setTimeout(resolve, 10 * attempt));
      }
    }
  }

  writeText(name: string, text: string): Promise<void> {
    return this.#write(name, text);
  }

  writeBytes(name: string, bytes: Uint8Array): Promise<void> {
    return this.#write(name, bytes as Uint8Array<ArrayBuffer>);
  }

  async #write(name: string, data: string | Uint8Array<ArrayBuffer>): Promise<void> {
    const dir = await this.#dir();
    let handle = await existingFile(dir, name);
    if (handle) {
      await writeWhole(handle, data);
      return;
    }
    // A file that getFileHandle makes is there at once, empty, until the first write commits: a page
    // ended in between would leave an empty file. A new file is written under another name first and
    // moved into place when whole.
    handle = await dir.getFileHandle(`${name}${NEW_FILE_SUFFIX}`, { create: true });
    await writeWhole(handle, data);
    const movable = handle as FileSystemFileHandle & { move?: (name: string) => Promise<void> };
    if (typeof movable.move === 'function') {
      await movable.move(name);
      return;
    }
    // A browser that cannot move files: written in place, as best it can.
    await writeWhole(await dir.getFileHandle(name, { create: true }), data);
    await dir.removeEntry(`${name}${NEW_FILE_SUFFIX}`).catch(() => {});
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = await this.readBytes(from);
    if (!bytes) throw new Error(`No file named ${from}`);
    await this.writeBytes(to, bytes);
    await this.delete(from);
  }

  async delete(name: string): Promise<void> {
    try {
      await (await this.#dir()).removeEntry(name);
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotFoundError') return;
      throw e;
    }
  }

  async names(): Promise<string[]> {
    const names: string[] = [];
    const entries = (await this.#dir()) as unknown as AsyncIterable<[string, FileSystemHandle]>;
    for await (const [name, handle] of entries) if (handle.kind === 'file') names.push(name);
    return names;
  }

  async exists(name: string): Promise<boolean> {
    return (await this.#file(name)) !== null;
  }

  async isPersisted(): Promise<boolean> {
    return (await navigator.storage.persisted?.()) ?? false;
  }

  async requestPersistence(): Promise<boolean> {
    if (typeof navigator.storage?.persist !== 'function') return false;
    if (await navigator.storage.persisted?.()) return true;
    return navigator.storage.persist();
  }

  async isFull(): Promise<boolean> {
    try {
      const { usage, quota } = await navigator.storage.estimate();
      if (usage !== undefined && quota !== undefined && quota - usage < FULL_BELOW_BYTES) return true;
    } catch {
      // No estimate: the trial write below tells.
    }
    // The estimate does not know every limit (the system's own, a test's): a trial write of that much
    // room tells for sure, and is taken away again.
    try {
      await this.#write(SPACE_PROBE, new Uint8Array(FULL_BELOW_BYTES));
      return false;
    } catch (e) {
      return e instanceof DOMException && e.name === 'QuotaExceededError';
    } finally {
      await this.delete(SPACE_PROBE).catch(() => {});
    }
  }
}
