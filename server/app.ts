import { readFile } from 'node:fs/promises';
import { Hono } from 'hono';
import { safeJoin } from './safe-path';
import { securityHeaders } from './security-headers';
import { serveFile } from './static-files';

export interface ServerOptions {
  /** The built app (index.html and its assets). */
  appDir: string;
  /** The documents the realtime database serves under /rtdb. */
  contentDir: string;
  /** Pages built only for the browser tests, served under /__tests/ when given. */
  testPagesDir?: string;
  /** Extra apps mounted at a path prefix (the assistant relay). */
  mounts?: Record<string, Hono>;
}

/** The embedded server: the app, the remote documents with realtime-database semantics, the relay. */
export function createServer(options: ServerOptions): Hono {
  const app = new Hono();
  app.use('*', securityHeaders(options.appDir, options.contentDir));

  app.get('/rtdb/*', async (c) => {
    const raw = new URL(c.req.url).pathname.slice('/rtdb/'.length);
    if (!raw.endsWith('.json')) return c.json({ error: 'Invalid path: a document path ends in .json' }, 400);
    const file = safeJoin(options.contentDir, raw);
    if (!file) return c.json({ error: 'Invalid path' }, 400);
    try {
      const text = await readFile(file, 'utf8');
      return c.body(text, 200, {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-cache',
      });
    } catch {
      // As in the realtime database, a path with no document is null.
      return c.body('null', 200, {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-cache',
      });
    }
  });

  for (const [prefix, mounted] of Object.entries(options.mounts ?? {})) app.route(prefix, mounted);

  if (options.testPagesDir) {
    const dir = options.testPagesDir;
    app.get('/__tests/*', async (c) => {
      const path = new URL(c.req.url).pathname.slice('/__tests/'.length);
      return (await serveFile(dir, path, c.req.header('accept-encoding'))) ?? c.notFound();
    });
  }

  app.get('*', async (c) => {
    const path = new URL(c.req.url).pathname;
    const file = path === '/' ? 'index.html' : path;
    return (await serveFile(options.appDir, file, c.req.header('accept-encoding'))) ?? c.notFound();
  });

  return app;
}
