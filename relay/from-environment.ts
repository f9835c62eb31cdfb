import { createRelay, type Relay } from './relay-app';
import { RelaySettingsError, readRelaySettings } from './settings';

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

/**
 * The relay as its environment configures it, for a process that serves it on `host`. A setting that
 * cannot be read ends the process with a message that names it.
 */
export function relayFromEnvironment(host: string, env: NodeJS.ProcessEnv = process.env): Relay {
  try {
    const settings = readRelaySettings(env);
    if (settings.clientTokens.length === 0 && !LOOPBACK.has(host)) {
      console.warn('The assistant relay asks no client token (RELAY_CLIENT_TOKENS) on a network address.');
    }
    return createRelay(settings);
  } catch (error) {
    if (!(error instanceof RelaySettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
