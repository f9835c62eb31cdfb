import type { PlanJsonObject } from './plan-json';
import { intOrZero, optionalObject } from './plan-readers';

/** A signed count of microseconds. */
export type Duration = number;

export const MICROS_PER_MILLISECOND = 1_000;
export const MICROS_PER_SECOND = 1_000_000;
export const MICROS_PER_MINUTE = 60_000_000;
export const MICROS_PER_HOUR = 3_600_000_000;
export const MICROS_PER_DAY = 86_400_000_000;

const UNITS = [
  ['days', MICROS_PER_DAY],
  ['hours', MICROS_PER_HOUR],
  ['minutes', MICROS_PER_MINUTE],
  ['seconds', MICROS_PER_SECOND],
  ['milliseconds', MICROS_PER_MILLISECOND],
  ['microseconds', 1],
] as const;

export type DurationJson = Record<(typeof UNITS)[number][0], number>;

/** The duration object of the push plan, read and written. */
export const DurationHelper = {
  /**
   * Null, or an object with none of the six keys, is no duration. Each key is an integer or null
   * (counting as 0); values are not range-checked and may be negative.
   */
  durationFromJson(value: PlanJsonObject | null): Duration | null {
    if (value === null) return null;
    if (!UNITS.some(([key]) => key in value)) return null;
    return UNITS.reduce((total, [key, micros]) => total + intOrZero(value, key) * micros, 0);
  },

  /** Reads the duration under `key` of a content object. */
  fromMember(map: PlanJsonObject, key: string): Duration | null {
    return DurationHelper.durationFromJson(optionalObject(map, key));
  },

  /** All six keys, split by truncating division, so a negative duration has no positive part. */
  durationToJson(duration: Duration | null): DurationJson | null {
    if (duration === null) return null;
    let rest = duration;
    const json = {} as DurationJson;
    for (const [key, micros] of UNITS) {
      const part = Math.trunc(rest / micros);
      // Math.trunc gives -0 for a small negative rest; JSON has no -0, but equality checks do.
      json[key] = part === 0 ? 0 : part;
      rest -= part * micros;
    }
    return json;
  },
};
