/**
 * The part of a sync access handle that SQLite's pool of files uses. Its buffers may be any view of
 * bytes: the pool writes and reads each file's digest as a Uint32Array; counts are in bytes.
 */
export interface SyncHandle {
  read(buffer: ArrayBufferView, options?: { at?: number }): number;
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface Pending {
  at: number;
  length: number;
  chunks: Uint8Array[];
}

const pendingOf = new WeakMap<object, Pending>();
/** A handle's size as far as it is known: a handle has its file to itself, so only it changes it. */
const sizeOf = new WeakMap<object, number>();
/** Small reads' bytes by their offset, as the file holds them (each write drops what it covers). */
const readsOf = new WeakMap<object, Map<number, Uint8Array>>();
const CACHED_READ_BYTES = 64;

/**
 * Makes writes inside a file that follow on one another (the journal's header, a page's number, the
 * page and its checksum are four) reach it as one write, and answers again a small read that nothing
 * has written over since. Every call to a handle costs about the same however few bytes it carries,
 * SQLite writes a changed page to its journal in three pieces, and at every commit it reads the same
 * eight bytes past the journal's records.
 *
 * SQLite counts nothing as kept before it syncs the file, and the gathered bytes are written before
 * that sync and before anything else is done with the handle. Only writes inside the file are
 * gathered: a write that makes it longer needs room, and goes through at once, so that a full phone
 * fails that write itself. When gathered bytes still cannot be written, the sync fails, and they
 * stay readable as a written file's bytes stay readable until the system syncs them: SQLite's
 * rollback reads them back from its journal to undo the pages it had changed in memory. They are
 * tried again at every later call, and every call that changes the file (a write elsewhere, a
 * truncation that keeps them, a sync, closing it) fails while they cannot be written; a truncation
 * below them drops them, as it would drop them from the file.
 */
export function gatherWrites(proto: SyncHandle): void {
  const { write, read, truncate, getSize, flush, close } = proto;

  /** Writes what was gathered; what cannot be written stays gathered, and the error is thrown. */
  const drain = (handle: SyncHandle) => {
    const pending = pendingOf.get(handle);
    if (!pending) return;
    const bytes = joined(pending);
    let written = 0;
    try {
      written = write.call(handle, bytes, { at: pending.at });
    } finally {
      if (written !== pending.length) sizeOf.delete(handle);
    }
    if (written !== pending.length) throw new Error(`Wrote ${written} of ${pending.length} bytes.`);
    pendingOf.delete(handle);
  };
  const tryDrain = (handle: SyncHandle) => {
    try {
      drain(handle);
    } catch {
      // Kept for the next call; the sync is the call that reports it to SQLite.
    }
  };

  proto.write = function (this: SyncHandle, view: ArrayBufferView, options?: { at?: number }): number {
    const buffer = bytesOf(view);
    const at = options?.at;
    if (at === undefined) readsOf.delete(this);
    else forget(this, at, buffer.length);
    // A write that makes the file longer needs room, and a full phone refuses it: it goes through at
    // once, so that SQLite hears of that from the write itself. So does one at the handle's position.
    const size = this.getSize();
    if (at === undefined || at + buffer.length > size) {
      drain(this);
      const written = write.call(this, buffer, options);
      if (at !== undefined && written === buffer.length) sizeOf.set(this, Math.max(size, at + written));
      else sizeOf.delete(this);
      return written;
    }
    const pending = pendingOf.get(this);
    // The caller may reuse its buffer (SQLite's memory) at once: the gathered bytes are a copy.
    const copy = buffer.slice();
    if (pending && pending.at + pending.length === at) {
      pending.chunks.push(copy);
      pending.length += copy.length;
    } else {
      drain(this);
      pendingOf.set(this, { at, length: copy.length, chunks: [copy] });
    }
    return copy.length;
  };

  proto.read = function (this: SyncHandle, view: ArrayBufferView, options?: { at?: number }): number {
    const buffer = bytesOf(view);
    const at = options?.at ?? 0;
    // SQLite looks past the end of its journal's records at every commit, where nothing changes.
    const cached = options?.at === undefined ? undefined : readsOf.get(this)?.get(at);
    if (cached && cached.length === buffer.length) {
      buffer.set(cached);
      return cached.length;
    }
    if (options?.at !== undefined && at >= this.getSize()) return 0;
    tryDrain(this);
    const n = read.call(this, buffer, options);
    const pending = pendingOf.get(this);
    if (!pending) {
      if (options?.at !== undefined && n === buffer.length && n <= CACHED_READ_BYTES) {
        const reads = readsOf.get(this) ?? new Map<number, Uint8Array>();
        readsOf.set(this, reads);
        reads.set(at, buffer.slice());
      }
      return n;
    }
    const from = Math.max(at, pending.at);
    const to = Math.min(at + buffer.length, pending.at + pending.length);
    if (from >= to) return n;
    if (n < from - at) buffer.fill(0, n, from - at);
    buffer.set(joined(pending).subarray(from - pending.at, to - pending.at), from - at);
    return Math.max(n, to - at);
  };

  proto.getSize = function (this: SyncHandle): number {
    const known = sizeOf.get(this);
    if (known !== undefined) return known;
    tryDrain(this);
    const pending = pendingOf.get(this);
    const size = getSize.call(this);
    if (!pending) {
      sizeOf.set(this, size);
      return size;
    }
    return Math.max(size, pending.at + pending.length);
  };

  proto.truncate = function (this: SyncHandle, size: number): void {
    // Bytes the truncation cuts off need not be written: SQLite's rollback ends so with its journal.
    const pending = pendingOf.get(this);
    if (pending && size <= pending.at) pendingOf.delete(this);
    else drain(this);
    readsOf.delete(this);
    sizeOf.delete(this);
    truncate.call(this, size);
    sizeOf.set(this, size);
  };

  proto.flush = function (this: SyncHandle): void {
    drain(this);
    flush.call(this);
  };

  proto.close = function (this: SyncHandle): void {
    try {
      drain(this);
    } finally {
      pendingOf.delete(this);
      readsOf.delete(this);
      close.call(this);
    }
  };
}

/** The bytes a view covers, as one Uint8Array over the same memory. */
function bytesOf(view: ArrayBufferView): Uint8Array {
  return view instanceof Uint8Array ? view : new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

/** Drops the small reads that a write of `length` bytes at `at` changes. */
function forget(handle: object, at: number, length: number): void {
  const reads = readsOf.get(handle);
  if (!reads) return;
  for (const [from, bytes] of reads) {
    if (from < at + length && at < from + bytes.length) reads.delete(from);
  }
}

/** The gathered bytes as one array (kept as one from then on). */
function joined(pending: Pending): Uint8Array {
  if (pending.chunks.length === 1) return pending.chunks[0];
  const bytes = new Uint8Array(pending.length);
  let at = 0;
  for (const chunk of pending.chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  pending.chunks = [bytes];
  return bytes;
}
