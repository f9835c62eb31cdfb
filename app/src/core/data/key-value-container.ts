import { clock } from '../../domain/clock';
import type { DocumentsDirectory } from '../../platform/documents-directory';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** Longest time a write waits in memory before its file rewrite starts. */
export const COALESCE_MS = 50;

/** Longest wait before a rewrite that keeps failing is tried again. */
export const MAX_RETRY_MS = 30_000;

/**
 * One key-value container: an in-memory map that is the truth for readers, written to
 * "<name>.json" in the background, one whole-object rewrite at a time, in order.
 */
export class KeyValueContainer {
  readonly fileName: string;
  readonly #map: Map<string, JsonValue>;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #dirty = false;
  #writing: Promise<void> | undefined;
  #keepAside: string | undefined;
  /** Rewrites failed in a row; each one doubles the wait before the next try. */
  #failures = 0;

  private constructor(
    readonly name: string,
    private readonly dir: DocumentsDirectory,
    entries: Map<string, JsonValue>,
    keepAside: string | undefined,
    private readonly onError: (e: unknown) => void,
  ) {
    this.fileName = `${name}.json`;
    this.#map = entries;
    this.#keepAside = keepAside;
  }

  /**
   * Opens the container. A file that is missing or cannot be read as a JSON object opens as an empty
   * container; an unreadable file is renamed aside before anything is written over it.
   */
  static async open(
    dir: DocumentsDirectory,
    name: string,
    onError: (e: unknown) => void = () => {},
  ): Promise<KeyValueContainer> {
    const fileName = `${name}.json`;
    let text: string | null = null;
    let unreadable = false;
    try {
      text = await dir.readText(fileName);
    } catch (e) {
      // The file is there but cannot be read now: it is moved aside before the first rewrite, never
      // written over. Should moving it fail too, that rewrite fails and is tried again later.
      unreadable = true;
      onError(e);
    }
    const parsed = text === null ? new Map<string, JsonValue>() : parseObject(text);
    const keepAside =
      unreadable || (text !== null && parsed === null)
        ? `${fileName}.corrupt-${clock.now().getTime()}`
        : undefined;
    return new KeyValueContainer(name, dir, parsed ?? new Map(), keepAside, onError);
  }

  has(key: string): boolean {
    const v = this.#map.get(key);
    return v !== undefined && v !== null;
  }

  /** The stored value, or `defaultValue` when the key is absent or null. No conversion. */
  getValue<T = JsonValue>(key: string, defaultValue: T | null = null): T | null {
    const v = this.#map.get(key);
    return v === undefined || v === null ? defaultValue : (v as T);
  }

  getString(key: string, defaultValue: string): string;
  getString(key: string, defaultValue?: string | null): string | null;
  getString(key: string, defaultValue: string | null = null): string | null {
    return this.#typed(key, defaultValue, 'string', (v) => typeof v === 'string');
  }

  getBool(key: string, defaultValue: boolean): boolean;
  getBool(key: string, defaultValue?: boolean | null): boolean | null;
  getBool(key: string, defaultValue: boolean | null = null): boolean | null {
    return this.#typed(key, defaultValue, 'bool', (v) => typeof v === 'boolean');
  }

  getInt(key: string, defaultValue: number): number;
  getInt(key: string, defaultValue?: number | null): number | null;
  getInt(key: string, defaultValue: number | null = null): number | null {
    return this.#typed(key, defaultValue, 'int', (v) => Number.isInteger(v));
  }

  getList(key: string, defaultValue: JsonValue[] | null = null): JsonValue[] | null {
    return this.#typed(key, defaultValue, 'List', (v) => Array.isArray(v));
  }

  getMap(
    key: string,
    defaultValue: Record<string, JsonValue> | null = null,
  ): Record<string, JsonValue> | null {
    return this.#typed(
      key,
      defaultValue,
      'Map',
      (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
    );
  }

  /** Puts the value in memory at once and schedules the file rewrite. Null removes the key. */
  setValue(key: string, value: JsonValue | undefined): Promise<void> {
    if (value === null || value === undefined) this.#map.delete(key);
    else this.#map.set(key, structuredClone(value));
    this.#schedule();
    return Promise.resolve();
  }

  keys(): string[] {
    return [...this.#map.keys()];
  }

  /** Resolves once every write made so far has reached the file. */
  async flush(): Promise<void> {
    if (this.#timer !== undefined) {
      clearTimeout(this.#timer);
      this.#timer = undefined;
    }
    if (this.#writing) await this.#writing;
    if (this.#timer !== undefined) {
      clearTimeout(this.#timer);
      this.#timer = undefined;
    }
    if (this.#dirty) {
      this.#startWrite();
      await this.#writing;
    }
  }

  #typed<T>(key: string, defaultValue: T, typeName: string, ok: (v: JsonValue) => boolean): T {
    const v = this.#map.get(key);
    if (v === undefined || v === null) return defaultValue;
    if (!ok(v))
      throw new TypeError(`'${key}' holds a ${describe(v)}, which is not a subtype of type '${typeName}'`);
    return v as T;
  }

  #schedule(): void {
    this.#dirty = true;
    if (this.#timer !== undefined || this.#writing) return;
    const delay = Math.min(COALESCE_MS * 2 ** this.#failures, MAX_RETRY_MS);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      if (!this.#writing) this.#startWrite();
    }, delay);
  }

  #startWrite(): void {
    this.#dirty = false;
    const text = JSON.stringify(Object.fromEntries(this.#map));
    this.#writing = this.#write(text)
      .then(() => {
        this.#failures = 0;
      })
      .catch((e) => {
        this.#dirty = true;
        this.#failures++;
        this.onError(e);
        throw e;
      })
      .finally(() => {
        this.#writing = undefined;
        if (this.#dirty && this.#timer === undefined) this.#schedule();
      })
      .catch(() => {
        // Reported through onError above; the next write tries again with the whole map.
      });
  }

  async #write(text: string): Promise<void> {
    if (this.#keepAside) {
      await this.dir.rename(this.fileName, this.#keepAside);
      this.#keepAside = undefined;
    }
    await this.dir.writeText(this.fileName, text);
  }
}

function parseObject(text: string): Map<string, JsonValue> | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return new Map(Object.entries(value as Record<string, JsonValue>));
  } catch {
    return null;
  }
}

function describe(v: JsonValue): string {
  if (Array.isArray(v)) return 'List';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  if (typeof v === 'boolean') return 'bool';
  return typeof v === 'object' ? 'Map' : typeof v;
}
