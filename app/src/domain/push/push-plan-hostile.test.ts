/*
 * Feeds generated texts to the plan reader and checks that failures stay within the declared error
 * classes. The generators build up from numbers to durations, contents and packs, and `planText`
 * mixes those with arbitrary JSON and raw strings. One property carries each accepted plan on to
 * `toProps`, another compares the parser with `JSON.parse`, and fixed cases cover very long
 * inputs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson, expectFormatError, nearly } from '../utils/hostile-input.test-helper';
import { parsePlanJson } from './plan-json';
import { PushFormatError, PushMissingValueError } from './push-errors';
import { PushPack } from './push-pack';

/**
 * `fc.double` also produces NaN and the infinities, which `JSON.stringify` writes as null, so
 * number fields can arrive as null too.
 */
const int = fc.oneof(fc.integer(), fc.double());
const duration = nearly({ days: int, hours: int, minutes: int, seconds: int, milliseconds: int });
const content = nearly({
  id: int,
  title: fc.string(),
  body: fc.string(),
  interval: fc.oneof(duration, fc.constant(null)),
  relativeDayCertainTime: fc.oneof(nearly({ addDays: int, hour: int, minute: int }), fc.constant(null)),
});
const pack = nearly({
  event: fc.string(),
  override: fc.boolean(),
  pushContents: fc.array(content, { maxLength: 3 }),
});
/**
 * The last generator draws only on characters that JSON syntax uses, so it comes close to valid
 * JSON far more often than random characters do.
 */
const planText = fc.oneof(
  fc.array(fc.oneof(pack, anyJson), { maxLength: 3 }).map((v) => JSON.stringify(v)),
  anyJson.map((v) => JSON.stringify(v)),
  fc.string({ unit: 'binary', maxLength: 80 }),
  fc.string({ unit: fc.constantFrom('[', ']', '{', '}', '"', ',', ':', '1', '.', 'e', '-', ' ', '\\', 'n') }),
);

describe('the push plan, for any text', () => {
  it('gives the packs, or fails with the plan’s format error; planning a content fails only for a missing value', () => {
    fc.assert(
      fc.property(planText, (text) => {
        let packs: PushPack[];
        try {
          packs = PushPack.listFromString(text);
        } catch (e) {
          // Refusal is an accepted outcome, but only with this class; there are then no packs left
          // to plan.
          expectFormatError(e, [{ kind: PushFormatError }]);
          return;
        }
        for (const p of packs) {
          for (const c of p.pushContents) {
            try {
              expect(Number.isFinite(c.toProps(p.event).delay)).toBe(true);
            } catch (e) {
              // `PushContent` itself throws only the missing-value error; the calendar one can
              // come only from working out the day and time. A failed expectation in the `try`
              // also lands here, as neither of these kinds.
              expectFormatError(e, [
                { kind: PushMissingValueError },
                { kind: PushFormatError, message: /lies beyond the calendar$/ },
              ]);
            }
          }
        }
      }),
      { numRuns: 3000 },
    );
  }, 60_000);

  it('reads as JSON exactly the texts that are JSON', () => {
    fc.assert(
      fc.property(planText, (text) => {
        // `JSON.parse` is the yardstick; only acceptance is compared, not the parsed values.
        let json = true;
        try {
          JSON.parse(text);
        } catch {
          json = false;
        }
        let plan = true;
        try {
          parsePlanJson(text);
        } catch (e) {
          expectFormatError(e, [{ kind: PushFormatError }]);
          plan = false;
        }
        expect(plan).toBe(json);
      }),
      { numRuns: 3000 },
    );
  }, 60_000);

  // All three texts are unfinished, so each must be refused. A stack overflow on the 200,000 open
  // brackets would surface as a `RangeError` and fail the case.
  it.each([
    ['nested far too deep', '['.repeat(200_000)],
    ['a string never closed', `"${'a'.repeat(500_000)}`],
    ['a long run of escapes', `"${'\\u00e9'.repeat(100_000)}`],
  ])('fails at once on a text %s', (_name, text) => {
    expect(() => PushPack.listFromString(text)).toThrow(PushFormatError);
  });
});
