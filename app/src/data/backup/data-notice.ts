import type { DocumentsDirectory } from '../../platform/documents-directory';

/**
 * The failure of a step on the user's data that a restart came between, kept for the next home
 * screen. A file of its own: deleting everything removes the containers, and this must outlive it.
 */
export const DATA_NOTICE_FILE = 'data-notice.json';

/** What the next home screen says, by text key. */
export type DataNotice =
  'dataRestoreRolledBack' | 'dataRestoreFailed' | 'dataRestoreSnapshotFailed' | 'dataDeleteFailed';

const NOTICES: readonly DataNotice[] = [
  'dataRestoreRolledBack',
  'dataRestoreFailed',
  'dataRestoreSnapshotFailed',
  'dataDeleteFailed',
];

export async function keepDataNotice(dir: DocumentsDirectory, notice: DataNotice): Promise<void> {
  await dir.writeText(DATA_NOTICE_FILE, JSON.stringify({ notice }));
}

/** The notice kept for this home screen, handed out once: the file goes as it is read. */
export async function takeDataNotice(dir: DocumentsDirectory): Promise<DataNotice | null> {
  const text = await dir.readText(DATA_NOTICE_FILE);
  if (text === null) return null;
  await dir.delete(DATA_NOTICE_FILE);
  try {
    const notice = (JSON.parse(text) as { notice?: unknown }).notice;
    return NOTICES.find((n) => n === notice) ?? null;
  } catch {
    return null;
  }
}
