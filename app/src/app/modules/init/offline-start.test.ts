/*
 * Checks both halves of the offline start: whether the kept copies are enough to start from, and
 * which addresses are fetched to fill the gaps. The copies are a plain record from address to body
 * text, so each case states exactly what is kept. The first group asks no server and compares the
 * returned boolean. The second starts a content server for each test and reads the result from the
 * requests that reached it, since `keepForOfflineStart` returns no value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STWUrl } from '../../../build-settings/stw-url';
import {
  type ContentServer,
  startContentServer,
} from '../../../core/services/remote-config/content-server.test-helper';
import { RealtimeDbRemoteConfigService } from '../../../core/services/remote-config/realtime-db-remote-config-service';
import type { OfflineCopies } from '../../../platform/offline-copies';
import { keepForOfflineStart, keptForOfflineStart } from './offline-start';

const BASE = 'https://rtdb.example';
const config = (base = BASE) =>
  new RealtimeDbRemoteConfigService({}, `${base}/config_with_ab`, `${base}/current_config_version.json`);

/** Copies kept of the given addresses, with their bodies. */
function kept(copies: Record<string, string>, keeping = Promise.resolve()): OfflineCopies {
  // An address missing from the record reads as null, which means not kept. `keeping` is resolved
  // unless a test passes its own promise, so `keepForOfflineStart` normally goes on without a
  // wait.
  return { keptText: async (address) => copies[address] ?? null, whenKeeping: () => keeping };
}

describe('keptForOfflineStart', () => {
  const version = `${BASE}/current_config_version.json`;
  const document = `${BASE}/config_with_ab7.json`;
  const checkup = STWUrl.checkupScript;
  // Bodies are raw text that the code parses: `"7"` with its quotes is a JSON string, and it leads
  // to `config_with_ab7.json`.
  const all = { [version]: '"7"', [document]: '{}', [checkup]: '{"messages":[]}' };
  const without = (address: string) => Object.fromEntries(Object.entries(all).filter(([a]) => a !== address));

  // Each refused row spoils one part of `all`. With `7"` the parse throws, so there is no version
  // and the answer is false before the other copies are read; with only `config_with_ab6.json`
  // kept, version 7 looks up `config_with_ab7.json` and finds nothing.
  it.each([
    ['the version file, its configuration and the check-up script', all, true],
    ['no version file', without(version), false],
    ['a version file that names no usable version', { ...all, [version]: '"../7"' }, false],
    ['a version file that is no JSON', { ...all, [version]: '7"' }, false],
    [
      'the configuration of another version only',
      { ...without(document), [`${BASE}/config_with_ab6.json`]: '{}' },
      false,
    ],
    ['no check-up script', without(checkup), false],
    // What the database answers for a path with no document is kept as any other answer.
    ['a check-up script kept as null', { ...all, [checkup]: 'null' }, false],
    ['a configuration kept as null', { ...all, [document]: 'null' }, false],
    ['a configuration kept as a list', { ...all, [document]: '[]' }, false],
    ['a version file kept as null', { ...all, [version]: 'null' }, false],
  ])('with %s kept: %s', async (_name, copies, expected) => {
    expect(await keptForOfflineStart(kept(copies), config())).toBe(expected);
  });
});

describe('keepForOfflineStart', () => {
  let server: ContentServer;
  // Swaps the database's base address for the server's `prod/` folder, so the check-up script is
  // asked for as `prod/scripts/checkup.json`.
  const scripts = (path: string) => path.replace(`${STWUrl.baseDbUrl}/`, 'prod/');
  /** The content server in place of the database, for the scripts' address too. */
  const toServer: typeof globalThis.fetch = (input, init) =>
    globalThis.fetch(
      String(input).startsWith(STWUrl.baseDbUrl) ? `${server.rtdb}/${scripts(String(input))}` : input,
      init,
    );
  beforeEach(async () => {
    server = await startContentServer();
    server.write('current_config_version.json', '3');
    server.write('config_with_ab3.json', {});
  });
  afterEach(() => server.close());

  it('once copies are kept, fetches the version file, its configuration and both scripts', async () => {
    let keep = () => {};
    // The promise callback runs at once, so `keep` is already the resolver when the next line
    // runs.
    const keeping = new Promise<void>((resolve) => (keep = resolve));
    const asked: string[] = [];
    const fetch: typeof globalThis.fetch = (input, init) => {
      asked.push(String(input));
      return toServer(input, init);
    };
    const done = keepForOfflineStart(kept({}, keeping), config(server.rtdb), fetch);
    await Promise.resolve();
    // `keep` has not been called yet, so the run is still held at `whenKeeping`.
    expect(asked).toEqual([]);
    keep();
    await done;
    // Sorted because the version file and both scripts are requested together and may arrive in
    // any order.
    expect([...server.requests].sort()).toEqual([
      'config_with_ab3.json',
      'current_config_version.json',
      'prod/scripts/checkup.json',
      'prod/scripts/onboarding.json',
    ]);
  });

  it('fetches nothing that is kept already, and again what is kept only as null', async () => {
    const c = config(server.rtdb);
    const usable = {
      [c.versionUrl]: '"3"',
      [c.documentAddress('3')]: '{}',
      [STWUrl.checkupScript]: '{"messages":[]}',
      [STWUrl.onboardingScript]: '{"messages":[]}',
    };
    await keepForOfflineStart(kept(usable), c, toServer);
    expect(server.requests).toEqual([]);

    // The text `null` parses but is no object, so those two addresses are fetched again. The kept
    // version still names 3, and the first run left the request list empty, so what it holds now
    // comes from this run.
    await keepForOfflineStart(
      kept({ ...usable, [c.documentAddress('3')]: 'null', [STWUrl.checkupScript]: 'null' }),
      c,
      toServer,
    );
    expect([...server.requests].sort()).toEqual(['config_with_ab3.json', 'prod/scripts/checkup.json']);
  });
});
