import { Hono } from 'hono';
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
 * folders are listed once and again whenever they change.
 */
export function createServer(options: ServerOptions): Hono {
  const app = new Hono();
  const security = new SecurityHeaders(options.appDir, options.contentDir);
  const built = new StaticFolder(options.appDir);
  const documents = new StaticFolder(options.contentDir, { compress: true });
  watchFolder(options.appDir, () => {
    built.reload();
    security.reload();
  });
  watchFolder(options.contentDir, () => {
    documents.reload();
    security.reload();
  });
  app.use('*', security.middleware);

  app.get('/rtdb/*', (c) => {
    const raw = new URL(c.req.url).pathname.slice('/rtdb/'.length);
    if (!raw.endsWith('.json')) return c.json({ error: 'Invalid path: a document path ends in .json' }, 400);
    if (safeJoin(options.contentDir, raw) === null) return c.json({ error: 'Invalid path' }, 400);
    const headers = { 'cache-control': 'no-cache' };
    const document = documents.serve(raw, c.req.header('accept-encoding'), headers);
    if (document) return document;
    // As in the realtime database, a path with no document is null.
    return c.body('null', 200, { ...headers, 'content-type': JSON_TYPE, 'content-length': '4' });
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
