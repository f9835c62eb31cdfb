import { containerFileName } from '../../core/data/container-read-ahead';
import type { JsonValue, KeyValueContainer } from '../../core/data/key-value-container';
import { LOCK_FILE } from '../../domain/lock/lock-file-name';
import { ACCOUNT_FILES } from '../../domain/sync/sync-file-names';
import type { DocumentsDirectory } from '../../platform/documents-directory';
import type { BackupContent } from './backup-check';
import { BackupFormat } from './backup-format';
import type { SetAside } from './data-step';

/** Copies kept aside: a damaged database, an unreadable container. */
const KEPT_ASIDE = /^(db\.sqlite\.damaged|(app_box|core_box)\.json\.corrupt)-\d+$/;
const DAMAGED_ASIDE = /^db\.sqlite\.damaged-(\d+)$/;

/** The newest damaged working file kept aside, or null. */
export async function newestDamagedAside(dir: DocumentsDirectory): Promise<string | null> {
  const kept = (await dir.names())
    .map((name) => ({ name, at: Number(DAMAGED_ASIDE.exec(name)?.[1] ?? Number.NaN) }))
    .filter((k) => !Number.isNaN(k.at))
    .sort((a, b) => b.at - a.at);
  return kept[0]?.name ?? null;
}

/**
 * The keys of the app's container that are the user's own and move with a backup. Every other key
 * (the permission marker, the counters, the cached configuration and A/B draws, the reachability
 * answers, the image lists) belongs to this browser and stays.
 */
export const USER_KEYS = [
  'first_launch_date',
  'threadId',
  'threadKey',
  'wasMigrate',
  'isNotificationsOn',
  'isVibrationOn',
  'wasLaunched',
  'skipReminderWhenCheckupDone',
  'seen_utc_offsets',
] as const;

/**
 * Keys of the app's container that hold this device's own secrets (the push subscription at the relay):
 * a backup file leaves them out, since it may be kept or shared anywhere and they open nothing elsewhere.
 */
export const DEVICE_SECRET_KEYS = ['pushSubscription'] as const;

/** The app container's text for a backup file: the whole container but this device's secrets. */
export function backupContainerText(box: KeyValueContainer): string {
  const json = JSON.parse(box.toJsonText()) as Record<string, JsonValue>;
  for (const key of DEVICE_SECRET_KEYS) delete json[key];
  return JSON.stringify(json);
}

/** The JSON object a container's text holds, or null for any other text. */
export function jsonObjectOf(text: string): Record<string, JsonValue> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, JsonValue>)
      : null;
  } catch {
    return null;
  }
}

/** The user's keys of a backup, or null when it holds no containers. */
export function userKeysOf(content: Pick<BackupContent, 'containers'>): Record<string, JsonValue> | null {
  const app = content.containers?.app_box;
  if (!content.containers) return null;
  const keys: Record<string, JsonValue> = {};
  for (const key of USER_KEYS) keys[key] = app?.[key] ?? null;
  // A thread is reached only with its secret: without it here, the next message starts a new thread.
  if (typeof keys.threadKey !== 'string') keys.threadId = null;
  return keys;
}

/** The user's keys of the backup replace this device's: a key the backup lacks is removed here. */
export async function applyKeys(box: KeyValueContainer, keys: Record<string, JsonValue>): Promise<void> {
  for (const key of USER_KEYS) await box.setValue(key, keys[key] ?? null);
  await box.flush();
}

/**
 * Sets the containers' files that could not be read aside under their new names; one that cannot
 * even be renamed is removed, as the user has confirmed. A file already set aside stays as it is
 * (its name holds the container written since).
 */
export async function setSettingsAside(dir: DocumentsDirectory, moves: readonly SetAside[]): Promise<void> {
  for (const { from, to } of moves) {
    if ((await dir.exists(to)) || !(await dir.exists(from))) continue;
    await dir.rename(from, to).catch(() => dir.delete(from));
  }
}

/** Puts the containers' files set aside back under their own names, over what was written since. */
export async function putSettingsBack(dir: DocumentsDirectory, moves: readonly SetAside[]): Promise<void> {
  for (const { from, to } of moves) if (await dir.exists(to)) await dir.rename(to, from);
}

/** The name a damaged working file is kept aside under, in the documents directory. */
export const damagedFileName = (now: Date) => `db.sqlite.damaged-${now.getTime()}`;

/**
 * Removes the containers' files, the copies kept aside of a damaged database or an unreadable
 * container (the user's data too), the app lock, which goes with the data it kept, and the link to a
 * sync account (the phrase, the merged state, the journal), which would bring the days back. Every
 * other file stays, an owed deletion of the synced copy too.
 */
export async function removeUserDocuments(dir: DocumentsDirectory): Promise<void> {
  for (const name of BackupFormat.containerNames) await dir.delete(containerFileName(name));
  await dir.delete(LOCK_FILE);
  for (const name of ACCOUNT_FILES) await dir.delete(name);
  for (const name of await dir.names()) {
    if (KEPT_ASIDE.test(name)) await dir.delete(name);
  }
}
