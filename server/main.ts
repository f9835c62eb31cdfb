import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { relayFromEnvironment } from '../relay/from-environment';
import { createServer } from './app';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
const appDir = resolve(process.env.STEADWAY_APP_DIR ?? `${root}/dist/app`);
const contentDir = resolve(process.env.STEADWAY_CONTENT_DIR ?? `${root}/content`);
const testPagesDir = process.env.STEADWAY_TEST_PAGES_DIR
  ? resolve(process.env.STEADWAY_TEST_PAGES_DIR)
  : undefined;

if (!existsSync(`${appDir}/index.html`)) {
  console.error(`No built app in ${appDir}. Run \`npm run build\` first (npm start does it for you).`);
  process.exit(1);
}

const relay = await relayFromEnvironment(host);

const app = createServer({ appDir, contentDir, testPagesDir, mounts: { '/assistant': relay.app } });
const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  const shown = host === '127.0.0.1' || host === '::1' ? 'localhost' : host;
  console.log(`Steadway is running at http://${shown}:${info.port}/`);
});

function stop() {
  server.close(() => void relay.close().finally(() => process.exit(0)));
  setTimeout(() => process.exit(0), 2000).unref();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
