import { openRelay, type Relay, type RelayDeps } from './relay-app';
import { RelaySettingsError, readRelaySettings } from './settings';

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

/**
 * The relay as its environment configures it, for a process that serves it on `host`. A setting that
 * cannot be read, or a database that cannot be reached, ends the process with a message that says so.
 */
export async function relayFromEnvironment(
  host: string,
  env: NodeJS.ProcessEnv = process.env,
  deps: RelayDeps = {},
): Promise<Relay> {
  let settings: ReturnType<typeof readRelaySettings>;
  try {
    settings = readRelaySettings(env);
  } catch (error) {
    if (!(error instanceof RelaySettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
  if (settings.clientTokens.length === 0 && !LOOPBACK.has(host)) {
    console.warn('The assistant relay asks no client token (RELAY_CLIENT_TOKENS) on a network address.');
  }
  let relay: Relay;
  try {
    relay = await openRelay(settings, deps);
  } catch (error) {
    if (error instanceof RelaySettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    // The driver's message names the failure (refused, unknown database, bad password), not the address.
    const reason = error instanceof Error ? error.message : String(error);
    console.error(
      settings.databaseUrl
        ? `The relay's PostgreSQL store (RELAY_DATABASE_URL) could not be opened: ${reason}`
        : `The relay's SQLite store (RELAY_DB) could not be opened: ${reason}`,
    );
    process.exit(1);
  }
  if ((await relay.push.keySource) === 'plain') {
    console.warn(
      'The relay signs pushes with a VAPID key it made itself, kept in its store in plain text: in ' +
        'production set RELAY_VAPID_PUBLIC_KEY and RELAY_VAPID_PRIVATE_KEY, or RELAY_SECRET_KEY to seal it.',
    );
  }
  return relay;
}
