import type { JsonValue } from '../../data/key-value-container';

/** A value as handed to callers: maps and lists become their JSON text, the rest is unchanged. */
export type SupportedValue = string | number | boolean | null;

export function asSupportedType(value: JsonValue | undefined): SupportedValue {
  if (value === undefined) return null;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return value;
}

const DECIMAL = /^[+-]?[0-9]+$/;

/** One remote value, read as text or as an integer. */
export class RemoteConfigValueRealtimeDb {
  constructor(readonly value: SupportedValue) {}

  /** Null gives ""; any other value gives its plain text form. */
  asString(): string {
    return this.value === null ? '' : String(this.value);
  }

  /**
   * An integer gives itself; a decimal text with an optional sign gives the integer it spells
   * (0 when it does not parse or lies beyond the exactly representable range); anything else gives 0.
   */
  asInt(): number {
    const v = this.value;
    if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
    if (typeof v !== 'string' || !DECIMAL.test(v)) return 0;
    const n = Number(v);
    return Number.isSafeInteger(n) && n !== 0 ? n : 0;
  }
}
