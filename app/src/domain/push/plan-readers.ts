import { FractionNumber, type PlanJson, type PlanJsonObject } from './plan-json';
import { PushFormatError } from './push-errors';

function typeOf(value: PlanJson | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof FractionNumber) return 'a number with a fraction part';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

const wrong = (key: string, expected: string, value: PlanJson | undefined) =>
  new PushFormatError(`"${key}" must be ${expected}, not ${typeOf(value)}`);

export function isPlanObject(value: PlanJson | undefined): value is PlanJsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof FractionNumber)
  );
}

/** A whole number written without fraction or exponent, small enough to be held exactly. */
function isPlanInteger(value: PlanJson | undefined): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function requireObject(key: string, value: PlanJson | undefined): PlanJsonObject {
  if (!isPlanObject(value)) throw wrong(key, 'an object', value);
  return value;
}

export function requireInt(map: PlanJsonObject, key: string): number {
  const value = map[key];
  if (!isPlanInteger(value)) throw wrong(key, 'an integer', value);
  return value;
}

/** An integer, or 0 when the key is missing or null. */
export function intOrZero(map: PlanJsonObject, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (!isPlanInteger(value)) throw wrong(key, 'an integer or null', value);
  return value;
}

export function requireString(map: PlanJsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw wrong(key, 'a string', value);
  return value;
}

export function requireBool(map: PlanJsonObject, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw wrong(key, 'true or false', value);
  return value;
}

/** The object under `key`, or null when the key is missing or null. */
export function optionalObject(map: PlanJsonObject, key: string): PlanJsonObject | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return requireObject(key, value);
}

/** The array under `key`, or an empty one when the key is missing or null. */
export function arrayOrEmpty(map: PlanJsonObject, key: string): PlanJson[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrong(key, 'an array', value);
  return value;
}
