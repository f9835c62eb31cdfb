/*
 * Property tests that run the remote configuration against generated version files and documents.
 * Each run of the first wires an in-memory container and a stub fetch into a new service, loads
 * it, and then reads back the values, the console lines and the container. A load may succeed or
 * reject with a listed error, but the values must be readable either way. The second test skips
 * the service and checks the text and integer readings alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { consoleLines } from '../../../../../tests/unit/console-lines';
import {
  anyBody,
  anyJson,
  expectFormatError,
  jsonBody,
  nearly,
} from '../../../domain/utils/hostile-input.test-helper';
import { MemoryDocumentsDirectory } from '../../../platform/memory-documents-directory';
import { KeyValueContainer } from '../../data/key-value-container';
import { RealtimeDbRemoteConfigService } from './realtime-db-remote-config-service';
import { asSupportedType, RemoteConfigValueRealtimeDb } from './remote-config-value';

const VERSION_URL = 'https://rtdb.test/current_config_version.json';
const CONFIG_URL = 'https://rtdb.test/config_with_ab';

const entry = fc.oneof(
  nearly({ value: anyJson, ab_values: fc.array(anyJson, { maxLength: 3 }), use_ab: fc.boolean() }),
  anyJson.map((v) => JSON.stringify(v)),
  anyJson,
);
const document = fc.dictionary(fc.string({ maxLength: 10 }), entry, { maxKeys: 6 }).map(jsonBody);
/**
 * "1", "2.5" and "" pass the service's version pattern, while ".." and "a/b" fail it and count as
 * no version.
 */
const version = fc
  .oneof(fc.constantFrom('1', '2.5', '', '..', 'a/b'), fc.string({ maxLength: 6 }))
  .map(jsonBody);
/**
 * Status 200 has weight 5 against 1 for the failures, so about five runs in six get past the
 * status.
 */
const answer = (body: fc.Arbitrary<Uint8Array<ArrayBuffer>>) =>
  fc.record({
    status: fc.oneof({ weight: 5, arbitrary: fc.constant(200) }, fc.constantFrom(404, 500)),
    body,
  });

/** What the service may say of an answer it cannot use; anything else would be a fault of its own. */
const KNOWN_LINES =
  /^\[RemoteConfig\] (the version file holds no usable version: |the version file could not be fetched: |using the cached document of version )/;

const formatErrors = [
  { kind: TypeError, message: /is not a JSON object$/ },
  { kind: SyntaxError, message: /did not answer with JSON$/ },
  { kind: Error, message: /answered with status \d+$/ },
];

function expectReadable(value: RemoteConfigValueRealtimeDb): void {
  expect(typeof value.asString()).toBe('string');
  // A JSON number too large to be held exactly is still an integer, and gives itself.
  expect(Number.isInteger(value.asInt())).toBe(true);
}

describe('the configuration, for any version file and document', () => {
  it('settles every value readable, or fails with the format’s own error', async () => {
    await fc.assert(
      fc.asyncProperty(
        answer(fc.oneof(version, anyBody)),
        answer(fc.oneof(document, anyBody)),
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        async (versionAnswer, documentAnswer, draw) => {
          // A new directory for each run keeps a document cached by one run from serving as the
          // fallback of the next.
          const dir = new MemoryDocumentsDirectory();
          const box = await KeyValueContainer.open(dir, 'core_box');
          const fetch = async (url: string) => {
            const a = url === VERSION_URL ? versionAnswer : documentAnswer;
            expect(url === VERSION_URL || url.startsWith(CONFIG_URL)).toBe(true);
            return new Response(a.body, { status: a.status });
          };
          // The default `kept` leaves a key to read even when no document can be had, since `init`
          // sets entries only after it has one.
          const config = new RealtimeDbRemoteConfigService({ kept: 3 }, CONFIG_URL, VERSION_URL, {
            fetch,
            store: () => box,
            // A draw of 0.5 over three variants gives floor(1.5) = 1, the second one.
            random: () => draw,
          });
          try {
            await config.init();
          } catch (e) {
            // Only the document's failure can arrive here from fetching: a failed version request
            // is logged and becomes null.
            expectFormatError(e, formatErrors);
          }
          for (const line of consoleLines()) expect(line).toMatch(KNOWN_LINES);
          for (const key of config.configs.keys()) expectReadable(config.getValue(key));
          expectReadable(config.getValue('absent'));
          // What was kept reads back as a container.
          await box.flush();
          await KeyValueContainer.open(dir, 'core_box');
        },
      ),
      { numRuns: 400 },
    );
  }, 60_000);

  it('reads any value as a text and as an integer', () => {
    // The narrow alphabet yields near-integers: "+09" reads as 9, "-0" as 0, and "9e9" as 0
    // because the decimal pattern rejects it.
    fc.assert(
      fc.property(
        fc.oneof(anyJson, fc.string({ unit: fc.constantFrom('0', '9', '-', '+', ' ', 'e', '.') })),
        (v) => {
          expectReadable(new RemoteConfigValueRealtimeDb(asSupportedType(v as never)));
        },
      ),
      { numRuns: 3000 },
    );
  }, 60_000);
});
