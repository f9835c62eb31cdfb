import { compareHlc, type Hlc, isHlc, laterHlc } from './hybrid-clock';

/** A JSON value as a change carries it. */
export type SyncValue = string | number | boolean | null | SyncValue[] | { [key: string]: SyncValue };

/** How two values of one key are reconciled. */
export type MergeRule =
  /** The value of the change with the later clock; a removal (null) wins the same way. */
  | 'latest'
  /** The earliest of the values: the first launch is the first on any device. */
  | 'earliest'
  /** Every member of either list: what one device has seen stays seen. */
  | 'union';

/** The synced values that are not days, with how each merges. */
export const SYNCED_SETTINGS = {
  /** The daily reminder's time ("HH:MM"), null when it is off. */
  reminder: 'latest',
  /** Whether the reminder is skipped once the day's check-up is done. */
  skip_reminder: 'latest',
  /** The first launch, as the local date-time text the app keeps. */
  first_launch: 'earliest',
  /** The coach conversation: its thread id and secret, so that it goes on on the other device. */
  coach_thread: 'latest',
  /** The UTC offsets (minutes) a device has been at. */
  seen_offsets: 'union',
  /** The achievements already shown to the user. */
  shown_achievements: 'union',
} as const satisfies Record<string, MergeRule>;

export type SyncedSetting = keyof typeof SYNCED_SETTINGS;

const DAY_KEY = /^day:(\d{4}-\d{2}-\d{2})$/;

/** The key of a day's record: its local date. */
export const dayKey = (date: string): string => `day:${date}`;

/** The local date of a day's key, or null for any other key. */
export function dateOfKey(key: string): string | null {
  return DAY_KEY.exec(key)?.[1] ?? null;
}

/** A day's record as it syncs: the answers, and the offset at which its date is a local midnight. */
export interface SyncedDay {
  readonly utcOffset: number | null;
  readonly pornFree: boolean;
  readonly masturbationFree: boolean;
}

/** The value a key holds on every device once they have seen the same changes, with its clock. */
export interface SyncEntry {
  readonly clock: Hlc;
  /** null: removed (a day), or unset (a setting). */
  readonly value: SyncValue;
}

/** One change as devices send it: the key, the value (null for a removal) and the change's clock. */
export interface SyncChange extends SyncEntry {
  readonly key: string;
}

export function ruleOf(key: string): MergeRule | null {
  if (dateOfKey(key) !== null) return 'latest';
  return Object.hasOwn(SYNCED_SETTINGS, key) ? SYNCED_SETTINGS[key as SyncedSetting] : null;
}

/** A fixed text form of a value, so that two equal values compare equal whatever their key order. */
export function canonicalJson(value: SyncValue): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(value[k])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

const byText = (a: SyncValue, b: SyncValue) => {
  const [x, y] = [canonicalJson(a), canonicalJson(b)];
  return x < y ? -1 : x > y ? 1 : 0;
};

function union(a: SyncValue, b: SyncValue): SyncValue {
  const members = new Map<string, SyncValue>();
  for (const list of [a, b]) {
    if (!Array.isArray(list)) continue;
    for (const member of list) members.set(canonicalJson(member), member);
  }
  return [...members.values()].sort((x, y) =>
    typeof x === 'number' && typeof y === 'number' ? x - y : byText(x, y),
  );
}

function earliest(a: SyncValue, b: SyncValue): SyncValue {
  if (a === null) return b;
  if (b === null) return a;
  return byText(a, b) <= 0 ? a : b;
}

/**
 * The entry a key holds after `incoming` meets `held`. The result depends only on the two entries,
 * not on their order, and merging an entry again changes nothing, so devices that have seen the same
 * changes in any order hold the same entries.
 */
export function mergeEntry(rule: MergeRule, held: SyncEntry | undefined, incoming: SyncEntry): SyncEntry {
  if (held === undefined)
    return rule === 'union' ? { ...incoming, value: union(incoming.value, []) } : incoming;
  const clock = laterHlc(held.clock, incoming.clock);
  switch (rule) {
    case 'earliest':
      return { clock, value: earliest(held.value, incoming.value) };
    case 'union':
      return { clock, value: union(held.value, incoming.value) };
    case 'latest': {
      const order = compareHlc(held.clock, incoming.clock);
      // Two different values under one clock come only from a fault; the larger text wins everywhere.
      if (order === 0) return byText(held.value, incoming.value) >= 0 ? held : incoming;
      return order > 0 ? held : incoming;
    }
  }
}

/** Whether two entries are the same value under the same clock. */
export const sameEntry = (a: SyncEntry | undefined, b: SyncEntry): boolean =>
  a !== undefined && compareHlc(a.clock, b.clock) === 0 && canonicalJson(a.value) === canonicalJson(b.value);

/**
 * Merges changes into the entries held (in place) and gives the keys whose value changed, with their new
 * entries: what the device must apply to its own records. Changes of keys this version does not know
 * are kept as they came, so that a newer device's values pass through an older one unharmed.
 */
export function mergeChanges(
  held: Map<string, SyncEntry>,
  changes: readonly SyncChange[],
): Map<string, SyncEntry> {
  const changed = new Map<string, SyncEntry>();
  for (const { key, clock, value } of changes) {
    const before = held.get(key);
    const rule = ruleOf(key) ?? 'latest';
    const after = mergeEntry(rule, before, { clock, value });
    if (sameEntry(before, after)) continue;
    held.set(key, after);
    const valueChanged = before === undefined || canonicalJson(before.value) !== canonicalJson(after.value);
    if (valueChanged) changed.set(key, after);
  }
  return changed;
}

/** The entries as a list of changes, for a snapshot that replaces the log. */
export const entriesAsChanges = (held: ReadonlyMap<string, SyncEntry>): SyncChange[] =>
  [...held].map(([key, entry]) => ({ key, clock: entry.clock, value: entry.value }));

/**
 * Whether a device's own value already is `value`: a day by its answers (where its midnight lies is how
 * each device keeps the date, not a change of the day), anything else as a whole.
 */
export function holdsValue(key: string, own: SyncValue, value: SyncValue): boolean {
  if (dateOfKey(key) !== null) {
    const [a, b] = [readSyncedDay(own), readSyncedDay(value)];
    if (a && b) return a.pornFree === b.pornFree && a.masturbationFree === b.masturbationFree;
  }
  return canonicalJson(own) === canonicalJson(value);
}

/** The day value of a change; null for a removal or a value that is no day record. */
export function readSyncedDay(value: SyncValue): SyncedDay | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { utcOffset, pornFree, masturbationFree } = value;
  const offsetOk =
    utcOffset === null || (Number.isInteger(utcOffset) && Math.abs(utcOffset as number) <= 18 * 60);
  if (!offsetOk || typeof pornFree !== 'boolean' || typeof masturbationFree !== 'boolean') return null;
  return { utcOffset: utcOffset as number | null, pornFree, masturbationFree };
}

/** The deepest a change's value may nest. */
const MAX_DEPTH = 4;

function isSyncValue(value: unknown, depth = 0): value is SyncValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (depth >= MAX_DEPTH || typeof value !== 'object') return false;
  const members = Array.isArray(value) ? value : Object.values(value);
  return members.every((m) => isSyncValue(m, depth + 1));
}

/** The plain content of one batch or snapshot: the changes, in a versioned envelope. */
export interface SyncPayload {
  readonly version: 1;
  readonly changes: readonly SyncChange[];
}

export const encodePayload = (changes: readonly SyncChange[]): string =>
  JSON.stringify({ version: 1, changes } satisfies SyncPayload);

/**
 * The changes of a decrypted batch. It was sealed by one of the account's devices, but a device of a
 * later version or a fault may have written it: anything that is not a list of well-formed changes
 * throws, and the batch is not applied.
 */
export function decodePayload(text: string): SyncChange[] {
  const parsed = JSON.parse(text) as unknown;
  if (typeof parsed !== 'object' || parsed === null) throw new Error('A sync batch is not an object.');
  const { version, changes } = parsed as Record<string, unknown>;
  if (version !== 1 || !Array.isArray(changes)) throw new Error('A sync batch has an unknown form.');
  for (const change of changes as unknown[]) {
    const c = change as Record<string, unknown> | null;
    const wellFormed =
      typeof c === 'object' &&
      c !== null &&
      typeof c.key === 'string' &&
      c.key.length <= 64 &&
      isHlc(c.clock) &&
      isSyncValue(c.value);
    if (!wellFormed) throw new Error('A sync batch holds a change of an unknown form.');
  }
  return changes as SyncChange[];
}
