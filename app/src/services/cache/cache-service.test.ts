/*
 * Exercises the cache register over an in-memory directory and the real key-value storage. Each
 * test stores lists of names, lets `cacheUpdate` read them, then removes names and compares the
 * lists, the files and the stored values. Storage and the crash reporter are shared by all tests,
 * while the directory is new for each one.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STWStorage } from '../../data/storage/stw-storage';
import { LogCrashReporter } from '../../platform/crash-reporter';
import { MemoryDocumentsDirectory } from '../../platform/memory-documents-directory';
import { type Platform, setPlatform } from '../../platform/platform';
import { CACHED_ICONS_KEY, CACHED_IMAGES_KEY, CacheService } from './cache-service';

/** A memory directory that counts deletions per file. */
class CountingDirectory extends MemoryDocumentsDirectory {
  readonly deleted: string[] = [];
  override async delete(name: string): Promise<void> {
    this.deleted.push(name);
    await super.delete(name);
  }
}

const crash = new LogCrashReporter();
/**
 * `clearCached` does not wait for the file deletions it starts; a zero timer lets their pending
 * promise steps run before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CacheService', () => {
  let dir: CountingDirectory;

  beforeAll(async () => {
    setPlatform({ crash } as unknown as Platform);
    await STWStorage.init(new MemoryDocumentsDirectory());
  });

  beforeEach(async () => {
    dir = new CountingDirectory();
    // Storage is opened once for the suite, so lists left by the previous test have to be wiped
    // here.
    await STWStorage.setValue(CACHED_IMAGES_KEY, null);
    await STWStorage.setValue(CACHED_ICONS_KEY, null);
  });

  it('starts with both lists empty and loaded when nothing is stored', async () => {
    const cache = new CacheService(dir);
    expect(cache.loaded.value).toBe(false);
    await cache.cacheUpdate();
    expect(cache.loaded.value).toBe(true);
    expect(cache.cachedImages.value).toEqual([]);
    expect(cache.cachedIcons.value).toEqual([]);
  });

  // The number 7 becomes '7' through JSON, and the repeated 'cover' stays, as loading does not
  // remove duplicates. The plain string 'home' is no array, so the icon list remains empty.
  it('loads the stored names, each as text, and ignores a value that is not a list', async () => {
    await STWStorage.setValue(CACHED_IMAGES_KEY, ['cover', 7, 'cover']);
    await STWStorage.setValue(CACHED_ICONS_KEY, 'home');
    const cache = new CacheService(dir);
    await cache.cacheUpdate();
    expect(cache.cachedImages.value).toEqual(['cover', '7', 'cover']);
    expect(cache.cachedIcons.value).toEqual([]);
  });

  it('names the file after the item and its extension', () => {
    const cache = new CacheService(dir);
    expect(cache.getFilePath('cover', 'jpeg')).toBe('cover.jpeg');
    // Set by hand after construction; `cacheUpdate` would reset it to ''.
    cache.documentsPath = '/data/app';
    expect(cache.getFilePath('home', 'svg')).toBe('/data/app/home.svg');
  });

  it('clears icons whose files are gone or named twice, deleting each file once', async () => {
    await STWStorage.setValue(CACHED_ICONS_KEY, ['home', 'gone', 'home']);
    await dir.writeText('home.svg', '<svg/>');
    const cache = new CacheService(dir);
    await cache.cacheUpdate();
    await cache.clearCached(CACHED_ICONS_KEY, cache.cachedIcons, (n) => cache.removeCachedIcon(n));
    await settle();
    // The three entries give two distinct names. Removing 'home' drops both its entries and
    // deletes one file; 'gone' has no file, so no deletion is attempted for it.
    expect(dir.deleted).toEqual(['home.svg']);
    expect(await dir.exists('home.svg')).toBe(false);
    expect(cache.cachedIcons.value).toEqual([]);
    expect(STWStorage.getValue(CACHED_ICONS_KEY)).toEqual([]);
    expect(crash.records).toEqual([]);
  });

  it('clears images into an empty stored list', async () => {
    await STWStorage.setValue(CACHED_IMAGES_KEY, ['a', 'b']);
    await dir.writeText('a.jpeg', 'x');
    await dir.writeText('b.jpeg', 'y');
    await dir.writeText('a.svg', 'kept');
    const cache = new CacheService(dir);
    await cache.cacheUpdate();
    await cache.clearCached(CACHED_IMAGES_KEY, cache.cachedImages, (n) => cache.removeCachedImage(n));
    await settle();
    // 'a.svg' survives because image removal builds only '.jpeg' paths.
    expect([...dir.files.keys()]).toEqual(['a.svg']);
    expect(STWStorage.getValue(CACHED_IMAGES_KEY)).toEqual([]);
  });

  it('removes a name only when the list holds it and never leaves the directory', async () => {
    await STWStorage.setValue(CACHED_IMAGES_KEY, ['../app_box', 'x/y']);
    await dir.writeText('stray.jpeg', 'x');
    const cache = new CacheService(dir);
    await cache.cacheUpdate();
    // The file exists but 'stray' is not in the list, so removal returns before touching the
    // directory.
    await cache.removeCachedImage('stray');
    expect(await dir.exists('stray.jpeg')).toBe(true);
    // A name with a slash leaves the list, yet no path is built from it and no file is deleted.
    await cache.removeCachedImage('x/y');
    expect(cache.cachedImages.value).toEqual(['../app_box']);
    await cache.removeCachedImage('../app_box');
    expect(cache.cachedImages.value).toEqual([]);
    expect(dir.deleted).toEqual([]);
  });

  it('reports a failed deletion and still clears the list', async () => {
    await STWStorage.setValue(CACHED_IMAGES_KEY, ['locked']);
    const cache = new CacheService(dir);
    await cache.cacheUpdate();
    // The name is filtered out of the list before `exists` is called, so this failure cannot keep
    // it there.
    dir.exists = async () => {
      throw new Error('storage is gone');
    };
    await cache.clearCached(CACHED_IMAGES_KEY, cache.cachedImages, (n) => cache.removeCachedImage(n));
    await settle();
    expect(cache.cachedImages.value).toEqual([]);
    // The reporter is never emptied, so this also requires that no earlier test recorded an error.
    expect(crash.records.map((r) => r.context)).toEqual(['cache clearing']);
  });
});
