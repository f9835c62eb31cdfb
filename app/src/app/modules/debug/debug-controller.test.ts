/*
 * Runs the two clearing actions of the debug controller against an in-memory directory and checks
 * both the files left and the stored name lists. The lists live in the static `STWStorage`, the
 * files in a directory of their own that is new for each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STWStorage } from '../../../data/storage/stw-storage';
import { LogCrashReporter } from '../../../platform/crash-reporter';
import { MemoryDocumentsDirectory } from '../../../platform/memory-documents-directory';
import { type Platform, setPlatform } from '../../../platform/platform';
import { CacheService } from '../../../services/cache/cache-service';
import { DebugController } from './debug-controller';

/**
 * The clearing actions return nothing to await. A zero timeout lets the pending promise callbacks
 * of the in-memory work run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let dir: MemoryDocumentsDirectory;
let controller: DebugController;

beforeAll(async () => {
  setPlatform({ crash: new LogCrashReporter() } as unknown as Platform);
  await STWStorage.init(new MemoryDocumentsDirectory());
});

beforeEach(async () => {
  dir = new MemoryDocumentsDirectory();
  // The doubled 'cover' checks that a name listed twice, with just one file behind it, does not
  // upset the clearing.
  await STWStorage.setValue('cached_images', ['cover', 'cover', 'badge']);
  await STWStorage.setValue('cached_icons_v2', ['home']);
  // 'cover.svg' is in no icon list, so it must survive both actions: clearing images removes only
  // jpeg files, and clearing icons only the listed 'home'.
  for (const file of ['cover.jpeg', 'badge.jpeg', 'home.svg', 'cover.svg']) await dir.writeText(file, 'x');
  const cache = new CacheService(dir);
  // Brings the stored lists into the new cache service before the controller uses it.
  await cache.cacheUpdate();
  controller = new DebugController(cache);
});

describe('DebugController', () => {
  it('"Clear cached images" removes the jpeg files and stores an empty image list', async () => {
    controller.clearCachedImages();
    await settle();
    expect([...dir.files.keys()].sort()).toEqual(['cover.svg', 'home.svg']);
    expect(STWStorage.getValue('cached_images')).toEqual([]);
    expect(STWStorage.getValue('cached_icons_v2')).toEqual(['home']);
  });

  it('"Clear cached icons" removes the svg files and stores an empty icon list', async () => {
    controller.clearCachedIcons();
    await settle();
    expect([...dir.files.keys()].sort()).toEqual(['badge.jpeg', 'cover.jpeg', 'cover.svg']);
    expect(STWStorage.getValue('cached_icons_v2')).toEqual([]);
    // The image list stays as it was loaded, duplicate included.
    expect(controller.cache.cachedImages.value).toEqual(['cover', 'cover', 'badge']);
  });
});
