import { PushFormatError } from './push-errors';

/** A number written with a fraction part or an exponent (1.0, 2e3): never an integer of the plan. */
export class FractionNumber {
  constructor(readonly value: number) {}
}

export type PlanJson = null | boolean | number | string | FractionNumber | PlanJson[] | PlanJsonObject;
export interface PlanJsonObject {
  [key: string]: PlanJson;
}

const WHITESPACE = /[ \t\n\r]*/y;
const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
// A JSON string token: no raw control characters, only the escapes JSON allows.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what it refuses
const STRING = /"(?:[^"\\\u0000-\u001f]|\\["\\/bfnrt]|\\u[0-9a-fA-F]{4})*"/y;

/**
 * Parses JSON as `JSON.parse` does, except that a number written with a fraction part or an exponent
 * stays a `FractionNumber`: the plan's readers must tell 1.0 from 1, which `JSON.parse` cannot.
 * Objects have no prototype, so a key such as "__proto__" is an ordinary key. Throws a
 * `PushFormatError` for text that is not JSON.
 */
export function parsePlanJson(text: string): PlanJson {
  let at = 0;

  const fail = (what: string): never => {
    throw new PushFormatError(`${what} at position ${at}`);
  };
  const skip = () => {
    WHITESPACE.lastIndex = at;
    WHITESPACE.exec(text);
    at = WHITESPACE.lastIndex;
  };
  const token = (pattern: RegExp): RegExpExecArray | null => {
    pattern.lastIndex = at;
    const m = pattern.exec(text);
    if (m) at = pattern.lastIndex;
    return m;
  };
  const literal = (word: string, value: PlanJson): PlanJson => {
    if (!text.startsWith(word, at)) fail('Unexpected character');
    at += word.length;
    return value;
  };

  const value = (depth: number): PlanJson => {
    if (depth > 512) fail('Nesting too deep');
    skip();
    const c = text[at];
    if (c === '{') return object(depth);
    if (c === '[') return array(depth);
    if (c === '"') return string();
    if (c === 't') return literal('true', true);
    if (c === 'f') return literal('false', false);
    if (c === 'n') return literal('null', null);
    const m = token(NUMBER);
    if (!m) return fail(c === undefined ? 'Unexpected end of JSON' : 'Unexpected character');
    const n = Number(m[0]);
    return m[1] !== undefined || m[2] !== undefined ? new FractionNumber(n) : n;
  };

  const string = (): string => {
    const m = token(STRING);
    if (!m) return fail('Malformed string');
    return JSON.parse(m[0]) as string;
  };

  const array = (depth: number): PlanJson[] => {
    at++;
    const items: PlanJson[] = [];
    skip();
    if (text[at] === ']') {
      at++;
      return items;
    }
    for (;;) {
      items.push(value(depth + 1));
      skip();
      if (text[at] === ',') at++;
      else if (text[at] === ']') {
        at++;
        return items;
      } else fail('Expected "," or "]"');
    }
  };

  const object = (depth: number): PlanJsonObject => {
    at++;
    const members: PlanJsonObject = Object.create(null);
    skip();
    if (text[at] === '}') {
      at++;
      return members;
    }
    for (;;) {
      skip();
      if (text[at] !== '"') fail('Expected a key');
      const key = string();
      skip();
      if (text[at] !== ':') fail('Expected ":"');
      at++;
      members[key] = value(depth + 1);
      skip();
      if (text[at] === ',') at++;
      else if (text[at] === '}') {
        at++;
        return members;
      } else fail('Expected "," or "}"');
    }
  };

  const result = value(0);
  skip();
  if (at !== text.length) fail('Unexpected text after JSON');
  return result;
}
