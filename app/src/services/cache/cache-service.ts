import { type Signal, signal } from '@preact/signals';
import { debugLog } from '../../core/utils/debug-log';
import { STWStorage } from '../../data/storage/stw-storage';
import type { DocumentsDirectory } from '../../platform/documents-directory';
import { platform } from '../../platform/platform';
import { Service } from '../../state/service';
import { Get } from '../../state/service-container';

export const CACHED_IMAGES_KEY = 'cached_images';
export const CACHED_ICONS_KEY = 'cached_icons_v2';
const IMAGE_EXTENSION = 'jpeg';
const ICON_EXTENSION = 'svg';

/** A stored name may only ever address a file directly inside the documents directory. */
function isPlainFileName(name: string): boolean {
  return name.length > 0 && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

/**
 * The register of images and icons cached as files in the documents directory. Its lists live in
 * the app container; `loaded` turns true once, when `cacheUpdate` has read them.
 */
export class CacheService extends Service {
  readonly loaded = signal(false);
  readonly cachedIcons = signal<readonly string[]>([]);
  readonly cachedImages = signal<readonly string[]>([]);
  /** The documents directory's path; the web's directory addresses files by bare name, so it is "". */
  documentsPath = '';

  constructor(private readonly documents: DocumentsDirectory) {
    super();
  }

  /** Creates the service over the platform's documents directory and registers it. */
  static init(): CacheService {
    return Get.put(CacheService, new CacheService(platform().documents));
  }

  static get to(): CacheService {
    return Get.find(CacheService);
  }

  /** Reads both lists, then raises `loaded`; a list that cannot be read is left empty. */
  async cacheUpdate(): Promise<void> {
    try {
      await this.checkRelevantPath();
      this._loadCached(CACHED_IMAGES_KEY, this.cachedImages);
      this._loadCached(CACHED_ICONS_KEY, this.cachedIcons);
    } catch (e) {
      // The register is only a list of names: the app goes on without it rather than wait forever.
      debugLog(`[CacheService] loading the register failed: ${e}`);
      platform().crash.recordError(e, 'cache register');
    } finally {
      this.loaded.value = true;
    }
  }

  async checkRelevantPath(): Promise<string> {
    this.documentsPath = '';
    return this.documentsPath;
  }

  /** Where the cached item `name` is stored, relative to the documents directory. */
  getFilePath(name: string, extension: string): string {
    const file = `${name}.${extension}`;
    return this.documentsPath === '' ? file : `${this.documentsPath}/${file}`;
  }

  removeCachedImage(name: string): Promise<void> {
    return this._removeCachedFile(name, this.cachedImages, IMAGE_EXTENSION);
  }

  removeCachedIcon(name: string): Promise<void> {
    return this._removeCachedFile(name, this.cachedIcons, ICON_EXTENSION);
  }

  /** Deletes the item's file (when it is there) and every occurrence of the name; the stored list stays. */
  async _removeCachedFile(name: string, list: Signal<readonly string[]>, extension: string): Promise<void> {
    if (!list.value.includes(name)) return;
    list.value = list.value.filter((n) => n !== name);
    if (!isPlainFileName(name)) {
      debugLog(`[CacheService] not a file name, nothing deleted: ${JSON.stringify(name)}`);
      return;
    }
    const path = this.getFilePath(name, extension);
    if (await this.documents.exists(path)) await this.documents.delete(path);
  }

  /** Starts the removal of each distinct name, then empties the list and stores it empty under `key`. */
  async clearCached(
    key: string,
    list: Signal<readonly string[]>,
    remove: (name: string) => Promise<void>,
  ): Promise<void> {
    for (const name of new Set(list.value)) {
      // Nobody waits for the files: a deletion that fails is reported and the clearing goes on.
      remove(name).catch((e) => {
        debugLog(`[CacheService] deleting ${name} failed: ${e}`);
        platform().crash.recordError(e, 'cache clearing');
      });
    }
    list.value = [];
    await STWStorage.setValue(key, []);
  }

  _loadCached(key: string, list: Signal<readonly string[]>): void {
    const stored = STWStorage.getValue<unknown>(key);
    if (!Array.isArray(stored)) return;
    const names = stored.map((e) => (typeof e === 'string' ? e : JSON.stringify(e)));
    list.value = [...list.value, ...names];
  }
}
