// `npm run relay`: the relay alone, on its own port (RELAY_PORT, RELAY_HOST). Any number of these may
// share one PostgreSQL store (RELAY_DATABASE_URL) behind one address.
import { serve } from '@hono/node-server';
import { relayFromEnvironment } from './from-environment';

const rawPort = process.env.RELAY_PORT?.trim() || '4180';
const port = Number(rawPort);
if (!/^\d+$/.test(rawPort) || port > 65_535) {
  console.error('RELAY_PORT must be a port number (0 to 65535; 0 takes any free port).');
  process.exit(1);
}
const host = process.env.RELAY_HOST ?? '127.0.0.1';

const relay = await relayFromEnvironment(host);

const server = serve({ fetch: relay.app.fetch, port, hostname: host }, (info) => {
  console.log(`Steadway assistant relay (${relay.engine.description}) at http://${host}:${info.port}/`);
});

function stop() {
  server.close(() => void relay.close().finally(() => process.exit(0)));
  setTimeout(() => process.exit(0), 2000).unref();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
