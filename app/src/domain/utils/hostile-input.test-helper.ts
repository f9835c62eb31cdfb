// Arbitrary outside input for the property tests of every reader of it: any JSON value, any body
// (bytes, JSON texts and JSON texts cut short), and objects shaped almost like a format's own.
import fc from 'fast-check';

/** Any JSON value, objects and arrays a few levels deep. */
export const anyJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 4 });

const utf8 = new TextEncoder();

/** Any body a server may send: random bytes, any text, JSON texts whole or cut short. */
export const anyBody: fc.Arbitrary<Uint8Array<ArrayBuffer>> = fc.oneof(
  fc.uint8Array({ maxLength: 300 }).map((b) => new Uint8Array(b)),
  fc.string({ unit: 'binary', maxLength: 200 }).map((t) => utf8.encode(t)),
  anyJson.map((v) => utf8.encode(JSON.stringify(v))),
  anyJson.chain((v) => {
    const text = JSON.stringify(v);
    return fc.nat({ max: text.length }).map((n) => utf8.encode(text.slice(0, n)));
  }),
);

/**
 * Objects with the members of a format, each absent, of its right kind (`right`) or any JSON value,
 * plus stray members: the inputs that get furthest into a reader.
 */
export function nearly(right: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const members = Object.fromEntries(
    Object.entries(right).map(([k, arb]) => [
      k,
      fc.oneof({ weight: 8, arbitrary: arb }, anyJson, fc.constant(ABSENT)),
    ]),
  );
  return fc
    .tuple(fc.record(members), fc.dictionary(fc.string({ maxLength: 8 }), anyJson, { maxKeys: 2 }))
    .map(([own, stray]) => {
      const object: Record<string, unknown> = { ...stray };
      for (const [k, v] of Object.entries(own)) if (v !== ABSENT) object[k] = v;
      return object;
    });
}

const ABSENT = Symbol('absent');

/** A body that sends `value` as its JSON text. */
export const jsonBody = (value: unknown): Uint8Array<ArrayBuffer> => utf8.encode(JSON.stringify(value));

/** An error a reader's format defines: its class, and (for the common classes) its kind of message. */
export interface FormatError {
  kind: new (...args: never[]) => Error;
  message?: RegExp;
}

/**
 * Rethrows `error` unless it is one of the format's errors: a TypeError of a bug ("Cannot read
 * properties of undefined") is not the TypeError a format throws for a wrong member.
 */
export function expectFormatError(error: unknown, errors: FormatError[]): void {
  const ok = errors.some(
    (f) => error instanceof f.kind && (f.message === undefined || f.message.test(error.message)),
  );
  if (!ok) throw error;
}
