import type { RemoteConfigValueRealtimeDb } from './remote-config-value';

/** The core library's remote configuration: loaded once per start, read from memory afterwards. */
export interface RemoteConfigService {
  /** Loads the configuration; rejects when no document can be fetched or found in the cache. */
  init(): Promise<void>;
  /** The value of `key` (a missing key reads as null: "" as text, 0 as integer). */
  getValue(key: string): RemoteConfigValueRealtimeDb;
}
