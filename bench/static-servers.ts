// Child process of the static bench: the embedded server over the built app, and a bare node:http
// server that answers the same files from memory (the compressed copy where one is asked for), both
// on loopback. Prints one line of JSON with their addresses and the paths of the app shell.
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { serveBounded } from '../relay/http/serve-bounded';
import { createServer } from '../server/app';

const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'dist/app');
const index = readFileSync(join(appDir, 'index.html'), 'utf8');
// The shell: the page and what it names for its first paint.
const shell = [
  '/',
  ...[...index.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css|woff2))"/g)].map((m) => `/${m[1]}`),
];

const app = createServer({ appDir, contentDir: join(root, 'content') });
const ours = await serveBounded({
  fetch: app.fetch,
  port: 0,
  hostname: '127.0.0.1',
  name: '[server]',
  log: (line) => console.error(line),
});

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.woff2': 'font/woff2',
};
const files = new Map(
  shell.map((path) => {
    const file = join(appDir, path === '/' ? 'index.html' : path);
    const read = (suffix: string) => {
      try {
        return readFileSync(file + suffix);
      } catch {
        return null;
      }
    };
    return [path, { type: TYPES[file.slice(file.lastIndexOf('.'))], plain: read(''), br: read('.br') }];
  }),
);
const reference = createHttpServer((req, res) => {
  const entry = files.get(req.url ?? '');
  if (!entry?.plain) return res.writeHead(404).end();
  const br = entry.br && /\bbr\b/.test(String(req.headers['accept-encoding']));
  const body = br ? entry.br! : entry.plain;
  res.writeHead(200, {
    'content-type': entry.type,
    'content-length': body.length,
    ...(br ? { 'content-encoding': 'br' } : {}),
  });
  res.end(body);
});
await new Promise<void>((r) => reference.listen(0, '127.0.0.1', r));

console.log(
  JSON.stringify({
    ours: `http://127.0.0.1:${ours.port}`,
    reference: `http://127.0.0.1:${(reference.address() as AddressInfo).port}`,
    shell,
  }),
);
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
