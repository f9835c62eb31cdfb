/*
 * Drives StorageFull over an in-memory directory whose fullness the test switches by hand. Each
 * report asks the directory handed to setPlatform, and that answer decides whether the teller
 * runs. The told flag and the teller belong to the module, so they would leak into the next test
 * without the reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { consoleLines } from '../../../../tests/unit/console-lines';
import { MemoryDocumentsDirectory } from '../../platform/memory-documents-directory';
import { type Platform, setPlatform } from '../../platform/platform';
import { StorageFull } from './storage-full';

/** A directory whose storage is full while `full` says so. */
class FillingDirectory extends MemoryDocumentsDirectory {
  full = false;
  override async isFull(): Promise<boolean> {
    return this.full;
  }
}

afterEach(() => StorageFull.reset());

describe('StorageFull', () => {
  it('tells once per run, and only when the storage is full', async () => {
    const documents = new FillingDirectory();
    setPlatform({ documents } as unknown as Platform);
    let told = 0;
    StorageFull.setTeller(() => told++);
    expect(await StorageFull.report(new Error('disk I/O error'))).toBe(false);
    expect(told).toBe(0);
    documents.full = true;
    expect(await StorageFull.report(new Error('disk I/O error'))).toBe(true);
    // The result follows the storage and not the telling: a second report still resolves true,
    // while the counter stays at 1.
    expect(await StorageFull.report(new Error('disk I/O error'))).toBe(true);
    expect(told).toBe(1);
    expect(StorageFull.told).toBe(true);
    expect(consoleLines()).toEqual(['[Storage] the storage is full, a write failed: disk I/O error']);
  });

  it('never fails itself, also without a platform to ask', async () => {
    setPlatform(undefined as unknown as Platform);
    expect(await StorageFull.report(new Error('x'))).toBe(false);
  });
});
