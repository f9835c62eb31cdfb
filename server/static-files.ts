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

/** The compressed copies the build writes beside a file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** Whether an Accept-Encoding header accepts `name` (a q of 0 refuses it). */
export function acceptsEncoding(header: string | null | undefined, name: string): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [token, ...params] = part.trim().split(';');
    if (token.trim().toLowerCase() !== name) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * Serves a file below `root`; null when there is no such file or the path is refused. Where the
 * request accepts brotli or gzip and the build wrote that copy of the file, the copy is sent.
 */
export async function serveFile(
  root: string,
  path: string,
  acceptEncoding?: string | null,
): Promise<Response | null> {
  const file = safeJoin(root, path);
  if (!file) return null;
  let target = file;
  try {
    if ((await stat(target)).isDirectory()) target = `${target}/index.html`;
    const type = TYPES[extname(target)] ?? 'application/octet-stream';
    const immutable = /\/assets\/.+-[A-Za-z0-9_-]{8,}\.\w+$/.test(target);
    const headers: Record<string, string> = {
      'content-type': type,
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
    };
    if (target.endsWith('sw.js')) headers['service-worker-allowed'] = '/';
    for (const encoding of ENCODINGS) {
      if (!acceptsEncoding(acceptEncoding, encoding.name)) continue;
      const body = await readFile(`${target}${encoding.suffix}`).catch(() => null);
      if (body) return new Response(body, { headers: { ...headers, 'content-encoding': encoding.name } });
    }
    return new Response(await readFile(target), { headers });
  } catch {
    return null;
  }
}
