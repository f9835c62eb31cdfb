/*
 * Turns a refusal into an HTTP answer: an ApiError carries the status, error fields and extra
 * headers, body() shapes the fields into the protocol's object, and errorResponse writes it
 * through Hono.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** The protocol's error body. */
export interface ApiErrorBody {
  error: { message: string; type: string; param: string | null; code: string | null };
}

/** An answer the relay gives on purpose: a status and the protocol's error object. */
export class ApiError extends Error {
  /**
   * The defaults fit a client's mistake: notFound('run', 'x') gives a 404 of type
   * invalid_request_error with null code and param.
   */
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly type = 'invalid_request_error',
    readonly code: string | null = null,
    readonly param: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  body(): ApiErrorBody {
    return { error: { message: this.message, type: this.type, param: this.param, code: this.code } };
  }
}

export function errorResponse(c: Context, error: ApiError): Response {
  return c.json(error.body(), error.status, error.headers);
}

export const notFound = (what: string, id: string) => new ApiError(404, `No ${what} found with id '${id}'.`);
