import { BuildSettings } from '../../../build-settings/build-settings';
import { ownData } from '../../../data/backup/shared-own-data';
import type { DocumentsDirectory } from '../../../platform/documents-directory';
import { platform } from '../../../platform/platform';
import { APIGpt } from '../chat/repositories/api-gpt';
import { clearNotifications } from '../data/clear-notifications';
import { reportDataError } from '../data/report-data-error';
import { YourDataController, type YourDataDialogs } from '../data/your-data-controller';

/** The coach's thread and its secret as the app's container keeps them; read only to delete it. */
async function savedThread(dir: DocumentsDirectory): Promise<{ id: string; key: string } | null> {
  try {
    const box: unknown = JSON.parse((await dir.readText('app_box.json')) ?? '{}');
    const { threadId, threadKey } = (typeof box === 'object' && box !== null ? box : {}) as Record<
      string,
      unknown
    >;
    return typeof threadId === 'string' && typeof threadKey === 'string'
      ? { id: threadId, key: threadKey }
      : null;
  } catch {
    // A container that cannot be read names no thread to delete.
    return null;
  }
}

/** Deletes the coach's thread on the relay without the started app: a client of its own for the saved thread. */
async function deleteCoachThread(dir: DocumentsDirectory): Promise<boolean> {
  const thread = await savedThread(dir);
  if (!thread) return true;
  const client = new APIGpt({
    threadsAddress: `${BuildSettings.assistantBase}/v1/threads`,
    assistantId: '',
    threadId: thread.id,
    threadKey: thread.key,
    onNewThread: () => {},
    apiKey: BuildSettings.relayToken,
  });
  return client.deleteThread();
}

/**
 * The settings' delete of everything, run from the lock screen before the containers are opened
 * (the data's own delete works on their files then).
 */
export function lockScreenDeletion(dialogs: YourDataDialogs): YourDataController {
  const p = platform();
  return new YourDataController({
    own: ownData(),
    files: p.userFiles,
    dialogs,
    isPersisted: () => p.documents.isPersisted(),
    deleteCoachThread: () => deleteCoachThread(p.documents),
    clearNotifications: () => clearNotifications(p.notifications),
    // Nothing writes to the database before the app is unlocked.
    stopWriters: async () => {},
    restart: () => p.lifecycle.restart(),
    report: reportDataError,
  });
}
