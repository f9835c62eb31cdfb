import { BlockList, isIP } from 'node:net';
import { resolve } from 'node:path';
import { type PushSettings, readPushSettings } from './push/push-settings';
import { readSyncSettings, type SyncSettings } from './sync/sync-settings';

/** One assistant the relay serves: the id the app sends and the instructions given to the engine. */
export interface AssistantConfig {
  id: string;
  instructions: string;
}

/** The OpenAI-compatible chat-completions service the relay may answer through. */
export interface UpstreamConfig {
  baseURL: string;
  /** May be empty for a local server that takes no key. Never logged. */
  apiKey: string;
  model: string;
  timeoutMs: number;
  /** Longest answer read from the service; a longer one fails the run. */
  maxReplyBytes: number;
}

export interface RelaySettings {
  /** The SQLite file of threads, messages and runs; ":memory:" for a store that lives with the process. */
  databasePath: string;
  /** A PostgreSQL address: set, the store is there (and `databasePath` is not used). Never logged. */
  databaseUrl: string | null;
  /** Accepted client tokens; empty means no token is asked for. */
  clientTokens: string[];
  assistants: AssistantConfig[];
  /** Set: answers come from this service; unset: from the offline coach. */
  upstream: UpstreamConfig | null;
  maxBodyBytes: number;
  maxMessageChars: number;
  /** Requests per minute of one client address that are not a thread's (see `Budgets`); 0 lifts the limit. */
  requestsPerMinutePerAddress: number;
  /**
   * Requests per minute of one client address made with the secret of a thread or subscription, all of
   * its threads together; 0 lifts the limit.
   */
  requestsPerMinuteOwnedPerAddress: number;
  /** New threads per hour of one IPv6 /64 (an IPv4 address: ten times as many); 0 lifts the cap. */
  newThreadsPerHourPerAddress: number;
  /** New push subscriptions per day of one IPv6 /64 (an IPv4 address: ten times as many); 0 lifts it. */
  newSubscriptionsPerDayPerAddress: number;
  /** Requests per minute of one thread, made with its secret; 0 lifts the limit. */
  requestsPerMinutePerThread: number;
  /** Requests per minute that the whole service takes before it sheds load with 503; 0 lifts the ceiling. */
  requestsPerMinuteForService: number;
  /** Origins a browser may call the relay from (CORS); none by default. */
  corsOrigins: string[];
  /** How many of a thread's newest messages an engine is given. */
  historyLimit: number;
  /**
   * The proxies (addresses and ranges) whose X-Forwarded-For is believed; null believes no one, and the
   * client address is the connection's.
   */
  trustedProxies: BlockList | null;
  /**
   * Until when (ms) a thread kept from before secrets may be bound to the first secret it is sent; null:
   * 90 days after the first start of a relay that knows this, kept in the store.
   */
  unboundThreadsUntilMs: number | null;
  /** How long a claim on a run holds without being renewed; its worker renews it a few times as long. */
  runLeaseMs: number;
  push: PushSettings;
  sync: SyncSettings;
}

export const DEFAULT_COACH_INSTRUCTIONS =
  'You are Zidiv, the coach inside Steadway, an app that helps people stop watching porn and stop ' +
  'masturbating. Answer in two to four short, warm sentences, without judging. When it helps, end ' +
  'with two or three short choices the user can tap, each written in square brackets, for example ' +
  '[Breathe with me] [Talk it through]. Never ask for a name, an address or anything that identifies ' +
  'the user. If the user speaks of harming themselves, urge them to call their local emergency number ' +
  'or a crisis line now.';

export const DEFAULT_ASSISTANT_ID = 'asst_steadway_coach';

/**
 * How soon the surviving relays must have finished the runs of one that died: before the app's last
 * status check (it checks for about 15 s from its first check), with room for the answer itself.
 */
export const TAKEOVER_GOAL_MS = 12_000;

/**
 * A lost relay's run is claimed again at most a lease and a sweep (a third of the lease) after that
 * relay's last renewal: 4 s with this, which leaves 8 s of the goal for the upstream's answer.
 */
export const DEFAULT_RUN_LEASE_MS = TAKEOVER_GOAL_MS / 4;

const ROOT = resolve(import.meta.dirname, '..');

/** Thrown when an environment value cannot be read; the message names the variable, never its value. */
export class RelaySettingsError extends Error {}

/** A whole-number setting of at least `min`, or `fallback` when it is unset or blank. */
export function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new RelaySettingsError(`${name} must be a whole number of at least ${min}.`);
  }
  return value;
}

function list(env: NodeJS.ProcessEnv, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function assistants(env: NodeJS.ProcessEnv): AssistantConfig[] {
  const raw = env.RELAY_ASSISTANTS;
  if (raw === undefined || raw.trim() === '') {
    return [{ id: DEFAULT_ASSISTANT_ID, instructions: DEFAULT_COACH_INSTRUCTIONS }];
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new RelaySettingsError('RELAY_ASSISTANTS must be a JSON object of assistant ids to instructions.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new RelaySettingsError('RELAY_ASSISTANTS must be a JSON object of assistant ids to instructions.');
  }
  const result: AssistantConfig[] = [];
  for (const [id, instructions] of Object.entries(parsed)) {
    if (!/^asst_[A-Za-z0-9_-]{1,64}$/.test(id) || typeof instructions !== 'string') {
      throw new RelaySettingsError(
        'RELAY_ASSISTANTS: every id starts with "asst_" and every value is a text of instructions.',
      );
    }
    result.push({ id, instructions });
  }
  return result;
}

function upstream(env: NodeJS.ProcessEnv): UpstreamConfig | null {
  const baseURL = env.RELAY_UPSTREAM_BASE_URL?.trim();
  if (!baseURL) return null;
  try {
    const url = new URL(baseURL);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error();
  } catch {
    throw new RelaySettingsError('RELAY_UPSTREAM_BASE_URL must be an http or https address.');
  }
  const model = env.RELAY_UPSTREAM_MODEL?.trim();
  if (!model) throw new RelaySettingsError('RELAY_UPSTREAM_MODEL is needed with RELAY_UPSTREAM_BASE_URL.');
  return {
    baseURL,
    apiKey: env.RELAY_UPSTREAM_API_KEY ?? '',
    model,
    // Under the app's 15 s of status checks, so that a slow upstream ends the run "failed" while the app
    // still polls and can start its second run, instead of leaving a run active that blocks the next message.
    timeoutMs: int(env, 'RELAY_UPSTREAM_TIMEOUT_MS', 12_000, 1),
    maxReplyBytes: int(env, 'RELAY_UPSTREAM_MAX_REPLY_BYTES', 64 * 1024, 1024),
  };
}

function databaseUrl(env: NodeJS.ProcessEnv): string | null {
  const raw = env.RELAY_DATABASE_URL?.trim();
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    url = new URL('invalid:');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new RelaySettingsError('RELAY_DATABASE_URL must be a postgres:// or postgresql:// address.');
  }
  return raw;
}

/** Addresses (`10.0.0.7`, `::1`) and ranges (`10.0.0.0/8`, `fd00::/8`), comma-separated. */
function trustedProxies(env: NodeJS.ProcessEnv): BlockList | null {
  if (env.RELAY_TRUST_PROXY !== undefined) {
    throw new RelaySettingsError(
      'RELAY_TRUST_PROXY is replaced by RELAY_TRUSTED_PROXIES, the addresses of the proxies to believe.',
    );
  }
  const entries = list(env, 'RELAY_TRUSTED_PROXIES');
  if (entries.length === 0) return null;
  const blocks = new BlockList();
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const prefix = bits === undefined ? (family === 6 ? 128 : 32) : Number(bits);
    if (
      family === 0 ||
      extra !== undefined ||
      !Number.isInteger(prefix) ||
      prefix < 0 ||
      prefix > (family === 6 ? 128 : 32)
    ) {
      throw new RelaySettingsError(
        'RELAY_TRUSTED_PROXIES must list IP addresses or ranges (for example 10.0.0.7,10.1.0.0/16).',
      );
    }
    blocks.addSubnet(address, prefix, family === 6 ? 'ipv6' : 'ipv4');
  }
  return blocks;
}

function serviceCeiling(env: NodeJS.ProcessEnv): number {
  if (env.RELAY_RATE_PER_TOKEN !== undefined) {
    throw new RelaySettingsError(
      'RELAY_RATE_PER_TOKEN is replaced by RELAY_RATE_PER_THREAD (each installation its own budget) and ' +
        'RELAY_RATE_SERVICE (the ceiling of the whole service).',
    );
  }
  return int(env, 'RELAY_RATE_SERVICE', 60_000, 0);
}

/** A date ("2027-04-03", midnight UTC) or an ISO instant, as a time in ms; null when unset. */
function instant(env: NodeJS.ProcessEnv, name: string): number | null {
  const raw = env[name]?.trim();
  if (!raw) return null;
  const ms = /^\d{4}-\d\d-\d\d(T.+)?$/.test(raw)
    ? Date.parse(raw.length === 10 ? `${raw}T00:00:00Z` : raw)
    : Number.NaN;
  if (!Number.isFinite(ms)) {
    throw new RelaySettingsError(
      `${name} must be a date (2027-04-03) or an ISO instant (2027-04-03T12:00:00Z).`,
    );
  }
  return ms;
}

/** The relay's settings from its environment (see relay/README.md). */
export function readRelaySettings(env: NodeJS.ProcessEnv = process.env): RelaySettings {
  const db = env.RELAY_DB?.trim();
  return {
    databasePath: db === ':memory:' ? db : resolve(db || `${ROOT}/relay/data/relay.sqlite`),
    databaseUrl: databaseUrl(env),
    clientTokens: list(env, 'RELAY_CLIENT_TOKENS'),
    assistants: assistants(env),
    upstream: upstream(env),
    maxBodyBytes: int(env, 'RELAY_MAX_BODY_BYTES', 16 * 1024, 256),
    maxMessageChars: int(env, 'RELAY_MAX_MESSAGE_CHARS', 4000, 1),
    requestsPerMinutePerAddress: int(env, 'RELAY_RATE_PER_ADDRESS', 300, 0),
    requestsPerMinuteOwnedPerAddress: int(env, 'RELAY_RATE_OWNED_PER_ADDRESS', 1200, 0),
    newThreadsPerHourPerAddress: int(env, 'RELAY_NEW_THREADS_PER_ADDRESS', 30, 0),
    newSubscriptionsPerDayPerAddress: int(env, 'RELAY_NEW_SUBSCRIPTIONS_PER_ADDRESS', 20, 0),
    requestsPerMinutePerThread: int(env, 'RELAY_RATE_PER_THREAD', 120, 0),
    requestsPerMinuteForService: serviceCeiling(env),
    corsOrigins: list(env, 'RELAY_CORS_ORIGINS'),
    historyLimit: int(env, 'RELAY_HISTORY_LIMIT', 40, 1),
    trustedProxies: trustedProxies(env),
    runLeaseMs: int(env, 'RELAY_RUN_LEASE_MS', DEFAULT_RUN_LEASE_MS, 100),
    unboundThreadsUntilMs: instant(env, 'RELAY_UNBOUND_THREADS_UNTIL'),
    push: readPushSettings(env),
    sync: readSyncSettings(env),
  };
}
