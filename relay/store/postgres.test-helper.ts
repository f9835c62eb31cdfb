import { afterAll, beforeAll, describe } from 'vitest';
import { type PostgresServer, postgresUnavailable, startPostgres } from './postgres-server.test-helper';

/**
 * A describe block with a throwaway PostgreSQL server of its own, started before its tests and removed
 * after them. Where no server can be had, the block is skipped with the reason, except in CI, where
 * that is a failure.
 */
export function describePostgres(name: string, body: (server: () => PostgresServer) => void): void {
  const unavailable = postgresUnavailable();
  if (unavailable) {
    if (process.env.CI) throw new Error(`The PostgreSQL tests cannot run in CI: ${unavailable}.`);
    console.warn(`Skipping "${name}": ${unavailable}.`);
    describe.skip(`${name} (skipped: ${unavailable})`, () => body(() => undefined as never));
    return;
  }
  // A real server, and relay processes beside it, are slower than code in memory on a busy machine.
  describe(name, { timeout: 20_000 }, () => {
    let server: PostgresServer | undefined;
    beforeAll(async () => {
      server = await startPostgres({ throwaway: true });
    }, 60_000);
    afterAll(() => server?.stop());
    body(() => server!);
  });
}
