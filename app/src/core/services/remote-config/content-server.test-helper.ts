/*
 * Serves a temporary folder through the real server app, so tests can change documents between
 * requests and see which ones were asked for. Requests under /rtdb/ are noted on arrival and their
 * answers marked once made; others pass straight through. The caller must call `close`, which also
 * deletes the folder.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { createServer } from '../../../../../server/app';

/** The embedded server over a temporary content folder, on a free loopback port, logging its requests. */
export interface ContentServer {
  readonly base: string;
  readonly rtdb: string;
  readonly dir: string;
  /** Paths requested under /rtdb/, in order. */
  readonly requests: string[];
  /** Resolves once the answer to `path` under /rtdb/ has been made: a change of the folder no longer reaches it. */
  answered(path: string): Promise<void>;
  write(path: string, body: unknown): void;
  writeRaw(path: string, text: string): void;
  close(): Promise<void>;
}

export async function startContentServer(copyFrom?: string): Promise<ContentServer> {
  const dir = mkdtempSync(join(tmpdir(), 'steadway-content-'));
  if (copyFrom) cpSync(copyFrom, dir, { recursive: true });
  const app = createServer({ appDir: dir, contentDir: dir });
  const requests: string[] = [];
  const answers = new Map<string, { made: Promise<void>; resolve: () => void }>();
  // Whichever side asks first creates the entry, so a test may call `answered` before or after the
  // request comes in. An entry resolves once and stays so: a second request for the same path is
  // not waited for separately.
  const answer = (path: string) => {
    let entry = answers.get(path);
    if (!entry) {
      // The promise runs its function at once, so the real resolver has replaced this one before
      // the entry is stored.
      let resolve = () => {};
      const made = new Promise<void>((r) => {
        resolve = r;
      });
      entry = { made, resolve };
      answers.set(path, entry);
    }
    return entry;
  };
  const server = serve({
    fetch: async (req: Request) => {
      const path = new URL(req.url).pathname;
      if (!path.startsWith('/rtdb/')) return app.fetch(req);
      const documentPath = path.slice('/rtdb/'.length);
      requests.push(documentPath);
      const response = await app.fetch(req);
      answer(documentPath).resolve();
      return response;
    },
    port: 0,
    hostname: '127.0.0.1',
  });
  // Port 0 lets the system choose, and the chosen port can be read only once the server listens.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    rtdb: `${base}/rtdb`,
    dir,
    requests,
    answered: (path) => answer(path).made,
    write: (path, body) => writeFileSync(join(dir, path), JSON.stringify(body)),
    writeRaw: (path, text) => writeFileSync(join(dir, path), text),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // `server.close` calls back only when open connections have ended, so kept-alive ones are
        // cut here to keep `close` from hanging.
        (server as { closeAllConnections?: () => void }).closeAllConnections?.();
        rmSync(dir, { recursive: true, force: true });
      }),
  };
}
