import { canonicalJson, type SyncValue } from '../../domain/sync/sync-changes';
import type { SyncRecords } from './sync-engine';

/** A device's records in memory: days and settings by their sync keys. */
export class MemorySyncRecords implements SyncRecords {
  readonly values = new Map<string, SyncValue>();
  /** Set: the next apply fails after putting this many values in (a crash in the middle). */
  failAfter: number | null = null;
  applied = 0;

  async read(keys: readonly string[]): Promise<Map<string, SyncValue>> {
    return new Map(keys.map((k) => [k, this.values.get(k) ?? null]));
  }

  async readAll(): Promise<Map<string, SyncValue>> {
    return new Map([...this.values].filter(([, v]) => v !== null));
  }

  settings(): Map<string, SyncValue> {
    return new Map([...this.values].filter(([k]) => !k.startsWith('day:')));
  }

  async apply(changes: ReadonlyMap<string, SyncValue>): Promise<void> {
    // All or nothing, as the database's transaction: a failure leaves every value as it was.
    if (this.failAfter !== null) {
      this.failAfter = null;
      throw new Error('the page was closed while applying');
    }
    for (const [key, value] of changes) this.values.set(key, value);
    this.applied += changes.size;
  }

  /** The values as comparable text, removed ones left out. */
  text(): string[] {
    return [...this.values]
      .filter(([, v]) => v !== null)
      .map(([k, v]) => `${k}=${canonicalJson(v)}`)
      .sort();
  }
}
