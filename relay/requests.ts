import { ApiError } from './errors';
import { isId } from './ids';
import type { ListQuery } from './store/relay-store';
import { isStorable } from './text-form';

/** Decodes a request body: an empty body is an empty object; anything but a JSON object is refused. */
export function parseBody(raw: string): Record<string, unknown> {
  if (raw.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new ApiError(400, 'We could not parse the JSON body of your request.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, 'The body of your request must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

/** Refuses a body (or query) with a member that is not one of `known`. */
export function refuseUnknown(body: Record<string, unknown>, known: readonly string[]): void {
  const unknown = Object.keys(body).find((k) => !known.includes(k));
  // The name is the caller's own text: shown shortened, never used for anything else.
  if (unknown !== undefined) {
    throw new ApiError(
      400,
      `Unrecognized request argument supplied: ${unknown.slice(0, 64)}`,
      undefined,
      null,
    );
  }
}

/** The protocol's 400 for a member that is not what it should be. */
export const invalid = (param: string, expected: string) =>
  new ApiError(400, `Invalid '${param}': expected ${expected}.`, 'invalid_request_error', null, param);

export function readThreadCreate(body: Record<string, unknown>): void {
  refuseUnknown(body, []);
}

export function readMessageCreate(body: Record<string, unknown>, maxChars: number): string {
  refuseUnknown(body, ['role', 'content']);
  if (body.role !== 'user') throw invalid('role', "'user'");
  const content = body.content;
  if (typeof content !== 'string' || content.trim() === '') throw invalid('content', 'a non-empty text');
  if (content.length > maxChars) {
    throw invalid('content', `a text of at most ${maxChars} characters`);
  }
  if (!isStorable(content)) throw invalid('content', 'a text without NUL characters or unpaired surrogates');
  return content;
}

export function readRunCreate(body: Record<string, unknown>): string {
  refuseUnknown(body, ['assistant_id']);
  const id = body.assistant_id;
  if (typeof id !== 'string' || !/^asst_[A-Za-z0-9_-]{1,64}$/.test(id)) {
    throw invalid('assistant_id', 'an assistant id');
  }
  return id;
}

export function readListQuery(query: Record<string, string>): ListQuery {
  refuseUnknown(query, ['limit', 'order', 'after', 'before']);
  const result: ListQuery = { limit: 20, order: 'desc' };
  if (query.limit !== undefined) {
    const limit = Number(query.limit);
    if (!/^\d{1,3}$/.test(query.limit) || limit < 1 || limit > 100) {
      throw invalid('limit', 'a whole number from 1 to 100');
    }
    result.limit = limit;
  }
  if (query.order !== undefined) {
    if (query.order !== 'asc' && query.order !== 'desc') throw invalid('order', "'asc' or 'desc'");
    result.order = query.order;
  }
  for (const cursor of ['after', 'before'] as const) {
    const value = query[cursor];
    if (value === undefined) continue;
    if (!isId('msg', value)) throw invalid(cursor, 'a message id');
    result[cursor] = value;
  }
  return result;
}

/** A path id of that kind, or a 400: nothing else reaches the store. */
export function pathId(kind: 'thread' | 'run', value: string): string {
  if (!isId(kind, value)) throw invalid(`${kind}_id`, `a ${kind} id`);
  return value;
}
