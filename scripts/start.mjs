// `npm start`: installs what is missing, builds the app and serves it, saying only that. The build's
// file list shows with `npm start -- --verbose` or STEADWAY_VERBOSE=1.
import { spawn } from 'node:child_process';

const verbose =
  process.argv.includes('--verbose') ||
  process.env.STEADWAY_VERBOSE === '1' ||
  process.env.npm_config_loglevel === 'verbose';

await import('./ensure-deps.mjs');

console.log('Building the app…');
const { build } = await import('vite');
await build({ logLevel: verbose ? 'info' : 'warn' });

console.log('Starting the server…');
const server = spawn('node_modules/.bin/tsx', ['server/main.ts'], { stdio: 'inherit' });
// Ctrl-C reaches the server from the terminal too; it stops cleanly once, and this process ends with it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
