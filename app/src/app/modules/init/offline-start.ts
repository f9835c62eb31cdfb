import { STWUrl } from '../../../build-settings/stw-url';
import { isObject } from '../../../core/services/remote-config/config-value';
import {
  type RealtimeDbRemoteConfigService,
  readVersion,
} from '../../../core/services/remote-config/realtime-db-remote-config-service';
import { debugLog } from '../../../core/utils/debug-log';
import type { OfflineCopies } from '../../../platform/offline-copies';

/** Whether a document's value has the shape the app reads it with. */
type Shape = (value: unknown) => boolean;

const isVersionFile: Shape = (value) => readVersion(value) !== null;
/** The configuration and the scripts are JSON objects; a path with no document answers `null`. */
const isDocument: Shape = isObject;

/**
 * The value of the copy kept of `address` when it is a usable one: JSON of the expected shape (not the
 * `null` the database answers for a missing document, which the copies keep as any other answer).
 * Undefined without one.
 */
async function usableCopy(copies: OfflineCopies, address: string, shape: Shape): Promise<unknown> {
  const text = await copies.keptText(address);
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return shape(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the app can start and run its check-up without a connection: a usable copy is kept of the
 * version file, of the configuration of the version it names, and of the check-up script. Never rejects.
 */
export async function keptForOfflineStart(
  copies: OfflineCopies,
  config: RealtimeDbRemoteConfigService,
): Promise<boolean> {
  const version = readVersion(await usableCopy(copies, config.versionUrl, isVersionFile));
  if (version === null) return false;
  const [document, checkup] = await Promise.all([
    usableCopy(copies, config.documentAddress(version), isDocument),
    usableCopy(copies, STWUrl.checkupScript, isDocument),
  ]);
  return document !== undefined && checkup !== undefined;
}

/**
 * Once what the page fetches is kept, fetches what an offline start needs and has no usable copy yet:
 * the version file, that version's configuration and the check-up and onboarding scripts (the launch of
 * a first visit fetched them before anything kept them). What is kept already is not fetched again:
 * the launch's own requests keep it fresh. Never rejects: a document that cannot be had now is fetched
 * at the next launch.
 */
export async function keepForOfflineStart(
  copies: OfflineCopies,
  config: RealtimeDbRemoteConfigService,
  fetch: typeof globalThis.fetch = (input, init) => globalThis.fetch(input, init),
): Promise<void> {
  await copies.whenKeeping();
  const ensure = async (address: string, shape: Shape): Promise<unknown> => {
    const kept = await usableCopy(copies, address, shape);
    if (kept !== undefined) return kept;
    try {
      // Past the browser's own cache, so that the answer reaches the copies.
      const response = await fetch(address, { cache: 'no-store' });
      return response.ok ? await response.json() : undefined;
    } catch (e) {
      debugLog(`[Offline] ${address} could not be kept: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  };
  const [version] = await Promise.all([
    ensure(config.versionUrl, isVersionFile),
    ensure(STWUrl.checkupScript, isDocument),
    ensure(STWUrl.onboardingScript, isDocument),
  ]);
  const named = readVersion(version);
  if (named !== null) await ensure(config.documentAddress(named), isDocument);
}
