/*
 * Runs the remote configuration service against a content server for tests and a key-value
 * container kept in memory. A test writes a version file and the document of that version, loads
 * with init and reads entries through getValue. The container carries the state between starts:
 * cached documents, the last version fetched and the drawn variants. A later start is played by
 * reopening the container and building a new service over it, so whatever the second service knows
 * came from storage or from the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleLines } from '../../../../../tests/unit/console-lines';
import { MemoryDocumentsDirectory } from '../../../platform/memory-documents-directory';
import { KeyValueContainer } from '../../data/key-value-container';
import { type ContentServer, startContentServer } from './content-server.test-helper';
import {
  LAST_CONFIG_VERSION_KEY,
  RealtimeDbRemoteConfigService,
  type RemoteConfigOptions,
} from './realtime-db-remote-config-service';

/** A document with every kind of entry the format allows, and some it refuses. */
const EVERY_KIND = {
  int: { value: 5 },
  numericText: { value: '7' },
  text: { value: 'x' },
  negativeText: { value: '-12' },
  plusText: { value: '+3' },
  paddedText: { value: ' 5' },
  fractionText: { value: '5.0' },
  hugeText: { value: '99999999999999999999' },
  fraction: { value: 2.5 },
  bool: { value: true },
  nullValue: { value: null },
  noValue: {},
  object: { value: { a: 1, b: [true, null] } },
  list: { value: [1, 'two'] },
  jsonText: '{"value": 9}',
  jsonTextObject: '{"value": {"k": "v"}}',
  malformedJsonText: '{value: 9',
  bareNumber: 42,
  bareText: 'hello',
  bareBool: true,
  bareList: [{ value: 1 }],
  bareNull: null,
  abValuesNotList: { value: 1, ab_values: 5, use_ab: true },
  useAbNotBool: { value: 1, use_ab: 'yes' },
};

describe('RealtimeDbRemoteConfigService', () => {
  let server: ContentServer;
  let dir: MemoryDocumentsDirectory;
  let box: KeyValueContainer;

  // The store is handed over as a function, so a service built after `restart` gets the reopened
  // container. The options are spread last, which lets a test replace `fetch` or `random`.
  const service = (options: RemoteConfigOptions = {}) =>
    new RealtimeDbRemoteConfigService(
      {},
      `${server.rtdb}/config_with_ab`,
      `${server.rtdb}/current_config_version.json`,
      { store: () => box, ...options },
    );
  /** A new process: the container comes back from its file. */
  const restart = async () => {
    // Flushing comes first because the reopened container knows only what its file holds.
    await box.flush();
    box = await KeyValueContainer.open(dir, 'core_box');
  };
  // The prefix also matches the unversioned `config_with_ab.json`, but not the version file, which
  // starts with "current".
  const documentRequests = () => server.requests.filter((p) => p.startsWith('config_with_ab'));
  // A cached document is stored under its full address, so this doubles as the container key:
  // version "3" gives the address ending in `config_with_ab3.json`.
  const address = (version: string) => `${server.rtdb}/config_with_ab${version}.json`;

  beforeEach(async () => {
    server = await startContentServer();
    dir = new MemoryDocumentsDirectory();
    box = await KeyValueContainer.open(dir, 'core_box');
  });
  afterEach(async () => {
    // The timeout test leaves fake timers installed; without this they would carry over into the
    // tests after it.
    vi.useRealTimers();
    await server.close();
  });

  describe('reading values', () => {
    let config: RealtimeDbRemoteConfigService;
    beforeEach(async () => {
      // `write` encodes its argument as JSON, so the file holds the text "1" in quotes. A bare
      // number would be refused as a version.
      server.write('current_config_version.json', '1');
      server.write('config_with_ab1.json', EVERY_KIND);
      config = service();
      await config.init();
    });

    // Columns are the key, its text and its integer. An integer may carry a sign but no padding or
    // fraction: "+3" gives 3, while " 5" and "5.0" give 0. `hugeText` lies far beyond 2^53 - 1 and
    // gives 0 too, though its text stays whole. Entries that are not objects decode to the empty
    // entry, and so does one with a malformed `ab_values` or `use_ab`, even where its value is a
    // plain 1.
    it.each([
      ['int', '5', 5],
      ['numericText', '7', 7],
      ['text', 'x', 0],
      ['negativeText', '-12', -12],
      ['plusText', '+3', 3],
      ['paddedText', ' 5', 0],
      ['fractionText', '5.0', 0],
      ['hugeText', '99999999999999999999', 0],
      ['fraction', '2.5', 0],
      ['bool', 'true', 0],
      ['nullValue', '', 0],
      ['noValue', '', 0],
      ['object', '{"a":1,"b":[true,null]}', 0],
      ['list', '[1,"two"]', 0],
      ['jsonText', '9', 9],
      ['jsonTextObject', '{"k":"v"}', 0],
      ['malformedJsonText', '', 0],
      ['bareNumber', '', 0],
      ['bareText', '', 0],
      ['bareBool', '', 0],
      ['bareList', '', 0],
      ['bareNull', '', 0],
      ['abValuesNotList', '', 0],
      ['useAbNotBool', '', 0],
      ['not in the document', '', 0],
    ])('%s reads as %j and %i', (key, text, int) => {
      expect(config.getValue(key).asString()).toBe(text);
      expect(config.getValue(key).asInt()).toBe(int);
    });

    it('caches the document with its object members kept as JSON text', () => {
      const cached = box.getValue<Record<string, unknown>>(address('1'))!;
      expect(cached.int).toBe('{"value":5}');
      // The space after the colon survives, so a member that arrives as text is stored untouched,
      // while an object member is written anew without spaces.
      expect(cached.jsonText).toBe('{"value": 9}');
      // Members the decoder refuses are cached all the same; they turn into empty entries only
      // when read.
      expect(cached.bareNumber).toBe(42);
      expect(cached.bareList).toEqual([{ value: 1 }]);
      expect(box.getValue(LAST_CONFIG_VERSION_KEY)).toBe('1');
    });
  });

  describe('A/B variants', () => {
    const abDocument = (useAb: boolean, variants: unknown = [10, 20]) => ({
      number: { value: 1, ab_values: variants, use_ab: useAb },
    });

    it('draws once per installation and keeps the variant across restarts', async () => {
      server.write('current_config_version.json', '1');
      server.write('config_with_ab1.json', abDocument(true));
      const first = service({ random: () => 0 });
      await first.init();
      expect(first.getValue('number').asInt()).toBe(10);
      // The drawn value itself is stored, not its place in the list. That is why 10 can outlive a
      // change of the list to [30, 40].
      expect(box.getValue('number_number')).toBe(10);

      // A draw on this start would give 20; the stored variant wins, even after the list changed.
      server.write('current_config_version.json', '2');
      // The changed list needs a new version to be seen at all, since the document cached for
      // version 1 would not be requested again.
      server.write('config_with_ab2.json', abDocument(true, [30, 40]));
      await restart();
      const second = service({ random: () => 0.99 });
      await second.init();
      expect(second.getValue('number').asInt()).toBe(10);
    });

    it('draws a variant of the list at random', async () => {
      server.write('current_config_version.json', '1');
      server.write('config_with_ab1.json', abDocument(true));
      const config = service();
      await config.init();
      // With no `random` given the draw is real, so only membership can be checked here; the next
      // line ties the stored variant to the one read.
      expect([10, 20]).toContain(config.getValue('number').asInt());
      expect(box.getValue('number_number')).toBe(config.getValue('number').asInt());
    });

    it('uses the plain value while use_ab is false, and the stored variant again once it is true', async () => {
      // Stands for a draw made by an earlier start.
      await box.setValue('number_number', 20);
      server.write('current_config_version.json', '1');
      server.write('config_with_ab1.json', abDocument(false));
      const off = service({ random: () => 0 });
      await off.init();
      expect(off.getValue('number').asInt()).toBe(1);
      // Switching the test off must not erase the variant, or the installation could change groups
      // when it is switched on again.
      expect(box.getValue('number_number')).toBe(20);

      server.write('current_config_version.json', '2');
      server.write('config_with_ab2.json', abDocument(true));
      await restart();
      const on = service({ random: () => 0 });
      await on.init();
      // A fresh draw with random 0 would give 10, so 20 can only come from the container.
      expect(on.getValue('number').asInt()).toBe(20);
    });

    // A missing or null list decodes to an empty one, which leaves nothing to draw. The last case
    // does have something to draw, but a null variant counts as none.
    it.each([
      ['an empty variant list', { value: 1, ab_values: [], use_ab: true }],
      ['no variant list', { value: 1, use_ab: true }],
      ['a null variant list', { value: 1, ab_values: null, use_ab: true }],
      ['a null variant', { value: 1, ab_values: [null], use_ab: true }],
    ])('with %s uses the value and stores nothing', async (_, entry) => {
      server.write('current_config_version.json', '1');
      server.write('config_with_ab1.json', { number: entry });
      const config = service({ random: () => 0 });
      await config.init();
      expect(config.getValue('number').asInt()).toBe(1);
      expect(box.has('number_number')).toBe(false);
    });
  });

  describe('versions and failures', () => {
    // One call is one app start with its own service; `restart` between two calls also renews the
    // container.
    const startOnce = async (options: RemoteConfigOptions = {}) => {
      const config = service(options);
      await config.init();
      return config;
    };

    beforeEach(() => {
      server.write('current_config_version.json', '3');
      server.write('config_with_ab3.json', { assistantId: { value: 'three' } });
    });

    it('fetches a document once per version and reuses the cached copy', async () => {
      expect((await startOnce()).getValue('assistantId').asString()).toBe('three');
      await restart();
      expect((await startOnce()).getValue('assistantId').asString()).toBe('three');
      // The second start made no document request: version "3" was already cached.
      expect(documentRequests()).toEqual(['config_with_ab3.json']);

      server.write('current_config_version.json', '4');
      server.write('config_with_ab4.json', { assistantId: { value: 'four' } });
      await restart();
      expect((await startOnce()).getValue('assistantId').asString()).toBe('four');
      await restart();
      expect((await startOnce()).getValue('assistantId').asString()).toBe('four');
      expect(documentRequests()).toEqual(['config_with_ab3.json', 'config_with_ab4.json']);
      // Each of the four starts asks for the version, as only that answer tells whether the cached
      // document is current.
      expect(server.requests.filter((p) => p === 'current_config_version.json')).toHaveLength(4);
      // Moving on to version 4 leaves the older document in place.
      expect(box.has(address('3'))).toBe(true);
      expect(box.getValue(LAST_CONFIG_VERSION_KEY)).toBe('4');
    });

    it('asked for the version ahead, loads with that answer, and asks again at the next load', async () => {
      const config = service();
      config.fetchVersionAhead();
      config.fetchVersionAhead();
      const versionRequests = () => server.requests.filter((p) => p === 'current_config_version.json');
      // The early answer must be out before the file changes, otherwise the load could see either
      // version.
      await server.answered('current_config_version.json');
      // The version moves on after the early answer: this load still goes by that answer.
      server.write('current_config_version.json', '4');
      server.write('config_with_ab4.json', { assistantId: { value: 'four' } });
      await config.init();
      expect(config.getValue('assistantId').asString()).toBe('three');
      // Two early calls and the load share a single request.
      expect(versionRequests()).toHaveLength(1);
      // The early answer is used up by the first load, so this one asks again and finds version 4.
      // Members come back as JSON text, the form they are cached in.
      expect((await config.getConfigs()).assistantId).toBe(JSON.stringify({ value: 'four' }));
      expect(versionRequests()).toHaveLength(2);
    });

    it('never requests a cached version again, even when the server copy changed', async () => {
      await startOnce();
      server.write('config_with_ab3.json', { assistantId: { value: 'changed' } });
      await restart();
      expect((await startOnce()).getValue('assistantId').asString()).toBe('three');
    });

    it('without a connection, uses the document of the last version fetched', async () => {
      await startOnce();
      await restart();
      // `afterEach` closes the server once more, so `close` has to bear a second call.
      await server.close();
      expect((await startOnce()).getValue('assistantId').asString()).toBe('three');
    });

    it('when the new version has no document, keeps the last one until it has', async () => {
      await startOnce();
      server.write('current_config_version.json', '4');
      await restart();
      expect((await startOnce()).getValue('assistantId').asString()).toBe('three');
      // The last version moves only once its document has been fetched. Were it "4" already, a
      // start without a connection would look for a document that is not cached.
      expect(box.getValue(LAST_CONFIG_VERSION_KEY)).toBe('3');
      expect(box.has(address('4'))).toBe(false);

      server.write('config_with_ab4.json', { assistantId: { value: 'four' } });
      await restart();
      expect((await startOnce()).getValue('assistantId').asString()).toBe('four');
    });

    // The version becomes part of the document's address, so a slash or a question mark in it
    // would lead to another address. Even the number 3 is refused, as the version has to be a JSON
    // text. Only the text that fails to parse is reported as not fetched; the others were read and
    // then rejected.
    it.each([
      ['a number', '3', 'holds no usable version: 3'],
      ['an object', '{"version": "3"}', 'holds no usable version: {"version":"3"}'],
      ['null', 'null', 'holds no usable version: null'],
      ['not JSON', '3"', 'could not be fetched: '],
      ['a path', '"../prod/scripts/checkup"', 'holds no usable version: "../prod/scripts/checkup"'],
      ['a query', '"3?x=1"', 'holds no usable version: "3?x=1"'],
    ])('a version file holding %s falls back to the last cached document', async (_, text, reason) => {
      await startOnce();
      server.writeRaw('current_config_version.json', text);
      await restart();
      expect((await startOnce()).getValue('assistantId').asString()).toBe('three');
      expect(documentRequests()).toEqual(['config_with_ab3.json']);
      expect(consoleLines()).toEqual([
        expect.stringContaining(`[RemoteConfig] the version file ${reason}`),
        '[RemoteConfig] using the cached document of version "3": the version file could not be read',
      ]);
    });

    it('an unreadable version file on a first start reads the unversioned document', async () => {
      server.writeRaw('current_config_version.json', '3');
      server.write('config_with_ab.json', { assistantId: { value: 'plain' } });
      expect((await startOnce()).getValue('assistantId').asString()).toBe('plain');
      // The document of version 3 is on the server too, but the bare number 3 is no usable version
      // and nothing is cached to fall back on.
      expect(documentRequests()).toEqual(['config_with_ab.json']);
    });

    it.each([
      ['null (no document at that path)', 'null'],
      ['an array', '[{"assistantId": {"value": "x"}}]'],
      ['invalid JSON', '{"assistantId": '],
      ['a text', '"assistantId"'],
    ])('a first start whose document is %s fails and caches nothing', async (_, text) => {
      server.writeRaw('config_with_ab3.json', text);
      await expect(startOnce()).rejects.toThrow();
      // Not even the version is recorded, so the next start begins afresh.
      expect(box.keys()).toEqual([]);
    });

    it('a first start without a connection fails', async () => {
      await server.close();
      await expect(startOnce()).rejects.toThrow();
      // Only the version failure is printed; the failed document request reaches the caller as the
      // rejection.
      expect(consoleLines()).toEqual(['[RemoteConfig] the version file could not be fetched: fetch failed']);
    });

    it('does not take an error answer for a document', async () => {
      // The body is a valid JSON object and would pass for a document, so the status alone gives
      // it away. This answer goes to the version request as well.
      const errorAnswer = async () => Response.json({ error: 'Permission denied' }, { status: 401 });
      await expect(startOnce({ fetch: errorAnswer })).rejects.toThrow(/401/);
      expect(box.keys()).toEqual([]);
    });

    it('gives up on a request that does not answer within 20 seconds', async () => {
      // This start uses the real server and caches version 3, which the silent start below falls
      // back on.
      await startOnce();
      await restart();
      vi.useFakeTimers();
      // Settles only through the abort signal, as a connection that never answers would.
      const silent = (_: string, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        );
      const loading = startOnce({ fetch: silent });
      await vi.advanceTimersByTimeAsync(19_999);
      let settled = false;
      void loading.finally(() => {
        settled = true;
      });
      // Advancing by 0 lets waiting promise callbacks run, so a load that had already ended would
      // have set `settled`.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      // At 20,000 ms the version request is aborted and the cached document serves at once. A
      // document request would have to wait out a second timeout, which these timers never reach.
      await vi.advanceTimersByTimeAsync(1);
      expect((await loading).getValue('assistantId').asString()).toBe('three');
    });
  });
});
