// `npm run relay`: the relay alone, on loopback and its own port.
import { serve } from '@hono/node-server';
import { relayFromEnvironment } from './from-environment';

const port = Number(process.env.RELAY_PORT ?? 4180);
const host = process.env.RELAY_HOST ?? '127.0.0.1';

const relay = relayFromEnvironment(host);

const server = serve({ fetch: relay.app.fetch, port, hostname: host }, (info) => {
  console.log(`Steadway assistant relay (${relay.engine.description}) at http://${host}:${info.port}/`);
});

function stop() {
  server.close(() => void relay.close().finally(() => process.exit(0)));
  setTimeout(() => process.exit(0), 2000).unref();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
