/*
 * Checks what reaches a sync access handle once its prototype has been wrapped by `gatherWrites`.
 * An in-memory handle logs the calls it receives, so the `calls` list shows which operations got
 * through to the file and in what order, while `bytes` shows what the file holds. Tests start from
 * a fresh handle, mostly size it and clear the log, then compare both. A gathered write shows up
 * as a missing log entry until something forces it out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gatherWrites, type SyncHandle } from './gathered-writes';

/** The bytes of a view, as a sync access handle takes them from any view. */
const viewBytes = (view: ArrayBufferView) => new Uint8Array(view.buffer, view.byteOffset, view.byteLength);

/** A file in memory with a browser's sync access handle's calls, each one counted. */
class MemoryHandle implements SyncHandle {
  bytes = new Uint8Array(0);
  calls: string[] = [];
  failWrites = false;

  read(view: ArrayBufferView, options?: { at?: number }): number {
    const buffer = viewBytes(view);
    this.calls.push('read');
    // `subarray` clamps to the file's end, so a read that reaches past it returns a smaller count,
    // down to 0.
    const part = this.bytes.subarray(options?.at ?? 0, (options?.at ?? 0) + buffer.length);
    buffer.set(part);
    return part.length;
  }

  write(view: ArrayBufferView, options?: { at?: number }): number {
    const buffer = viewBytes(view);
    // Logged before the refusal below, so a failed attempt is in `calls` too, while `bytes` stays
    // unchanged.
    this.calls.push(`write ${buffer.length}@${options?.at}`);
    if (this.failWrites) throw new DOMException('No room', 'QuotaExceededError');
    const at = options?.at ?? 0;
    if (at + buffer.length > this.bytes.length) this.#resize(at + buffer.length);
    this.bytes.set(buffer, at);
    return buffer.length;
  }

  truncate(size: number): void {
    this.calls.push(`truncate ${size}`);
    this.#resize(size);
  }

  getSize(): number {
    this.calls.push('getSize');
    return this.bytes.length;
  }

  flush(): void {
    this.calls.push('flush');
  }

  close(): void {
    this.calls.push('close');
  }

  #resize(size: number): void {
    const bytes = new Uint8Array(size);
    bytes.set(this.bytes.subarray(0, size));
    this.bytes = bytes;
  }
}

/**
 * The wrapped methods are set on this subclass's prototype and call the inherited ones, so
 * `MemoryHandle` itself stays unwrapped and logs only what gets through.
 */
class GatheringHandle extends MemoryHandle {}
gatherWrites(GatheringHandle.prototype);

const bytes = (...values: number[]) => new Uint8Array(values);

describe('gatherWrites', () => {
  let file: GatheringHandle;
  /** A file of `size` bytes, its calls so far forgotten. */
  const fileOf = (size: number) => {
    // This write makes the empty file longer, so it goes through at once and leaves the size
    // known. That is why no `getSize` appears in the logs compared later.
    file.write(new Uint8Array(size), { at: 0 });
    file.flush();
    file.calls = [];
  };
  beforeEach(() => {
    file = new GatheringHandle();
  });

  it('writes a journal record in three pieces as one write, before the sync', () => {
    fileOf(16);
    // A page's number, the page, its checksum, as SQLite writes them; its buffer is reused at once.
    const memory = bytes(0, 0, 0, 7);
    file.write(memory, { at: 0 });
    memory.set([9, 9, 9, 9]);
    file.write(bytes(1, 2, 3), { at: 4 });
    file.write(bytes(4), { at: 7 });
    expect(file.calls).toEqual([]);
    file.flush();
    expect(file.calls).toEqual(['write 8@0', 'flush']);
    expect([...file.bytes.subarray(0, 9)]).toEqual([0, 0, 0, 7, 1, 2, 3, 4, 0]);
  });

  it("gathers a view of wider numbers as its bytes (the pool's digest after a file's header), and reads them so", () => {
    fileOf(16);
    file.write(bytes(1, 2, 3, 4), { at: 0 });
    const digest = new Uint32Array([0x01020304, 0xa0b0c0d0]);
    file.write(digest, { at: 4 });
    expect(file.calls).toEqual([]);
    file.flush();
    expect(file.calls).toEqual(['write 12@0', 'flush']);
    // The digest's byte order is the platform's, so the expected bytes come from the same view: 4
    // header bytes and 8 digest bytes make the one write of 12.
    expect([...file.bytes.subarray(0, 13)]).toEqual([1, 2, 3, 4, ...viewBytes(digest), 0]);
    const back = new Uint32Array(2);
    expect(file.read(back, { at: 4 })).toBe(8);
    expect([...back]).toEqual([...digest]);
  });

  it('lets a write that makes the file longer through at once, so that a full phone refuses the write itself', () => {
    fileOf(4);
    file.write(bytes(1), { at: 0 });
    // 3 + 2 = 5 is past the size of 4, so the byte gathered at 0 is written first and this write
    // follows directly.
    file.write(bytes(2, 3), { at: 3 });
    expect(file.calls).toEqual(['write 1@0', 'write 2@3']);
    file.failWrites = true;
    expect(() => file.write(bytes(4), { at: 5 })).toThrow('No room');
    expect(file.getSize()).toBe(5);
  });

  it('writes what it gathered before a write elsewhere, a read, a truncation that keeps it or closing', () => {
    fileOf(16);
    file.write(bytes(1, 2), { at: 0 });
    // Offset 10 does not follow on from 0 + 2, so the first two bytes are written before this one
    // is gathered.
    file.write(bytes(5), { at: 10 });
    expect(file.calls).toEqual(['write 2@0']);
    const read = new Uint8Array(1);
    expect(file.read(read, { at: 10 })).toBe(1);
    expect(read[0]).toBe(5);
    file.write(bytes(3), { at: 2 });
    file.truncate(4);
    file.write(bytes(8), { at: 3 });
    file.close();
    expect(file.calls).toEqual([
      'write 2@0',
      'write 1@10',
      'read',
      'write 1@2',
      'truncate 4',
      'write 1@3',
      'close',
    ]);
    expect([...file.bytes]).toEqual([1, 2, 3, 8]);
  });

  it('reads nothing past the end, and a small read once until a write changes its bytes', () => {
    fileOf(16);
    const read = bytes(7, 7);
    // Offset 16 is the file's size, so the answer is 0 without a call to the handle, and the log
    // below has no entry for it.
    expect(file.read(read, { at: 16 })).toBe(0);
    file.write(bytes(5, 6), { at: 8 });
    expect(file.read(read, { at: 8 })).toBe(2);
    expect(file.read(read, { at: 8 })).toBe(2);
    expect(file.calls).toEqual(['write 2@8', 'read']);
    // Byte 9 lies within the remembered read of bytes 8 and 9, so that read is dropped and the
    // next one goes to the file.
    file.write(bytes(9), { at: 9 });
    expect(file.read(read, { at: 8 })).toBe(2);
    expect([...read]).toEqual([5, 9]);
    expect(file.calls.slice(2)).toEqual(['write 1@9', 'read']);
  });

  it('fails the sync when the gathered bytes cannot be written, and keeps them readable until they are', () => {
    fileOf(4);
    file.write(bytes(1, 1), { at: 0 });
    file.flush();
    file.failWrites = true;
    file.write(bytes(2, 3), { at: 1 });
    file.write(bytes(4), { at: 3 });
    expect(() => file.flush()).toThrow('No room');
    // As SQLite's rollback reads its journal back: the bytes it wrote.
    expect(file.getSize()).toBe(4);
    const read = new Uint8Array(4);
    // The file still holds 1, 1, 0, 0; the gathered 2, 3, 4 are laid over it from offset 1.
    expect(file.read(read, { at: 0 })).toBe(4);
    expect([...read]).toEqual([1, 2, 3, 4]);
    expect([...file.bytes]).toEqual([1, 1, 0, 0]);
    file.failWrites = false;
    file.flush();
    expect([...file.bytes]).toEqual([1, 2, 3, 4]);
  });

  it('drops what cannot be written when a truncation cuts it off, and fails one that keeps it', () => {
    fileOf(4);
    file.failWrites = true;
    file.write(bytes(2, 3, 4), { at: 1 });
    // The gathered bytes start at 1, so a cut at 3 keeps some and must write them first, which
    // fails. The cut at 1 keeps none and needs no write.
    expect(() => file.truncate(3)).toThrow('No room');
    file.truncate(1);
    expect(file.getSize()).toBe(1);
    file.failWrites = false;
    file.flush();
    expect([...file.bytes]).toEqual([0]);
  });

  it('closes the handle when the last write fails', () => {
    fileOf(4);
    file.failWrites = true;
    file.write(bytes(1), { at: 0 });
    expect(() => file.close()).toThrow('No room');
    expect(file.calls).toEqual(['write 1@0', 'close']);
  });
});
