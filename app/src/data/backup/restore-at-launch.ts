import type { DocumentsDirectory } from '../../platform/documents-directory';
import type { RestoreFinish } from './data-file-operations';

/** The file recording a restore under way; the next launch finishes or rolls back what it records. */
export const RESTORE_MARKER = 'restore.json';

/**
 * Finishes (or rolls back) a restore cut short, as the launch does before anything reads the data.
 * Only a launch that finds the restore's marker loads the code that finishes it: every other launch
 * costs one look-up in the documents directory.
 */
export async function finishRestoreCutShort(dir: DocumentsDirectory): Promise<RestoreFinish | null> {
  if (!(await dir.exists(RESTORE_MARKER))) return null;
  const { ownData } = await import('./shared-own-data');
  return ownData().finishInterruptedRestore();
}
