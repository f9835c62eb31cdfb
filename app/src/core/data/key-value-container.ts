import { clock } from '../../domain/clock';
import type { DocumentsDirectory } from '../../platform/documents-directory';
import { containerFileName } from './container-read-ahead';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** Longest time a write waits in memory before its file rewrite starts. */
export const COALESCE_MS = 50;

/** Longest wait before a rewrite that keeps failing is tried again. */
export const MAX_RETRY_MS = 30_000;

/** Reads of a file that exists but cannot be read, and the pause between them: about three seconds. */
export const OPEN_READ_ATTEMPTS = 7;
export const OPEN_READ_PAUSE_MS = 500;

/** A container's file exists but could not be read at opening, even after trying again. */
export class ContainerUnreadableError extends Error {
  override readonly name = 'ContainerUnreadableError';

  constructor(
    readonly fileName: string,
    override readonly cause: unknown,
  ) {
    super(`${fileName} could not be read: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

type WriteOutcome = { readonly ok: true } | { readonly ok: false; readonly error: unknown };

/**
 * One key-value container: an in-memory map that is the truth for readers, written to
 * "<name>.json" in the background, one whole-object rewrite at a time, in order.
 */
export class KeyValueContainer {
  readonly fileName: string;
  readonly #map: Map<string, JsonValue>;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #dirty = false;
  #writing: Promise<WriteOutcome> | undefined;
  /** Writes made so far, and how many of them the file holds. */
  #made = 0;
  #saved = 0;
  #keepAside: string | undefined;
  /** Set once the file has been deleted for good: nothing is written again in this process. */
  #deleted = false;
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
   * Opens the container. A missing file opens as an empty container; a file that cannot be parsed as
   * a JSON object opens as an empty one too and is renamed aside before anything is written over it.
   * A file that exists but cannot be read is tried again for a few seconds; then the open rejects
   * with a `ContainerUnreadableError` and the file stays exactly as it is: opening it as empty would
   * let the app write over what it holds. `readAhead` is a read of the file started earlier, whose
   * text it opens with (a read that failed is made again here, with the retries).
   */
  static async open(
    dir: DocumentsDirectory,
    name: string,
    onError: (e: unknown) => void = () => {},
    readAhead?: Promise<string | null>,
  ): Promise<KeyValueContainer> {
    const fileName = containerFileName(name);
    const text = await (readAhead
      ? readAhead.catch(() => readWithRetry(dir, fileName))
      : readWithRetry(dir, fileName));
    const parsed = text === null ? new Map<string, JsonValue>() : parseObject(text);
    const keepAside = parsed === null ? `${fileName}.corrupt-${clock.now().getTime()}` : undefined;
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
    this.#made++;
    this.#schedule();
    return Promise.resolve();
  }

  keys(): string[] {
    return [...this.#map.keys()];
  }

  /** The whole container as the JSON text its file holds. */
  toJsonText(): string {
    return JSON.stringify(Object.fromEntries(this.#map));
  }

  /**
   * Waits for a rewrite under way, then deletes the file; from then on this process writes it no
   * more (the app restarts after deleting the user's data), while reads still see the map.
   */
  async deleteFile(): Promise<void> {
    this.#deleted = true;
    this.#cancelTimer();
    while (this.#writing) await this.#writing;
    await this.dir.delete(this.fileName);
  }

  /**
   * Resolves once the file holds every write made before the call; rejects with the storage's error
   * when the rewrite that would bring it there fails (the writes stay in memory and are tried again).
   */
  async flush(): Promise<void> {
    const target = this.#made;
    while (this.#writing) await this.#writing;
    if (this.#saved >= target || this.#deleted) return;
    this.#cancelTimer();
    const outcome = await this.#startWrite();
    if (!outcome.ok) throw outcome.error;
  }

  #typed<T>(key: string, defaultValue: T, typeName: string, ok: (v: JsonValue) => boolean): T {
    const v = this.#map.get(key);
    if (v === undefined || v === null) return defaultValue;
    if (!ok(v))
      throw new TypeError(`'${key}' holds a ${describe(v)}, which is not a subtype of type '${typeName}'`);
    return v as T;
  }

  #schedule(): void {
    if (this.#deleted) return;
    this.#dirty = true;
    if (this.#timer !== undefined || this.#writing) return;
    const delay = Math.min(COALESCE_MS * 2 ** this.#failures, MAX_RETRY_MS);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      if (!this.#writing) void this.#startWrite();
    }, delay);
  }

  #cancelTimer(): void {
    if (this.#timer === undefined) return;
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  /** Rewrites the file with the whole map; the outcome never rejects (failures go to onError). */
  #startWrite(): Promise<WriteOutcome> {
    this.#dirty = false;
    const upTo = this.#made;
    const text = this.toJsonText();
    const writing = this.#write(text).then(
      (): WriteOutcome => {
        this.#failures = 0;
        this.#saved = Math.max(this.#saved, upTo);
        return { ok: true };
      },
      (error: unknown): WriteOutcome => {
        this.#dirty = true;
        this.#failures++;
        this.onError(error);
        return { ok: false, error };
      },
    );
    this.#writing = writing;
    void writing.then(() => {
      this.#writing = undefined;
      if (this.#dirty && this.#timer === undefined) this.#schedule();
    });
    return writing;
  }

  async #write(text: string): Promise<void> {
    if (this.#keepAside) {
      await this.dir.rename(this.fileName, this.#keepAside);
      this.#keepAside = undefined;
    }
    await this.dir.writeText(this.fileName, text);
  }
}

async function readWithRetry(dir: DocumentsDirectory, fileName: string): Promise<string | null> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await dir.readText(fileName);
    } catch (e) {
      if (attempt >= OPEN_READ_ATTEMPTS) throw new ContainerUnreadableError(fileName, e);
      await new Promise((resolve) => setTimeout(resolve, OPEN_READ_PAUSE_MS));
    }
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
