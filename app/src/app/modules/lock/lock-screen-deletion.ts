import { BuildSettings, resolveAddress } from '../../../build-settings/build-settings';
import { ownData } from '../../../data/backup/shared-own-data';
import { SYNC_FILES } from '../../../domain/sync/sync-file-names';
import type { DocumentsDirectory } from '../../../platform/documents-directory';
import { platform } from '../../../platform/platform';
import { PushRelayClient } from '../../../services/push/push-relay-client';
import { APIGpt } from '../chat/repositories/api-gpt';
import { clearNotifications } from '../data/clear-notifications';
import { reportDataError } from '../data/report-data-error';
import { YourDataController, type YourDataDialogs } from '../data/your-data-controller';

/** The app's container as its file holds it; read only to delete what it names. */
async function savedBox(dir: DocumentsDirectory): Promise<Record<string, unknown>> {
  try {
    const box: unknown = JSON.parse((await dir.readText('app_box.json')) ?? '{}');
    return (typeof box === 'object' && box !== null ? box : {}) as Record<string, unknown>;
  } catch {
    // A container that cannot be read names nothing to delete.
    return {};
  }
}

/** The coach's thread and its secret as the app's container keeps them. */
async function savedThread(dir: DocumentsDirectory): Promise<{ id: string; key: string } | null> {
  const { threadId, threadKey } = await savedBox(dir);
  return typeof threadId === 'string' && typeof threadKey === 'string'
    ? { id: threadId, key: threadKey }
    : null;
}

/** Deletes this device's push subscription: in the browser at once, on the relay when it answers. */
async function deletePushSubscription(dir: DocumentsDirectory): Promise<boolean> {
  await platform().push.unsubscribe();
  const saved = (await savedBox(dir)).pushSubscription as { id?: unknown; secret?: unknown } | undefined;
  if (typeof saved?.id !== 'string' || typeof saved.secret !== 'string') return true;
  try {
    await new PushRelayClient(resolveAddress(BuildSettings.assistantBase), BuildSettings.relayToken).remove({
      id: saved.id,
      secret: saved.secret,
    });
    return true;
  } catch {
    // Told to the user as for the conversation: the relay could not be reached.
    return false;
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
 * (the data's own delete works on their files then). Sync is left for good, but the relay's copy
 * stays: whoever has the recovery phrase gets the days back with it, whoever does not, nothing.
 */
export function lockScreenDeletion(dialogs: YourDataDialogs): YourDataController {
  const p = platform();
  return new YourDataController({
    own: ownData(),
    files: p.userFiles,
    dialogs,
    isPersisted: () => p.documents.isPersisted(),
    deleteCoachThread: async () => {
      const [thread, push] = await Promise.all([
        deleteCoachThread(p.documents),
        deletePushSubscription(p.documents),
      ]);
      return thread && push;
    },
    clearNotifications: () => clearNotifications(p.notifications),
    forgetSync: async () => {
      for (const name of SYNC_FILES) await p.documents.delete(name);
    },
    // Nothing writes to the database before the app is unlocked.
    stopWriters: async () => {},
    restart: () => p.lifecycle.restart(),
    report: reportDataError,
  });
}
