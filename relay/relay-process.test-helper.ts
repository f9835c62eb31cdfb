import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

export interface RelayProcess {
  /** http://127.0.0.1:port, no trailing slash. */
  base: string;
  child: ChildProcess;
  /** Ends it at once, as a crash or a lost machine would: no clean-up of any kind. */
  kill(): Promise<void>;
  /** Asks it to stop, as a deploy does. */
  stop(): Promise<void>;
}

const MAIN = resolve(import.meta.dirname, 'main.ts');

/**
 * `npm run relay` in a child process, on a free loopback port, configured by `env` over the request
 * limits lifted; resolves once it listens. `entry` runs another file that starts a relay the same way;
 * `openFiles` sets the process's open-file limit.
 */
export async function startRelayProcess(
  env: Record<string, string>,
  entry = MAIN,
  options: { openFiles?: number } = {},
): Promise<RelayProcess> {
  const node = [process.execPath, '--import', 'tsx', entry];
  const [command, ...args] =
    options.openFiles === undefined
      ? node
      : ['bash', '-c', `ulimit -n ${options.openFiles} && exec "$@"`, 'relay', ...node];
  const child = spawn(command, args, {
    env: {
      ...process.env,
      RELAY_PORT: '0',
      RELAY_HOST: '127.0.0.1',
      RELAY_RATE_SERVICE: '0',
      RELAY_RATE_PER_THREAD: '0',
      RELAY_RATE_PER_ADDRESS: '0',
      RELAY_RATE_OWNED_PER_ADDRESS: '0',
      RELAY_NEW_THREADS_PER_ADDRESS: '0',
      RELAY_NEW_SUBSCRIPTIONS_PER_ADDRESS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk) => {
    errors += chunk;
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const base = await new Promise<string>((done, fail) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const found = / at (http:\/\/[^ ]+?)\/?$/.exec(line);
      if (found) done(found[1]);
    });
    void exited.then(() => fail(new Error(`The relay process ended before listening:\n${errors}`)));
  });
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return { base, child, kill: () => end('SIGKILL'), stop: () => end('SIGTERM') };
}
