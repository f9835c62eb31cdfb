import { STWUrl } from '../../../build-settings/stw-url';
import {
  type RealtimeDbRemoteConfigService,
  readVersion,
} from '../../../core/services/remote-config/realtime-db-remote-config-service';
import { debugLog } from '../../../core/utils/debug-log';
import type { OfflineCopies } from '../../../platform/offline-copies';

/** The version named by the kept copy of the version file, or null without a usable one. */
async function keptVersion(
  copies: OfflineCopies,
  config: RealtimeDbRemoteConfigService,
): Promise<string | null> {
  const text = await copies.keptText(config.versionUrl);
  if (text === null) return null;
  try {
    return readVersion(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * Whether the app can start and run its check-up without a connection: a copy is kept of the version
 * file, of the configuration of the version it names, and of the check-up script. Never rejects.
 */
export async function keptForOfflineStart(
  copies: OfflineCopies,
  config: RealtimeDbRemoteConfigService,
): Promise<boolean> {
  const version = await keptVersion(copies, config);
  if (version === null) return false;
  const [document, checkup] = await Promise.all([
    copies.keptText(config.documentAddress(version)),
    copies.keptText(STWUrl.checkupScript),
  ]);
  return document !== null && checkup !== null;
}

/**
 * Once what the page fetches is kept, fetches again the version file, that version's configuration and
 * the check-up and onboarding scripts, so that a first visit leaves behind what an offline start needs
 * (the launch fetched some of them before anything kept them). Never rejects: a document that cannot
 * be had now is fetched again at the next launch.
 */
export async function keepForOfflineStart(
  copies: OfflineCopies,
  config: RealtimeDbRemoteConfigService,
  fetch: typeof globalThis.fetch = (input, init) => globalThis.fetch(input, init),
): Promise<void> {
  await copies.whenKeeping();
  const fetched = async (address: string): Promise<unknown> => {
    try {
      const response = await fetch(address, { cache: 'no-store' });
      return response.ok ? await response.json() : null;
    } catch (e) {
      debugLog(`[Offline] ${address} could not be kept: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  };
  const [version] = await Promise.all([
    fetched(config.versionUrl),
    fetched(STWUrl.checkupScript),
    fetched(STWUrl.onboardingScript),
  ]);
  const named = readVersion(version);
  if (named !== null) await fetched(config.documentAddress(named));
}
