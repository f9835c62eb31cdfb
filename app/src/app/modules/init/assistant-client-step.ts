import { BuildSettings } from '../../../build-settings/build-settings';
import { Core } from '../../../core/core';
import { debugLog } from '../../../core/utils/debug-log';
import { urlAvailable } from '../../../core/utils/url-available';
import { STWStorage } from '../../../data/storage/stw-storage';
import { APIGpt } from '../chat/repositories/api-gpt';

/**
 * The assistant client of this launch: the assistant's own base address when it answers as expected
 * (the answer is kept for good), otherwise the remote "openAIProxy"; the assistant id from the remote
 * configuration; the thread saved by earlier launches, and a callback that saves each new one.
 */
export async function createAssistantClient(): Promise<APIGpt> {
  const reachable = await urlAvailable(BuildSettings.assistantBase, BuildSettings.assistantReachableBody);
  const remote = Core.domain.remoteConfigService;
  const base = reachable ? BuildSettings.assistantBase : remote.getValue('openAIProxy').asString();
  const saved = STWStorage.getValue<unknown>('threadId');
  const key = STWStorage.getValue<unknown>('threadKey');
  return new APIGpt({
    threadsAddress: `${base}/v1/threads`,
    assistantId: remote.getValue('assistantId').asString(),
    threadId: typeof saved === 'string' ? saved : null,
    threadKey: typeof key === 'string' ? key : null,
    onNewThread: (id, secret) => {
      // The secret first: an id saved without its secret would be given another one at the next launch.
      STWStorage.setValue('threadKey', secret)
        .then(() => STWStorage.setValue('threadId', id))
        .catch((e: unknown) => {
          // The thread stays in use for this launch; the next launch may have to start another one.
          debugLog(
            `[APIGpt] the new thread could not be saved: ${e instanceof Error ? e.message : String(e)}`,
          );
        });
    },
    apiKey: BuildSettings.relayToken,
  });
}
