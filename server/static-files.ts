import { readFile, stat } from 'node:fs/promises';
import { extname } from 'node:path';
import { safeJoin } from './safe-path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

/** Serves a file below `root`; null when there is no such file or the path is refused. */
export async function serveFile(root: string, path: string): Promise<Response | null> {
  const file = safeJoin(root, path);
  if (!file) return null;
  let target = file;
  try {
    if ((await stat(target)).isDirectory()) target = `${target}/index.html`;
    const body = await readFile(target);
    const type = TYPES[extname(target)] ?? 'application/octet-stream';
    const immutable = /\/assets\/.+-[A-Za-z0-9_-]{8,}\.\w+$/.test(target);
    const headers: Record<string, string> = {
      'content-type': type,
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (target.endsWith('sw.js')) headers['service-worker-allowed'] = '/';
    return new Response(body, { headers });
  } catch {
    return null;
  }
}
