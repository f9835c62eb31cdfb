/*
 * Starts the server process from environment settings, refusing to run with unreadable connection
 * limits or without a built app. The relay is created before the app, because the app mounts it
 * under /assistant and its proxy settings go to the listener. On SIGINT or SIGTERM the listener
 * closes first and the relay after it.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { relayFromEnvironment } from '../relay/from-environment';
import { connectionCapsFrom } from '../relay/http/open-file-limit';
import { serveBounded } from '../relay/http/serve-bounded';
import { createServer } from './app';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
const appDir = resolve(process.env.STEADWAY_APP_DIR ?? `${root}/dist/app`);
const contentDir = resolve(process.env.STEADWAY_CONTENT_DIR ?? `${root}/content`);
const testPagesDir = process.env.STEADWAY_TEST_PAGES_DIR
  ? resolve(process.env.STEADWAY_TEST_PAGES_DIR)
  : undefined;

const connectionCaps = connectionCapsFrom(process.env, '');
if ('unreadable' in connectionCaps) {
  console.error(`${connectionCaps.unreadable} must be a whole number of at least 1.`);
  process.exit(1);
}

if (!existsSync(`${appDir}/index.html`)) {
  console.error(`No built app in ${appDir}. Run \`npm run build\` first (npm start does it for you).`);
  process.exit(1);
}

/**
 * Awaited before the server listens, so a failure here ends the start with no port opened by it.
 */
const relay = await relayFromEnvironment(host);

const app = createServer({ appDir, contentDir, testPagesDir, mounts: { '/assistant': relay.app } });
const server = await serveBounded({
  fetch: app.fetch,
  port,
  hostname: host,
  limits: connectionCaps,
  // A trusted proxy carries many clients: the relay's request limits apply to the client it names.
  uncapped: relay.settings.trustedProxies,
  name: '[server]',
  log: (line) => console.error(line),
}).catch((error: NodeJS.ErrnoException) => {
  console.error(
    error.code === 'EADDRINUSE'
      ? `Port ${port} is in use by another program: stop it, or set PORT for another port.`
      : `The server cannot listen on ${host}:${port}: ${error.message}`,
  );
  process.exit(1);
});
const shown = host === '127.0.0.1' || host === '::1' ? 'localhost' : host;
console.log(`Steadway is running at http://${shown}:${server.port}/ (Ctrl-C stops it)`);

let stopping = false;
/**
 * A second signal returns at once, so the closing steps run only once.
 */
function stop() {
  if (stopping) return;
  stopping = true;
  void server.close().then(() => relay.close().finally(() => process.exit(0)));
  // Ends the process after two seconds if closing hangs, for example on a connection that stays
  // open; unref keeps this timer from holding the process alive by itself.
  setTimeout(() => process.exit(0), 2000).unref();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
