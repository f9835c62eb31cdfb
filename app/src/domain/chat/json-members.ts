/**
 * Typed readers of the members of a JSON object, for the script formats. Each fails with a
 * `TypeError` naming the member when it is absent (where required), null (where required) or of
 * another JSON type.
 */
export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be a JSON object, got ${describe(value)}`);
  return value;
}

export function requireString(object: JsonObject, member: string): string {
  const value = object[member];
  if (typeof value !== 'string') throw new TypeError(`"${member}" must be a string, got ${describe(value)}`);
  return value;
}

export function requireBoolean(object: JsonObject, member: string): boolean {
  const value = object[member];
  if (typeof value !== 'boolean')
    throw new TypeError(`"${member}" must be a boolean, got ${describe(value)}`);
  return value;
}

/** An optional member: absent or null gives null. */
export function optionalBoolean(object: JsonObject, member: string): boolean | null {
  return object[member] === undefined || object[member] === null ? null : requireBoolean(object, member);
}

/** An optional object member: absent or null gives null. */
export function optionalObject(object: JsonObject, member: string): JsonObject | null {
  const value = object[member];
  return value === undefined || value === null ? null : requireObject(value, `"${member}"`);
}

/** An optional array member: absent or null gives null. */
export function optionalArray(object: JsonObject, member: string): readonly unknown[] | null {
  const value = object[member];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${member}" must be an array, got ${describe(value)}`);
  return value;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'string' ? `the string ${JSON.stringify(value)}` : `a ${typeof value}`;
}
