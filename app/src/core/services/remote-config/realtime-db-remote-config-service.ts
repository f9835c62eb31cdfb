import { CoreStorage } from '../../data/core-storage';
import type { JsonValue } from '../../data/key-value-container';
import { debugLog } from '../../utils/debug-log';
import { _ConfigValue, isObject } from './config-value';
import { type FetchFn, getJson, REQUEST_TIMEOUT_MS } from './get-json';
import type { RemoteConfigService } from './remote-config-service';
import { asSupportedType, RemoteConfigValueRealtimeDb } from './remote-config-value';

export { RemoteConfigValueRealtimeDb } from './remote-config-value';

/** Core key of the last version whose document was fetched and cached. */
export const LAST_CONFIG_VERSION_KEY = 'last_config_version';

/** A version text is put into the document's address, so it must stay one plain path segment. */
const VERSION_TEXT = /^(?!\.{1,2}$)[A-Za-z0-9._-]{0,64}$/;

/** The version a version file's body names, or null when it names none that can be used. */
export function readVersion(body: unknown): string | null {
  return typeof body === 'string' && VERSION_TEXT.test(body) ? body : null;
}

/** The part of a key-value container the configuration uses ("core_box" by default). */
export interface ConfigStore {
  getValue<T = JsonValue>(key: string, defaultValue?: T | null): T | null;
  setValue(key: string, value: JsonValue): Promise<void>;
}

export interface RemoteConfigOptions {
  fetch?: FetchFn;
  store?: () => ConfigStore;
  /** Uniform in [0, 1); draws the A/B variants. */
  random?: () => number;
  timeoutMs?: number;
}

/**
 * The remote configuration served by the realtime database: a version file names the current version,
 * and the document of each version is fetched once and then kept in "core_box" under its address.
 */
export class RealtimeDbRemoteConfigService implements RemoteConfigService {
  /** The effective value of every configuration key; starts as the defaults. */
  readonly configs: Map<string, JsonValue>;
  readonly #fetch: FetchFn;
  readonly #store: () => ConfigStore;
  readonly #random: () => number;
  readonly #timeoutMs: number;
  #versionAhead: Promise<string | null> | undefined;

  constructor(
    defaults: Record<string, JsonValue>,
    readonly configUrl: string,
    readonly versionUrl: string,
    options: RemoteConfigOptions = {},
  ) {
    this.configs = new Map(Object.entries(defaults));
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#store = options.store ?? (() => CoreStorage.coreBox);
    this.#random = options.random ?? Math.random;
    this.#timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  /**
   * Asks for the version file now, before the containers are open (the core start does so while it
   * reads them); the next load takes this answer instead of asking again.
   */
  fetchVersionAhead(): void {
    this.#versionAhead ??= this.#fetchVersion();
  }

  /** Loads the document and settles every entry's effective value, drawing A/B variants once. */
  async init(): Promise<void> {
    const document = await this.getConfigs();
    for (const [key, raw] of Object.entries(document)) {
      this.configs.set(key, this.#effectiveValue(key, _ConfigValue.decode(raw)));
    }
  }

  /**
   * The document of the current version: from the cache when it holds that version, fetched otherwise.
   * When the version file or the new document cannot be had, the cached document of the last version
   * fetched is used; only when there is none does loading fail.
   */
  async getConfigs(): Promise<Record<string, JsonValue>> {
    const store = this.#store();
    const ahead = this.#versionAhead;
    this.#versionAhead = undefined;
    const version = await (ahead ?? this.#fetchVersion());
    if (version !== null) {
      const address = this.documentAddress(version);
      let document = cachedDocument(store, address);
      if (!document) {
        try {
          document = await this._getConfigs(address);
        } catch (e) {
          const fallback = this.#lastCachedDocument(store, e);
          if (fallback) return fallback;
          throw e;
        }
      }
      await store.setValue(address, document);
      await store.setValue(LAST_CONFIG_VERSION_KEY, version);
      return document;
    }
    const fallback = this.#lastCachedDocument(store, 'the version file could not be read');
    if (fallback) return fallback;
    const address = this.documentAddress('');
    const document = cachedDocument(store, address) ?? (await this._getConfigs(address));
    await store.setValue(address, document);
    return document;
  }

  /** Fetches the document at `address`; members that are objects are kept as their JSON text. */
  async _getConfigs(address: string): Promise<Record<string, JsonValue>> {
    const body = await getJson(this.#fetch, address, this.#timeoutMs);
    if (!isObject(body)) {
      throw new TypeError(`The configuration document at ${address} is not a JSON object`);
    }
    const document: Record<string, JsonValue> = {};
    for (const [key, value] of Object.entries(body)) {
      document[key] = isObject(value) ? JSON.stringify(value) : value;
    }
    return document;
  }

  getValue(key: string): RemoteConfigValueRealtimeDb {
    return new RemoteConfigValueRealtimeDb(asSupportedType(this.configs.get(key) ?? null));
  }

  /** The version text, or null when the version file cannot be fetched or is not a plain text. */
  async #fetchVersion(): Promise<string | null> {
    try {
      const body = await getJson(this.#fetch, this.versionUrl, this.#timeoutMs);
      const version = readVersion(body);
      if (version !== null) return version;
      debugLog(`[RemoteConfig] the version file holds no usable version: ${JSON.stringify(body)}`);
    } catch (e) {
      debugLog(`[RemoteConfig] the version file could not be fetched: ${describe(e)}`);
    }
    return null;
  }

  /** The address of the configuration document of `version`. */
  documentAddress(version: string): string {
    return `${this.configUrl}${version}.json`;
  }

  #lastCachedDocument(store: ConfigStore, reason: unknown): Record<string, JsonValue> | null {
    const last = store.getValue(LAST_CONFIG_VERSION_KEY);
    if (typeof last !== 'string') return null;
    const document = cachedDocument(store, this.documentAddress(last));
    if (document) {
      debugLog(`[RemoteConfig] using the cached document of version "${last}": ${describe(reason)}`);
    }
    return document;
  }

  #effectiveValue(key: string, entry: _ConfigValue): JsonValue {
    if (!entry.useAb) return entry.value;
    const store = this.#store();
    const variantKey = `${key}_number`;
    const stored = store.getValue(variantKey);
    if (stored !== null) return stored;
    const variants = entry.abValues;
    if (variants.length === 0) return entry.value;
    const position = Math.min(variants.length - 1, Math.floor(this.#random() * variants.length));
    const drawn = variants[position];
    // An unusable variant is not kept: the plain value serves and the next start draws again.
    if (drawn === null || drawn === undefined) return entry.value;
    void store.setValue(variantKey, drawn);
    return drawn;
  }
}

function cachedDocument(store: ConfigStore, address: string): Record<string, JsonValue> | null {
  const value = store.getValue(address);
  return isObject(value) ? value : null;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
