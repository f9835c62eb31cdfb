/*
 * Reads the port and the connection caps first, so that a bad value ends the process with code 1
 * before the relay is built. The relay comes before the server, which needs its fetch handler and
 * its trusted proxies. Both then stay up until a signal closes them in the opposite order.
 */
import { relayFromEnvironment } from './from-environment';
import { connectionCapsFrom } from './http/open-file-limit';
import { serveBounded } from './http/serve-bounded';
import type { RelayDeps } from './relay-app';

/**
 * The relay alone on its own port (RELAY_PORT, RELAY_HOST), as its environment configures it, until
 * SIGINT or SIGTERM. Prints its address once it listens.
 */
export async function serveRelay(env: NodeJS.ProcessEnv = process.env, deps: RelayDeps = {}): Promise<void> {
  const rawPort = env.RELAY_PORT?.trim() || '4180';
  const port = Number(rawPort);
  // The pattern refuses what `Number` alone would let through: "1e3" would become 1000 and "0x50"
  // 80.
  if (!/^\d+$/.test(rawPort) || port > 65_535) {
    console.error('RELAY_PORT must be a port number (0 to 65535; 0 takes any free port).');
    process.exit(1);
  }
  const connectionCaps = connectionCapsFrom(env, 'RELAY_');
  if ('unreadable' in connectionCaps) {
    console.error(`${connectionCaps.unreadable} must be a whole number of at least 1.`);
    process.exit(1);
  }
  const host = env.RELAY_HOST ?? '127.0.0.1';
  const relay = await relayFromEnvironment(host, env, deps);
  const log = deps.log ?? ((line: string) => console.error(line));
  const server = await serveBounded({
    fetch: relay.app.fetch,
    port,
    hostname: host,
    limits: connectionCaps,
    uncapped: relay.settings.trustedProxies,
    name: '[relay]',
    log,
  });
  // With RELAY_PORT=0 the system picks the port, so the one printed is the server's, not the one
  // asked for.
  console.log(`Steadway assistant relay (${relay.engine.description}) at http://${host}:${server.port}/`);
  const stop = () => {
    void server.close().then(() => relay.close().finally(() => process.exit(0)));
    // Ends the process after two seconds even when closing hangs; unref'd, the timer itself keeps
    // nothing alive.
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
