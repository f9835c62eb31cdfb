/*
 * Gives one vitest suite that a store implementation runs through `open`, so that different stores
 * answer the same calls alike. Each test opens its own store and closes it afterwards; since the
 * tests share one `ID`, `open` must give a store with no accounts left over. Sizes passed to
 * `sealed` come back unchanged from `sealedBytes`, which lets the tests add up bytes exactly: 100
 * bytes make 134 characters, and those count as 100 again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SyncStore } from './sync-store';

/** The behaviour every sync store shares; each implementation runs it over a fresh store. */
export function describeSyncStore(name: string, open: () => Promise<SyncStore>): void {
  describe(`${name} sync store`, () => {
    let store: SyncStore;
    beforeEach(async () => {
      store = await open();
    });
    afterEach(() => store.close());

    const ID = 'a'.repeat(32);
    const HASH = 'cd'.repeat(32);
    const MB = 1_000_000;
    /** Sealed text of `bytes` bytes. */
    const sealed = (bytes: number, fill = 'A') => fill.repeat(Math.ceil((bytes * 4) / 3));

    it('creates an account once and numbers its batches in order, after the head only', async () => {
      expect(await store.createAccount(ID, HASH, 10)).toBe(true);
      // The other hash must not replace the first, or a second caller could take over the account.
      expect(await store.createAccount(ID, 'other', 11)).toBe(false);
      expect(await store.getAccount(ID)).toMatchObject({
        id: ID,
        keyHash: HASH,
        head: 0,
        bytes: 0,
        batches: 0,
      });
      expect(await store.append(ID, 0, sealed(30), MB, 12)).toEqual({ ok: true, seq: 1 });
      expect(await store.append(ID, 1, sealed(30, 'B'), MB, 13)).toEqual({ ok: true, seq: 2 });
      // A device that has not read batch 2 must read it first.
      expect(await store.append(ID, 1, sealed(30), MB, 14)).toEqual({
        ok: false,
        refusal: 'behind',
        head: 2,
      });
      // The time is 13, not 14, since a refused append changes nothing; 60 is the two batches of
      // 30 bytes.
      expect(await store.getAccount(ID)).toMatchObject({ head: 2, bytes: 60, batches: 2, updatedAt: 13 });
      expect(await store.append('b'.repeat(32), 0, sealed(3), MB, 1)).toMatchObject({ refusal: 'gone' });
    });

    it('gives one append of each sequence when devices race', async () => {
      await store.createAccount(ID, HASH, 1);
      // All eight name head 0, and only the first to land still finds it there. A store that
      // checked the head and wrote the batch in separate steps could let two through.
      const results = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          store.append(ID, 0, sealed(10, String.fromCharCode(65 + i)), MB, 2),
        ),
      );
      expect(results.filter((r) => r.ok)).toHaveLength(1);
      expect((await store.read(ID, 0, MB))?.batches.map((b) => b.seq)).toEqual([1]);
    });

    it('reads the batches after a sequence, a page at a time', async () => {
      await store.createAccount(ID, HASH, 1);
      for (let i = 0; i < 5; i++) await store.append(ID, i, sealed(100, 'ABCDE'[i]), MB, 2);
      // Batches 1 and 2 make 200 bytes; the third would bring 300, past the page of 250, so it is
      // left for the next read.
      const first = await store.read(ID, 0, 250);
      expect(first?.batches.map((b) => b.seq)).toEqual([1, 2]);
      expect(first?.more).toBe(true);
      expect(first?.batches[1].data).toBe(sealed(100, 'B'));
      const rest = await store.read(ID, 2, 10_000);
      expect(rest).toMatchObject({ snapshot: null, more: false });
      expect(rest?.batches.map((b) => b.seq)).toEqual([3, 4, 5]);
      // One batch larger than the page still comes.
      expect((await store.read(ID, 4, 1))?.batches.map((b) => b.seq)).toEqual([5]);
      expect(await store.read(ID, 5, MB)).toMatchObject({ batches: [], more: false });
      expect(await store.read('f'.repeat(32), 0, MB)).toBeNull();
    });

    it('puts a snapshot in place of the log up to its sequence, and gives it to a device behind it', async () => {
      await store.createAccount(ID, HASH, 1);
      for (let i = 0; i < 4; i++) await store.append(ID, i, sealed(100), MB, 2);
      expect(await store.compact(ID, 3, sealed(150, 'S'), MB, 3)).toEqual({ ok: true, seq: 3 });
      // The 150-byte snapshot and the 100 bytes of batch 4 make 250.
      expect(await store.getAccount(ID)).toMatchObject({ head: 4, snapshotSeq: 3, bytes: 250, batches: 1 });
      const fresh = await store.read(ID, 0, MB);
      expect(fresh?.snapshot).toEqual({ seq: 3, data: sealed(150, 'S') });
      expect(fresh?.batches.map((b) => b.seq)).toEqual([4]);
      // A device at 3 already has all that the snapshot stands for.
      expect((await store.read(ID, 3, MB))?.snapshot).toBeNull();
      // Not over an equal or newer snapshot, nor past the head.
      expect(await store.compact(ID, 3, sealed(10), MB, 4)).toMatchObject({ ok: false, refusal: 'behind' });
      expect(await store.compact(ID, 5, sealed(10), MB, 4)).toMatchObject({ ok: false, refusal: 'behind' });
      expect(await store.compact(ID, 4, sealed(120, 'T'), MB, 5)).toEqual({ ok: true, seq: 4 });
      expect(await store.getAccount(ID)).toMatchObject({ snapshotSeq: 4, bytes: 120, batches: 0 });
      // Numbering goes on from the head although the log is now empty, so the sequence a device
      // has read up to stays valid.
      expect(await store.append(ID, 4, sealed(10), MB, 6)).toEqual({ ok: true, seq: 5 });
    });

    it('keeps an account within its bytes, counting the snapshot in place of what it replaces', async () => {
      await store.createAccount(ID, HASH, 1);
      expect(await store.append(ID, 0, sealed(600), 1000, 2)).toMatchObject({ ok: true });
      // 600 and 500 make 1,100, over the 1,000 allowed; once the 200-byte snapshot below takes the
      // place of batch 1, the same append makes 700 and fits.
      expect(await store.append(ID, 1, sealed(500), 1000, 2)).toEqual({
        ok: false,
        refusal: 'full',
        head: 1,
      });
      expect(await store.compact(ID, 1, sealed(1001), 1000, 3)).toMatchObject({ refusal: 'full' });
      expect(await store.compact(ID, 1, sealed(200), 1000, 3)).toMatchObject({ ok: true });
      expect(await store.append(ID, 1, sealed(500), 1000, 4)).toMatchObject({ ok: true, seq: 2 });
    });

    it('deletes an account with everything it keeps', async () => {
      await store.createAccount(ID, HASH, 1);
      await store.append(ID, 0, sealed(10), MB, 2);
      await store.compact(ID, 1, sealed(10), MB, 2);
      expect(await store.deleteAccount(ID)).toBe(true);
      expect(await store.deleteAccount(ID)).toBe(false);
      expect(await store.read(ID, 0, MB)).toBeNull();
      // The id may be made anew, empty.
      expect(await store.createAccount(ID, HASH, 3)).toBe(true);
      // A snapshot or batch left from the deleted account would show here, as the new one has the
      // same id and is read from 0.
      expect(await store.read(ID, 0, MB)).toMatchObject({ snapshot: null, batches: [] });
    });
  });
}
