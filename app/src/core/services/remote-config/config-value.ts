import type { JsonValue } from '../../data/key-value-container';

/**
 * One decoded configuration entry. A document member is an object {value, ab_values, use_ab}
 * or a JSON text of one; anything else decodes to the empty entry, so it only loses its own key.
 */
export class _ConfigValue {
  static readonly empty = new _ConfigValue(null, [], false);

  constructor(
    readonly value: JsonValue,
    readonly abValues: readonly JsonValue[],
    readonly useAb: boolean,
  ) {}

  static decode(raw: JsonValue | undefined): _ConfigValue {
    let entry: unknown = raw;
    if (typeof raw === 'string') {
      try {
        entry = JSON.parse(raw);
      } catch {
        return _ConfigValue.empty;
      }
    }
    if (!isObject(entry)) return _ConfigValue.empty;
    const abValues = entry.ab_values ?? [];
    const useAb = entry.use_ab ?? false;
    if (!Array.isArray(abValues) || typeof useAb !== 'boolean') return _ConfigValue.empty;
    return new _ConfigValue(entry.value ?? null, abValues, useAb);
  }
}

export function isObject(v: unknown): v is Record<string, JsonValue> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
