import { readFileSync } from 'node:fs';

/** Files kept for the store, the upstream's connections, logs and Node itself. */
const RESERVED_FILES = 256;

/**
 * Files kept for connections being turned away, so that each still gets its 503: a refused connection
 * is open until its answer is out (the oldest are closed first when more are refused at once).
 */
export const REFUSING_FILES = 128;

/** The default cap of one client address's open connections: well below the whole cap, and enough
 * for many users behind one carrier's address. */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 64;

/** The process's limit of open files (its soft limit), or null where it cannot be read. */
export function openFileLimit(limits = '/proc/self/limits'): number | null {
  try {
    const line = readFileSync(limits, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
    return soft && /^\d+$/.test(soft) ? Number(soft) : null;
  } catch {
    return null;
  }
}

/**
 * How many connections a server keeps open at most by default: what the open-file limit leaves once
 * the store and the upstream have their room and the connections being refused theirs (1,024 files,
 * the usual limit, where it cannot be read).
 */
export function defaultMaxConnections(limit = openFileLimit()): number {
  return Math.max(64, (limit ?? 1024) - RESERVED_FILES - REFUSING_FILES);
}

/** A cap of open connections a variable of the environment sets, or `fallback`; null when unreadable. */
function capFrom(env: NodeJS.ProcessEnv, variable: string, fallback: number): number | null {
  const raw = env[variable]?.trim();
  if (!raw) return fallback;
  return /^\d+$/.test(raw) && Number(raw) > 0 ? Number(raw) : null;
}

/**
 * The caps of open connections, all of them and those of one address, that `<prefix>MAX_CONNECTIONS`
 * and `<prefix>MAX_CONNECTIONS_PER_ADDRESS` set, or their defaults; the first variable that cannot be
 * read when one cannot.
 */
export function connectionCapsFrom(
  env: NodeJS.ProcessEnv,
  prefix: string,
): { maxConnections: number; maxConnectionsPerAddress: number } | { unreadable: string } {
  const total = `${prefix}MAX_CONNECTIONS`;
  const maxConnections = capFrom(env, total, defaultMaxConnections());
  if (maxConnections === null) return { unreadable: total };
  const perAddress = `${prefix}MAX_CONNECTIONS_PER_ADDRESS`;
  const maxConnectionsPerAddress = capFrom(env, perAddress, DEFAULT_CONNECTIONS_PER_ADDRESS);
  if (maxConnectionsPerAddress === null) return { unreadable: perAddress };
  return { maxConnections, maxConnectionsPerAddress };
}
