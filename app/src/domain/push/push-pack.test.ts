/*
 * Checks how plan text becomes packs, which texts are refused, and how durations are read and
 * written. The helpers `content` and `plan` build the text of a plan, and `read` flattens the
 * packs to plain objects so that one `toEqual` covers a whole result. Several cases depend on how
 * a number is spelled in the text, so they must reach the parser as raw text and not pass through
 * `JSON.stringify`. The last group calls `DurationHelper` directly, where a duration is a plain
 * number of microseconds.
 */
import { describe, expect, it } from 'vitest';
import { DurationHelper } from './duration-helper';
import { PushFormatError } from './push-errors';
import { PushPack } from './push-pack';

/**
 * A key in `over` replaces the default. Passing `undefined` removes the key from the text, since
 * `JSON.stringify` leaves it out, while null stays in as null; the missing "title" and null "body"
 * cases rely on that difference.
 */
const content = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ id: 7, title: 't', body: 'b', interval: { hours: 1 }, ...over });
/**
 * Takes contents that are already text, so a number spelled 1.0 survives; two contents are passed
 * as one string with a comma between them.
 */
const plan = (contents: string, over = '') =>
  `[{"event":"launch","override":true${over},"pushContents":[${contents}]}]`;

/** The packs in a comparable form: event, override and each content as it writes itself. */
const read = (text: string) =>
  PushPack.listFromString(text).map((p) => ({
    event: p.event,
    override: p.override,
    contents: p.pushContents.map((c) => c.toJson()),
  }));

/**
 * In microseconds, the unit of a duration.
 */
const HOUR = 3_600_000_000;
const MINUTE = 60_000_000;

describe('the push plan format', () => {
  // Parts are added up before they are written back: 1 hour and 90 minutes make 9,000,000,000
  // microseconds, which come out as 2 hours and 30 minutes.
  it.each<[string, string, unknown]>([
    ['an empty array', '[]', []],
    [
      'a pack without "pushContents"',
      '[{"event":"a","override":false}]',
      [{ event: 'a', override: false, contents: [] }],
    ],
    [
      '"pushContents" null',
      '[{"event":"a","override":true,"pushContents":null}]',
      [{ event: 'a', override: true, contents: [] }],
    ],
    [
      'packs in array order, unknown keys ignored',
      '[{"event":"b","override":true,"x":1.5},{"event":"a","override":false}]',
      [
        { event: 'b', override: true, contents: [] },
        { event: 'a', override: false, contents: [] },
      ],
    ],
    [
      'a content with an interval of hours and 90 minutes',
      plan(content({ interval: { hours: 1, minutes: 90 } })),
      [
        {
          event: 'launch',
          override: true,
          contents: [
            {
              id: 7,
              title: 't',
              body: 'b',
              interval: { days: 0, hours: 2, minutes: 30, seconds: 0, milliseconds: 0, microseconds: 0 },
              relativeDayCertainTime: null,
            },
          ],
        },
      ],
    ],
    [
      'an interval {} is no interval; null keys count as 0',
      plan(
        `${content({ interval: {}, relativeDayCertainTime: { addDays: 1, hour: 9, minute: 5 } })},${content({ id: 8, interval: { days: null, seconds: 3 } })}`,
      ),
      [
        {
          event: 'launch',
          override: true,
          contents: [
            {
              id: 7,
              title: 't',
              body: 'b',
              interval: null,
              relativeDayCertainTime: { addDays: 1, hour: 9, minute: 5 },
            },
            {
              id: 8,
              title: 't',
              body: 'b',
              interval: { days: 0, hours: 0, minutes: 0, seconds: 3, milliseconds: 0, microseconds: 0 },
              relativeDayCertainTime: null,
            },
          ],
        },
      ],
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(read(text)).toEqual(expected);
  });

  // `JSON.stringify` would write 1.0 as 1, so these rows first put the string "@" in the content
  // and then swap it, quotes included, for the raw characters. 9007199254740993 is one more than 2
  // to the power 53; a double would silently hold it as 9007199254740992. The row with a valid
  // pack beside a broken one shows that no partial result is returned.
  it.each<[string, string]>([
    ['an empty text (the key is missing)', ''],
    ['text that is not JSON', '[{"event":"a",}]'],
    ['a top level that is not an array', '{"event":"a","override":true}'],
    ['a pack that is not an object', '["launch"]'],
    ['a pack with "override" missing, beside a valid pack', '[{"event":"a","override":true},{"event":"b"}]'],
    ['"override" written as text', '[{"event":"a","override":"true"}]'],
    ['"event" missing', '[{"override":true}]'],
    ['"pushContents" not an array', '[{"event":"a","override":true,"pushContents":{}}]'],
    ['a content that is not an object', plan('7')],
    ['an id written 1.0', plan(content({ id: '@' }).replace('"@"', '1.0'))],
    ['an id with an exponent', plan(content({ id: '@' }).replace('"@"', '1e2'))],
    ['a quoted id', plan(content({ id: '7' }))],
    ['an id beyond what is held exactly', plan(content({ id: '@' }).replace('"@"', '9007199254740993'))],
    ['"title" missing', plan(content({ title: undefined }))],
    ['"body" null', plan(content({ body: null }))],
    ['an interval that is a number', plan(content({ interval: 60 }))],
    ['an interval part written 1.0', plan(content({ interval: '@' }).replace('"@"', '{"hours":1.0}'))],
    [
      '"relativeDayCertainTime" without "minute"',
      plan(content({ relativeDayCertainTime: { addDays: 0, hour: 9 } })),
    ],
    ['"relativeDayCertainTime" as an array', plan(content({ relativeDayCertainTime: [0, 9, 0] }))],
    [
      'an hour written 9.0',
      plan(content({ relativeDayCertainTime: '@' }).replace('"@"', '{"addDays":0,"hour":9.0,"minute":0}')),
    ],
  ])('refuses %s', (_name, text) => {
    // The call sits in a function so that `toThrow` can catch the error; the class is checked too,
    // so a plain `SyntaxError` or `TypeError` would fail the case.
    expect(() => PushPack.listFromString(text)).toThrow(PushFormatError);
  });

  it('reads a plan the configuration layer re-encoded from a nested object: 1.0 is an integer there', () => {
    // `JSON.parse` yields the number 1 for 1.0, and writing it out again gives "1". The spelling
    // is lost before the plan parser sees it, unlike in the refused rows above.
    const nested = JSON.parse(
      '[{"event":"a","override":true,"pushContents":[{"id":1.0,"title":"t","body":"b","interval":{"minutes":2.0}}]}]',
    );
    const [pack] = PushPack.listFromString(JSON.stringify(nested));
    expect(pack.pushContents[0].id).toBe(1);
    expect(pack.pushContents[0].interval).toBe(2 * MINUTE);
  });

  it('keeps a "__proto__" key an ordinary, ignored key', () => {
    // The text is written by hand because `__proto__` in an object literal would set the prototype
    // and leave no such key to serialise.
    expect(read('[{"event":"a","override":true,"__proto__":{"x":1}}]')).toEqual([
      { event: 'a', override: true, contents: [] },
    ]);
  });
});

describe('durations', () => {
  // `{}` gives null, but an object whose only key is null gives 0, so the presence of a key is
  // what makes a duration. Parts may be negative or exceed their usual range: -1 hour and 90
  // minutes add up to 30 minutes.
  it.each<[string, Record<string, number | null> | null, number | null]>([
    ['null', null, null],
    ['{}', {}, null],
    [
      'all six',
      { days: 1, hours: 1, minutes: 1, seconds: 1, milliseconds: 1, microseconds: 1 },
      86_400_000_000 + HOUR + MINUTE + 1_000_000 + 1_000 + 1,
    ],
    ['negative and unranged', { hours: -1, minutes: 90 }, 30 * MINUTE],
    ['a null key only', { days: null }, 0],
  ])('reads %s', (_name, json, micros) => {
    expect(DurationHelper.durationFromJson(json)).toBe(micros);
  });

  // Each part is cut towards zero and the rest passes to the next smaller unit, so a negative
  // duration has no positive parts. The last row is a day, 90 minutes and 1 microsecond below
  // zero: -1 day, then -1 hour, -30 minutes and -1 microsecond. Rounding down instead would start
  // with -2 days.
  it.each<[number | null, unknown]>([
    [null, null],
    [2.5 * HOUR, { days: 0, hours: 2, minutes: 30, seconds: 0, milliseconds: 0, microseconds: 0 }],
    [
      -(86_400_000_000 + 90 * MINUTE + 1),
      { days: -1, hours: -1, minutes: -30, seconds: 0, milliseconds: 0, microseconds: -1 },
    ],
  ])('writes %s truncating each part', (micros, json) => {
    expect(DurationHelper.durationToJson(micros)).toEqual(json);
  });
});
