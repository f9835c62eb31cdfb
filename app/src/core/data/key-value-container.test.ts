import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocumentsDirectory } from '../../platform/memory-documents-directory';
import { COALESCE_MS, KeyValueContainer, MAX_RETRY_MS } from './key-value-container';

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
    for (let i = 0; i < 10; i++) void box.setValue('launchTimes', i);
    void box.setValue('wasMigrate', true);
    await vi.advanceTimersByTimeAsync(100);
    expect(write).toHaveBeenCalledTimes(1);
    expect(JSON.parse((await dir.readText('core_box.json'))!)).toEqual({ launchTimes: 9, wasMigrate: true });
  });

  it('keeps types across a reopen and refuses a reader of another type', async () => {
    const box = await KeyValueContainer.open(dir, 'app_box');
    await box.setValue('n', 5);
    await box.setValue('s', '5');
    await box.setValue('list', ['a', 'b']);
    await box.flush();
    const again = await KeyValueContainer.open(dir, 'app_box');
    expect(again.getInt('n', 0)).toBe(5);
    expect(again.getList('list')).toEqual(['a', 'b']);
    expect(() => again.getInt('s', 0)).toThrow(TypeError);
    expect(() => again.getBool('n', false)).toThrow(TypeError);
    expect(() => again.getString('n')).toThrow(TypeError);
  });

  it.each([
    ['truncated', '{"launchTimes": 3'],
    ['not JSON', 'hello'],
    ['an array', '[1,2]'],
    ['a bare value', '42'],
  ])('opens a %s file as empty and keeps the file aside before rewriting', async (_, text) => {
    await dir.writeText('app_box.json', text);
    const box = await KeyValueContainer.open(dir, 'app_box');
    expect(box.keys()).toEqual([]);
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
    const write = vi.spyOn(dir, 'writeText').mockRejectedValueOnce(new Error('disk full'));
    await box.setValue('a', 1);
    await box.flush();
    expect(errors).toHaveLength(1);
    await box.setValue('b', 2);
    await box.flush();
    expect(write).toHaveBeenCalledTimes(2);
    expect(JSON.parse((await dir.readText('app_box.json'))!)).toEqual({ a: 1, b: 2 });
  });

  it('waits longer after each failed rewrite instead of trying again every moment', async () => {
    const errors: unknown[] = [];
    const box = await KeyValueContainer.open(dir, 'app_box', (e) => errors.push(e));
    const write = vi.spyOn(dir, 'writeText').mockRejectedValue(new Error('disk full'));
    await box.setValue('a', 1);
    await vi.advanceTimersByTimeAsync(10_000);
    // 50 ms, then 100, 200, 400 ... : 8 tries in ten seconds, not 200.
    expect(write.mock.calls.length).toBeLessThanOrEqual(8);
    expect(errors).toHaveLength(write.mock.calls.length);
    write.mockRestore();
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS);
    expect(JSON.parse((await dir.readText('app_box.json'))!)).toEqual({ a: 1 });
    const next = vi.spyOn(dir, 'writeText');
    await box.setValue('b', 2);
    await vi.advanceTimersByTimeAsync(COALESCE_MS);
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe('KeyValueContainer over a file it cannot read', () => {
  it('never writes over it: the file is moved aside first, and kept while it cannot be moved', async () => {
    const dir = new MemoryDocumentsDirectory();
    await dir.writeText('app_box.json', '{"wasMigrate":true}');
    const failingRead = vi
      .spyOn(dir, 'readText')
      .mockRejectedValueOnce(new DOMException('busy', 'NotReadableError'));
    const errors: unknown[] = [];
    const box = await KeyValueContainer.open(dir, 'app_box', (e) => errors.push(e));
    failingRead.mockRestore();
    const rename = vi.spyOn(dir, 'rename').mockRejectedValueOnce(new Error('still busy'));
    await box.setValue('threadId', 't1');
    await box.flush();
    expect(await dir.readText('app_box.json')).toBe('{"wasMigrate":true}');
    rename.mockRestore();
    await box.setValue('threadId', 't2');
    await box.flush();
    const aside = [...dir.files.keys()].filter((k) => k.startsWith('app_box.json.corrupt-'));
    expect(await dir.readText(aside[0])).toBe('{"wasMigrate":true}');
    expect(JSON.parse((await dir.readText('app_box.json'))!)).toEqual({ threadId: 't2' });
    expect(errors).toHaveLength(2);
  });
});
