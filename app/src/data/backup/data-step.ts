import type { JsonValue } from '../../core/data/key-value-container';
import type { DocumentsDirectory } from '../../platform/documents-directory';
import { snapshotName } from './backup-format';

/**
 * The marker of a step that replaces or removes the database, written before the step touches
 * anything and deleted once it has ended: the next launch finishes (or rolls back) the step it names.
 * The name is the one an earlier version gave its restore marker, so that a restore it left is
 * finished too.
 */
export const DATA_STEP_MARKER = 'restore.json';

export type DataStep =
  | {
      readonly step: 'restore';
      /** The user's keys from the backup, or null when it held no containers (they stay as they are). */
      readonly keys: Record<string, JsonValue> | null;
      /** The kept copy (a pool name) that puts the old data back when the staged file is gone. */
      readonly rollback: string | null;
      /** The restore undoes the last one: the data kept from before that goes once it is done. */
      readonly undo: boolean;
    }
  /** A kept copy (a pool name) put in place of a working file that could not be opened. */
  | { readonly step: 'rescue'; readonly source: string }
  | { readonly step: 'deleteAll' };

export async function writeDataStep(dir: DocumentsDirectory, step: DataStep): Promise<void> {
  await dir.writeText(DATA_STEP_MARKER, JSON.stringify(step));
}

/**
 * The step the marker names; null without a marker, and for a marker that cannot be read: it was cut
 * short while being written, before its step began.
 */
export async function readDataStep(dir: DocumentsDirectory): Promise<DataStep | null> {
  const text = await dir.readText(DATA_STEP_MARKER);
  if (text === null) return null;
  let value: Record<string, unknown>;
  try {
    value = JSON.parse(text) as Record<string, unknown>;
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  if (value.step === 'deleteAll') return { step: 'deleteAll' };
  if (value.step === 'rescue')
    return typeof value.source === 'string' ? { step: 'rescue', source: value.source } : null;
  const keys =
    typeof value.keys === 'object' && value.keys !== null ? (value.keys as Record<string, JsonValue>) : null;
  if (value.step === 'restore') {
    const rollback = typeof value.rollback === 'string' ? value.rollback : null;
    return { step: 'restore', keys, rollback, undo: value.undo === true };
  }
  if (value.step !== undefined) return null;
  // An earlier version's restore marker names the date of the snapshot it took first.
  const snapshot =
    typeof value.snapshot === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value.snapshot) ? value.snapshot : null;
  return { step: 'restore', keys, rollback: snapshot && snapshotName(snapshot), undo: false };
}
