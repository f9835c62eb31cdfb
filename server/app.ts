import { Hono } from 'hono';
import { answer } from './answers';
import { Documents } from './documents';
import { watchFolder } from './folder-watch';
import { safeJoin } from './safe-path';
import { SecurityHeaders } from './security-headers';
import { StaticFolder } from './static-folder';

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

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The embedded server: the app, the remote documents with realtime-database semantics, the relay. The
 * app's folder and the policy are worked out once and again whenever the folders change.
 */
export function createServer(options: ServerOptions): Hono {
  const app = new Hono();
  const security = new SecurityHeaders(options.appDir, options.contentDir);
  const built = new StaticFolder(options.appDir);
  const documents = new Documents();
  watchFolder(options.appDir, () => {
    built.reload();
    security.reload();
  });
  watchFolder(options.contentDir, () => security.reload());
  app.use('*', security.middleware);

  app.get('/rtdb/*', async (c) => {
    const raw = new URL(c.req.url).pathname.slice('/rtdb/'.length);
    if (!raw.endsWith('.json')) return c.json({ error: 'Invalid path: a document path ends in .json' }, 400);
    const file = safeJoin(options.contentDir, raw);
    if (!file) return c.json({ error: 'Invalid path' }, 400);
    // As in the realtime database, a path with no document is null.
    return (
      (await documents.serve(file, c.req.header('accept-encoding'))) ??
      answer('null', { 'content-type': JSON_TYPE, 'cache-control': 'no-cache' })
    );
  });

  for (const [prefix, mounted] of Object.entries(options.mounts ?? {})) app.route(prefix, mounted);

  if (options.testPagesDir) {
    const pages = new StaticFolder(options.testPagesDir);
    watchFolder(options.testPagesDir, () => pages.reload());
    app.get('/__tests/*', (c) => {
      const path = new URL(c.req.url).pathname.slice('/__tests/'.length);
      return pages.serve(path, c.req.header('accept-encoding')) ?? c.notFound();
    });
  }

  app.get(
    '*',
    (c) => built.serve(new URL(c.req.url).pathname, c.req.header('accept-encoding')) ?? c.notFound(),
  );

  // The app's own paths are only read; the mounted relay and the test pages answer for themselves.
  app.all('*', (c) => {
    if (new URL(c.req.url).pathname.startsWith('/__tests/')) return c.notFound();
    return c.json({ error: `Method ${c.req.method} is not allowed here` }, 405, { allow: 'GET, HEAD' });
  });

  return app;
}
