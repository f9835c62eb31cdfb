// A throwaway PostgreSQL server of Debian's `postgresql` package, for the tests and the bench: a data
// folder in the temporary folder, a socket in that folder and no TCP port (so no port can be taken),
// stopped and removed at the end. The package keeps initdb and pg_ctl off the PATH, in its versioned
// library folder; initdb refuses root, so as root the server belongs to the package's `postgres` user.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

const LIBRARY = '/usr/lib/postgresql';
const PREFIX = 'steadway-pg-';
const isRoot = () => process.getuid?.() === 0;

/**
 * Where the server's folder goes. As root, /tmp: the `postgres` user must reach it, and a TMPDIR may be
 * private to root. Otherwise the temporary folder, unless its path would make the socket's path longer
 * than a socket path may be.
 */
const base = () => (isRoot() || tmpdir().length > 60 ? '/tmp' : tmpdir());

/** The newest installed server's bin folder, or null. */
export function postgresBin(): string | null {
  if (!existsSync(LIBRARY)) return null;
  const versions = readdirSync(LIBRARY)
    .filter((v) => existsSync(join(LIBRARY, v, 'bin/initdb')) && existsSync(join(LIBRARY, v, 'bin/pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(LIBRARY, versions[0], 'bin') : null;
}

function postgresUser(): { uid: number; gid: number } | null {
  const result = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  if (result.status !== 0) return null;
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  return { uid: Number(result.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/**
 * Why no throwaway server can be started here, or null when one can. In CI it must be possible: the
 * tests that need it then fail instead of being skipped.
 */
export function postgresUnavailable(): string | null {
  if (!postgresBin()) {
    return (
      "PostgreSQL's server is not installed (Debian's `postgresql` package; `npm test` installs it when " +
      'run as root, otherwise: sudo apt-get install -y postgresql)'
    );
  }
  if (isRoot() && !postgresUser()) return 'running as root, and there is no `postgres` user to run initdb as';
  return null;
}

/** Runs a server tool, as the `postgres` user when this process is root. */
function tool(name: string, args: string[]): void {
  const bin = join(postgresBin()!, name);
  const [command, all] = isRoot() ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  execFileSync(command, all, { stdio: ['ignore', 'pipe', 'pipe'], timeout: 60_000 });
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/**
 * Folders left by a run that was killed before it could clean up: a server still running there is
 * stopped, and the folder removed. Folders of runs that are still going are left alone.
 */
function removeStale(): void {
  for (const name of readdirSync(base())) {
    if (!name.startsWith(PREFIX)) continue;
    const dir = join(base(), name);
    let owner = 0;
    try {
      owner = Number(readFileSync(join(dir, 'owner'), 'utf8'));
    } catch {}
    if (owner > 0 && alive(owner)) continue;
    if (existsSync(join(dir, 'data/postmaster.pid'))) {
      try {
        tool('pg_ctl', ['stop', '-D', join(dir, 'data'), '-m', 'immediate', '-w', '-t', '10']);
      } catch {}
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface PostgresServer {
  /** The folder of the server's socket. */
  socketDir: string;
  /** The address of a database of this server. */
  url(database: string): string;
  /** A new empty database; its address. */
  createDatabase(): Promise<string>;
  /**
   * The address of a new empty schema in the server's own database, as the only one on the search
   * path: an empty place for a store, made much faster than a database.
   */
  createSchema(): Promise<string>;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

export interface StartOptions {
  /**
   * Commits wait for nothing and nothing is flushed to disk: for tests. Without it a commit is only
   * not waited for on disk (`synchronous_commit = off`), as SQLite's WAL with `synchronous = NORMAL`.
   */
  throwaway?: boolean;
}

/** Starts a throwaway server; rejects with the server's own log when it cannot start. */
export async function startPostgres(options: StartOptions = {}): Promise<PostgresServer> {
  const unavailable = postgresUnavailable();
  if (unavailable) throw new Error(`No PostgreSQL for the tests: ${unavailable}.`);
  removeStale();
  const dir = mkdtempSync(join(base(), PREFIX));
  writeFileSync(join(dir, 'owner'), String(process.pid));
  if (isRoot()) {
    const user = postgresUser()!;
    chownSync(dir, user.uid, user.gid);
  }
  const data = join(dir, 'data');
  const log = join(dir, 'server.log');
  const settings = [
    "-c listen_addresses=''",
    `-k ${dir}`,
    '-c max_connections=200',
    '-c synchronous_commit=off',
    ...(options.throwaway ? ['-c fsync=off', '-c full_page_writes=off'] : []),
  ];
  try {
    tool('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '-N']);
    tool('pg_ctl', ['start', '-D', data, '-l', log, '-w', '-t', '30', '-o', settings.join(' ')]);
  } catch (error) {
    const serverLog = existsSync(log) ? readFileSync(log, 'utf8') : '';
    rmSync(dir, { recursive: true, force: true });
    const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? String(error);
    throw new Error(`The throwaway PostgreSQL did not start: ${stderr}\n${serverLog}`);
  }

  const url = (database: string) =>
    `postgresql://postgres@localhost/${database}?host=${encodeURIComponent(dir)}`;
  const create = async (what: 'DATABASE' | 'SCHEMA') => {
    const name = `relay_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url('postgres') });
    await admin.connect();
    try {
      await admin.query(`CREATE ${what} ${name}`);
    } finally {
      await admin.end();
    }
    return name;
  };
  return {
    socketDir: dir,
    url,
    createDatabase: async () => url(await create('DATABASE')),
    createSchema: async () =>
      `${url('postgres')}&options=${encodeURIComponent(`-c search_path=${await create('SCHEMA')}`)}`,
    async stop() {
      try {
        tool('pg_ctl', ['stop', '-D', data, '-m', 'fast', '-w', '-t', '30']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
