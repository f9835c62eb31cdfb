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
  /** Paths under /rtdb/ whose answer has been made, in order: a change of the folder no longer reaches it. */
  readonly answered: string[];
  write(path: string, body: unknown): void;
  writeRaw(path: string, text: string): void;
  close(): Promise<void>;
}

export async function startContentServer(copyFrom?: string): Promise<ContentServer> {
  const dir = mkdtempSync(join(tmpdir(), 'steadway-content-'));
  if (copyFrom) cpSync(copyFrom, dir, { recursive: true });
  const app = createServer({ appDir: dir, contentDir: dir });
  const requests: string[] = [];
  const answered: string[] = [];
  const server = serve({
    fetch: async (req: Request) => {
      const path = new URL(req.url).pathname;
      if (!path.startsWith('/rtdb/')) return app.fetch(req);
      requests.push(path.slice('/rtdb/'.length));
      const response = await app.fetch(req);
      answered.push(path.slice('/rtdb/'.length));
      return response;
    },
    port: 0,
    hostname: '127.0.0.1',
  });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    rtdb: `${base}/rtdb`,
    dir,
    requests,
    answered,
    write: (path, body) => writeFileSync(join(dir, path), JSON.stringify(body)),
    writeRaw: (path, text) => writeFileSync(join(dir, path), text),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        (server as { closeAllConnections?: () => void }).closeAllConnections?.();
        rmSync(dir, { recursive: true, force: true });
      }),
  };
}
