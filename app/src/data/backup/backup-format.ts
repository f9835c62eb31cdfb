import { CONTAINER_NAMES } from './container-names';

/** The stored shape of a backup file and of the files kept beside "db.sqlite". */
export const BackupFormat = {
  /** The one table a backup adds to the two of the app: one row per key-value container. */
  containersTable: 'containers',
  createContainersSql: 'CREATE TABLE "containers" ("name" TEXT PRIMARY KEY, "json" TEXT NOT NULL)',
  insertContainerSql: 'INSERT INTO "containers" ("name", "json") VALUES (?, ?)',
  /** The containers a backup holds, in this order. */
  containerNames: CONTAINER_NAMES,
  /** The file of the database itself, inside the pool. */
  databaseName: '/db.sqlite',
  /** The file the user picked, as it came. */
  stagedName: '/restore-picked.sqlite',
  /** The checked data of the picked file, built into the app's own schema: what replaces "db.sqlite". */
  readyName: '/restore-ready.sqlite',
  /** The data as it was before the last restore (a backup, with the containers), for its undo. */
  beforeRestoreName: '/before-restore.sqlite',
  /** How long the data from before the last restore is offered back, in milliseconds. */
  beforeRestoreKeptMs: 7 * 24 * 60 * 60 * 1000,
  /**
   * The table a kept copy (a daily snapshot, the data before a restore) carries beside the app's
   * two: the moment it was written. It never reaches "db.sqlite".
   */
  writtenTable: 'kept_copy',
  createWrittenSql: 'CREATE TABLE "kept_copy" ("written_at" INTEGER NOT NULL)',
  insertWrittenSql: 'INSERT INTO "kept_copy" ("written_at") VALUES (?)',
  /** How many daily snapshots are kept. */
  snapshotsKept: 7,
} as const;

export type ContainerName = (typeof BackupFormat.containerNames)[number];

/** Each container's whole JSON object as text, as its file holds it. */
export type ContainerTexts = Readonly<Record<ContainerName, string>>;

const SNAPSHOT = /^\/snapshot-(\d{4}-\d{2}-\d{2})\.sqlite$/;
const LATER_SNAPSHOT = /^\/snapshot-(\d{4}-\d{2}-\d{2})-later-\d+\.sqlite$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The pool name of the snapshot of a local date ("yyyy-MM-dd"). */
export function snapshotName(date: string): string {
  if (!DATE.test(date)) throw new RangeError(`No local date: ${date}`);
  return `/snapshot-${date}.sqlite`;
}

/** The local date of a snapshot's name, or null for any other file. */
export function snapshotDate(name: string): string | null {
  return SNAPSHOT.exec(name)?.[1] ?? null;
}

/**
 * The pool name of a later snapshot of a local date: the data as it was when the app last went to
 * the background that day, written at the moment `writtenAt` (milliseconds).
 */
export function laterSnapshotName(date: string, writtenAt: number): string {
  if (!DATE.test(date)) throw new RangeError(`No local date: ${date}`);
  return `/snapshot-${date}-later-${Math.floor(writtenAt)}.sqlite`;
}

/** The local date of a later snapshot's name, or null for any other file. */
export function laterSnapshotDate(name: string): string | null {
  return LATER_SNAPSHOT.exec(name)?.[1] ?? null;
}
