/*
 * Exercises the container's promises over an in-memory directory: reads come from memory at once,
 * file rewrites are merged and retried in the background, and a file that cannot be read is never
 * taken for an empty one. Most groups use fake timers, so the merge delay, the growing retry waits
 * and the pauses between opening reads pass when a test advances the clock. The last group runs on
 * real timers and covers opening from a read that was started earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocumentsDirectory } from '../../platform/memory-documents-directory';
import { readContainersAhead } from './container-read-ahead';
import {
  COALESCE_MS,
  ContainerUnreadableError,
  KeyValueContainer,
  MAX_RETRY_MS,
  OPEN_READ_ATTEMPTS,
  OPEN_READ_PAUSE_MS,
} from './key-value-container';
import { ContainerSlot } from './key-value-store';

/** A directory whose rewrites wait until the test lets each one through. */
class GatedDirectory extends MemoryDocumentsDirectory {
  readonly pending: (() => void)[] = [];

  override async writeText(name: string, text: string): Promise<void> {
    // The resolver is queued and the text reaches the files after release() calls it, so a rewrite
    // can be held half done.
    await new Promise<void>((resolve) => this.pending.push(resolve));
    await super.writeText(name, text);
  }

  /** Lets the oldest waiting rewrite through and waits until it has landed. */
  async release(): Promise<void> {
    this.pending.shift()?.();
    // Advancing by 0 ms lets pending promise callbacks run, so the container has also reacted to
    // the landed write.
    await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * Tells whether a promise has settled by now, without waiting for it. Both outcomes count, and
 * handling the rejection here keeps it from surfacing as unhandled.
 */
const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  await vi.advanceTimersByTimeAsync(0);
  return done;
};

describe('KeyValueContainer', () => {
  let dir: MemoryDocumentsDirectory;
  beforeEach(() => {
    vi.useFakeTimers();
    dir = new MemoryDocumentsDirectory();
  });
  afterEach(() => vi.useRealTimers());

  it('reads its own write at once, and null brings back the default', async () => {
    const box = await KeyValueContainer.open(dir, 'app_box');
    await box.setValue('threadId', 'thread_1');
    expect(box.getValue('threadId')).toBe('thread_1');
    await box.setValue('threadId', null);
    expect(box.getValue('threadId', 'none')).toBe('none');
  });

  it('coalesces close writes into one rewrite of the whole object, in order', async () => {
    const write = vi.spyOn(dir, 'writeText');
    const box = await KeyValueContainer.open(dir, 'core_box');
    // The first write starts the 50 ms timer and the ten after it find the timer running, so
    // eleven writes share one rewrite that holds the last launchTimes, 9.
    for (let i = 0; i < 10; i++) void box.setValue('launchTimes', i);
    void box.setValue('wasMigrate', true);
    // Twice the merge delay, long enough for a second rewrite to show up if the first had left one
    // scheduled.
    await vi.advanceTimersByTimeAsync(100);
    expect(write).toHaveBeenCalledTimes(1);
    expect(JSON.parse((await dir.readText('core_box.json'))!)).toEqual({ launchTimes: 9, wasMigrate: true });
  });

  it('keeps types across a reopen and refuses a reader of another type', async () => {
    const box = await KeyValueContainer.open(dir, 'app_box');
    await box.setValue('n', 5);
    await box.setValue('s', '5');
    await box.setValue('list', ['a', 'b']);
    // The second container reads the file and not the first one's map, so the file must be up to
    // date before it opens.
    await box.flush();
    const again = await KeyValueContainer.open(dir, 'app_box');
    expect(again.getInt('n', 0)).toBe(5);
    expect(again.getList('list')).toEqual(['a', 'b']);
    // The stored "5" is a string and is not parsed into a number; the getter throws instead of
    // falling back to its default.
    expect(() => again.getInt('s', 0)).toThrow(TypeError);
    expect(() => again.getBool('n', false)).toThrow(TypeError);
    expect(() => again.getString('n')).toThrow(TypeError);
  });

  // The first two texts fail in JSON.parse; the last two parse but are not objects, and that check
  // turns them away.
  it.each([
    ['truncated', '{"launchTimes": 3'],
    ['not JSON', 'hello'],
    ['an array', '[1,2]'],
    ['a bare value', '42'],
  ])('opens a %s file as empty and keeps the file aside before rewriting', async (_, text) => {
    await dir.writeText('app_box.json', text);
    const box = await KeyValueContainer.open(dir, 'app_box');
    expect(box.keys()).toEqual([]);
    // Opening alone touches nothing: the rename waits for the first rewrite, so a container that
    // is never written leaves the file in place.
    expect(await dir.readText('app_box.json')).toBe(text);
    await box.setValue('wasLaunched', true);
    await box.flush();
    const aside = [...dir.files.keys()].filter((k) => k.startsWith('app_box.json.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(await dir.readText(aside[0])).toBe(text);
    expect(JSON.parse((await dir.readText('app_box.json'))!)).toEqual({ wasLaunched: true });
  });

  it('reports a failed rewrite and writes everything with the next one', async () => {
    const errors: unknown[] = [];
    const box = await KeyValueContainer.open(dir, 'app_box', (e) => errors.push(e));
    // One rejection is queued; later calls reach the real writeText.
    const write = vi.spyOn(dir, 'writeText').mockRejectedValueOnce(new Error('disk full'));
    await box.setValue('a', 1);
    // flush cancels the waiting timer and writes at once, so the error reaches both its caller and
    // onError.
    await expect(box.flush()).rejects.toThrow('disk full');
    expect(errors).toHaveLength(1);
    expect(box.getValue('a')).toBe(1);
    await box.setValue('b', 2);
    // The failure had scheduled a retry. flush cancels that timer and its own rewrite carries both
    // keys, which is why two writes are counted and not three.
    await box.flush();
    expect(write).toHaveBeenCalledTimes(2);
    expect(JSON.parse((await dir.readText('app_box.json'))!)).toEqual({ a: 1, b: 2 });
  });

  it('waits longer after each failed rewrite instead of trying again every moment', async () => {
    const errors: unknown[] = [];
    const box = await KeyValueContainer.open(dir, 'app_box', (e) => errors.push(e));
    const write = vi.spyOn(dir, 'writeText').mockRejectedValue(new Error('disk full'));
    await box.setValue('a', 1);
    // Each failure doubles the wait, so the tries fall at 50, 150, 350, 750, 1550, 3150 and 6350
    // ms, and the next is due at 12750 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    // 50 ms, then 100, 200, 400 ... : 8 tries in ten seconds, not 200.
    expect(write.mock.calls.length).toBeLessThanOrEqual(8);
    expect(errors).toHaveLength(write.mock.calls.length);
    write.mockRestore();
    // No wait exceeds MAX_RETRY_MS, so advancing by that much must reach the pending retry, which
    // now succeeds.
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS);
    expect(JSON.parse((await dir.readText('app_box.json'))!)).toEqual({ a: 1 });
    const next = vi.spyOn(dir, 'writeText');
    await box.setValue('b', 2);
    // The success set the failure count back to 0, so this write waits the plain 50 ms again.
    await vi.advanceTimersByTimeAsync(COALESCE_MS);
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe('KeyValueContainer.flush', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for a rewrite that holds every write made before it, not for the one already running', async () => {
    const dir = new GatedDirectory();
    const box = await KeyValueContainer.open(dir, 'app_box');
    await box.setValue('a', 1);
    // The timer fires and the first rewrite, holding just `a`, stops at the gate.
    await vi.advanceTimersByTimeAsync(COALESCE_MS);
    expect(dir.pending).toHaveLength(1);
    // Made while a rewrite runs, this write starts no timer; it marks the map as changed for a
    // later rewrite.
    await box.setValue('b', 2);
    const flushed = box.flush();
    await dir.release();
    // The first rewrite brought the file to write 1, but flush was called after write 2, so it has
    // started a second rewrite and waits for that.
    expect(await settled(flushed)).toBe(false);
    expect(JSON.parse((await dir.readText('app_box.json'))!)).toEqual({ a: 1 });
    await dir.release();
    await flushed;
    expect(JSON.parse((await dir.readText('app_box.json'))!)).toEqual({ a: 1, b: 2 });
  });

  it('rejects when its rewrite fails, keeps the writes in memory, and a later flush lands them', async () => {
    const dir = new MemoryDocumentsDirectory();
    const box = await KeyValueContainer.open(dir, 'app_box');
    const write = vi.spyOn(dir, 'writeText').mockRejectedValue(new Error('quota exceeded'));
    await box.setValue('threadId', 't1');
    await expect(box.flush()).rejects.toThrow('quota exceeded');
    // The rename-free first write never landed, so the file does not exist yet and reads as null.
    expect(await dir.readText('app_box.json')).toBeNull();
    write.mockRestore();
    // No new setValue is needed: the failed write is still counted as unsaved, so flush writes the
    // map again.
    await box.flush();
    expect(JSON.parse((await dir.readText('app_box.json'))!)).toEqual({ threadId: 't1' });
  });

  it('resolves at once, writing nothing, when the file already holds everything', async () => {
    const dir = new MemoryDocumentsDirectory();
    const box = await KeyValueContainer.open(dir, 'app_box');
    await box.setValue('a', 1);
    await box.flush();
    const write = vi.spyOn(dir, 'writeText');
    // The count of saved writes equals the count made, so flush returns before starting a rewrite.
    await box.flush();
    expect(write).not.toHaveBeenCalled();
  });
});

describe('KeyValueContainer over a file it cannot read at opening', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const STORED = '{"wasMigrate":true,"threadId":"thread_1","first_launch_date":"2024-03-01T23:30:00.000"}';

  // A directory with a stored file whose first `failures` reads reject and whose later reads work.
  // The file is written before the spies are set, so they record just what the container does.
  async function unreadable(failures: number) {
    const dir = new MemoryDocumentsDirectory();
    await dir.writeText('app_box.json', STORED);
    const read = vi.spyOn(dir, 'readText');
    for (let i = 0; i < failures; i++)
      read.mockRejectedValueOnce(new DOMException('busy', 'NotReadableError'));
    // These spies still call the real methods; they are there to show that none of the calls that
    // change files was made.
    const changes = ['writeText', 'writeBytes', 'rename', 'delete'].map((m) =>
      vi.spyOn(dir, m as 'writeText'),
    );
    return { dir, read, changes };
  }

  // With 6 failures the pauses add up to 6 x 500 = 3000 ms, and the seventh and last allowed read
  // succeeds.
  it.each([1, OPEN_READ_ATTEMPTS - 1])(
    'opens with what the file holds once it reads, after %i failed reads',
    async (failures) => {
      const { dir, read } = await unreadable(failures);
      const opening = KeyValueContainer.open(dir, 'app_box');
      await vi.advanceTimersByTimeAsync(OPEN_READ_PAUSE_MS * failures);
      const box = await opening;
      expect(box.getValue('threadId')).toBe('thread_1');
      expect(read).toHaveBeenCalledTimes(failures + 1);
    },
  );

  it('never opens as empty: after trying for a few seconds it rejects, and the file is left exactly as it is', async () => {
    const { dir, read, changes } = await unreadable(OPEN_READ_ATTEMPTS);
    // The catch is attached at once, so the rejection is handled when it comes and arrives as a
    // value to inspect.
    const opening = KeyValueContainer.open(dir, 'app_box').catch((e: unknown) => e);
    // Seven reads have six pauses between them, so the open rejects at 3000 ms; at 2999 ms it must
    // still be trying.
    await vi.advanceTimersByTimeAsync(OPEN_READ_PAUSE_MS * (OPEN_READ_ATTEMPTS - 1) - 1);
    expect(await settled(opening)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await opening;
    expect(error).toBeInstanceOf(ContainerUnreadableError);
    expect((error as ContainerUnreadableError).fileName).toBe('app_box.json');
    expect(read).toHaveBeenCalledTimes(OPEN_READ_ATTEMPTS);
    for (const change of changes) expect(change).not.toHaveBeenCalled();
    // Waits out the longest retry delay to show that no late rewrite or rename follows the
    // rejection.
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS);
    expect([...dir.files.keys()]).toEqual(['app_box.json']);
    expect(await dir.readText('app_box.json')).toBe(STORED);
  });
});

describe('A store container opened from a read started ahead', () => {
  const STORED = '{"threadId":"thread_1"}';

  async function directory() {
    const dir = new MemoryDocumentsDirectory();
    await dir.writeText('app_box.json', STORED);
    return { dir, read: vi.spyOn(dir, 'readText') };
  }
  // Opens through a store's slot, the route that picks up a read started ahead; calling
  // KeyValueContainer.open without its fourth argument does not.
  const openSlot = async (dir: MemoryDocumentsDirectory) => {
    const slot = new ContainerSlot('app_box', 'box');
    await slot.open(dir);
    return slot.box;
  };

  it('reads nothing before it is allowed to, then opens from that one read', async () => {
    const { dir, read } = await directory();
    // A placeholder: the promise below swaps in its resolver as soon as it is constructed, before
    // allow() is called.
    let allow = () => {};
    readContainersAhead(dir, ['app_box'], new Promise<void>((resolve) => (allow = resolve)));
    await Promise.resolve();
    expect(read).not.toHaveBeenCalled();
    allow();
    expect((await openSlot(dir)).getValue('threadId')).toBe('thread_1');
    expect(read).toHaveBeenCalledTimes(1);
    // Handed out once: a later opening reads the file itself.
    await openSlot(dir);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('leaves a container opened outside the stores to read the file itself, while the read ahead still waits', async () => {
    // The launch's restore opens the settings container before it lets the reads ahead go.
    const { dir } = await directory();
    // This promise never resolves, so an open that waited for the read ahead would hang until the
    // test timed out.
    readContainersAhead(dir, ['app_box'], new Promise<void>(() => {}));
    expect((await KeyValueContainer.open(dir, 'app_box')).getValue('threadId')).toBe('thread_1');
  });

  it('is not used for another directory', async () => {
    const { dir } = await directory();
    readContainersAhead(dir, ['app_box'], Promise.resolve());
    const other = new MemoryDocumentsDirectory();
    await other.writeText('app_box.json', '{"threadId":"thread_2"}');
    // Both directories use the name app_box, so the name alone is not enough: the entry's
    // directory is compared too, and a mismatch leaves the entry for its own directory.
    expect((await openSlot(other)).getValue('threadId')).toBe('thread_2');
    expect((await openSlot(dir)).getValue('threadId')).toBe('thread_1');
  });

  it('falls back to reading the file itself, with its retries, when the read ahead failed', async () => {
    const { dir, read } = await directory();
    // The read ahead uses up this one rejection. The container's own first attempt then succeeds
    // without a pause, which makes two reads.
    read.mockRejectedValueOnce(new DOMException('busy', 'NotReadableError'));
    readContainersAhead(dir, ['app_box'], Promise.resolve());
    expect((await openSlot(dir)).getValue('threadId')).toBe('thread_1');
    expect(read).toHaveBeenCalledTimes(2);
  });
});
