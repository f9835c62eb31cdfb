import type { JsonValue } from '../../core/data/key-value-container';
import type { DocumentsDirectory } from '../../platform/documents-directory';
import { snapshotName } from './backup-format';
import { DATA_STEP_MARKER } from './data-step-marker';

export { DATA_STEP_MARKER };

/** A container's file that cannot be read, and the name it is set aside under during a restore. */
export interface SetAside {
  readonly from: string;
  readonly to: string;
}

export type DataStep =
  | {
      readonly step: 'restore';
      /** The user's keys from the backup, or null when it held no containers (they stay as they are). */
      readonly keys: Record<string, JsonValue> | null;
      /** The kept copy (a pool name) that puts the old data back when the staged file is gone. */
      readonly rollback: string | null;
      /** The restore undoes the last one: the data kept from before that goes once it is done. */
      readonly undo: boolean;
      /** The containers' files that could not be read, set aside by the restore (put back by its rollback). */
      readonly setAside: readonly SetAside[];
    }
  /** A kept copy (a pool name) put in place of a working file that could not be opened. */
  | { readonly step: 'rescue'; readonly source: string }
  | { readonly step: 'deleteAll' };

export async function writeDataStep(dir: DocumentsDirectory, step: DataStep): Promise<void> {
  await dir.writeText(DATA_STEP_MARKER, JSON.stringify(step));
}

/**
 * The step the marker names; null without a marker, and 'unreadable' for a marker this app cannot
 * read (written by a newer version, or damaged): its step may have begun, so the data stays shut. A
 * marker is never cut short while written, since a text file is replaced in one step.
 */
export async function readDataStep(dir: DocumentsDirectory): Promise<DataStep | 'unreadable' | null> {
  const text = await dir.readText(DATA_STEP_MARKER);
  if (text === null) return null;
  let value: Record<string, unknown>;
  try {
    value = JSON.parse(text) as Record<string, unknown>;
  } catch {
    return 'unreadable';
  }
  if (typeof value !== 'object' || value === null) return 'unreadable';
  if (value.step === 'deleteAll') return { step: 'deleteAll' };
  if (value.step === 'rescue')
    return typeof value.source === 'string' ? { step: 'rescue', source: value.source } : 'unreadable';
  const keys =
    typeof value.keys === 'object' && value.keys !== null ? (value.keys as Record<string, JsonValue>) : null;
  if (value.step === 'restore') {
    const rollback = typeof value.rollback === 'string' ? value.rollback : null;
    const setAside = Array.isArray(value.setAside) ? value.setAside.filter(isSetAside) : [];
    return { step: 'restore', keys, rollback, undo: value.undo === true, setAside };
  }
  if (value.step !== undefined) return 'unreadable';
  // An earlier version's restore marker names the date of the snapshot it took first.
  const snapshot =
    typeof value.snapshot === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value.snapshot) ? value.snapshot : null;
  return { step: 'restore', keys, rollback: snapshot && snapshotName(snapshot), undo: false, setAside: [] };
}

/** Only a container's file and a name it is kept aside under: a marker moves no other file. */
function isSetAside(value: unknown): value is SetAside {
  const v = value as Partial<Record<keyof SetAside, unknown>> | null;
  if (typeof v?.from !== 'string' || typeof v.to !== 'string') return false;
  const from = v.from;
  return /^(app_box|core_box)\.json$/.test(from) && v.to.startsWith(`${from}.corrupt-`) && /-\d+$/.test(v.to);
}
