import { createHash, timingSafeEqual } from 'node:crypto';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { MiddlewareHandler } from 'hono';
import { clientAddress } from './client-address';
import { ApiError } from './errors';
import type { RateLimiter, RequestLimit } from './rate-limiter';
import type { RelaySettings } from './settings';

const BETA_VERSIONS = new Set(['assistants=v1', 'assistants=v2']);

const digest = (token: string) => createHash('sha256').update(token).digest();

/** The answer to a request over one of its limits. */
export const overLimit = (wait: number) =>
  new ApiError(
    429,
    `Rate limit reached for requests. Try again in ${wait} s.`,
    'requests',
    'rate_limit_exceeded',
    null,
    { 'retry-after': String(wait) },
  );

/**
 * What every `/v1` request passes first: a known client token (when tokens are configured), the limits
 * of its address and its token, and the protocol's beta header.
 */
export function requestGuard(settings: RelaySettings, limiter: RateLimiter): MiddlewareHandler {
  const tokens = settings.clientTokens.map(digest);
  // A token is counted under a part of its digest: never in clear, and the same on every instance.
  const tokenKeys = tokens.map((t) => t.toString('hex').slice(0, 16));
  const perAddress: RequestLimit = { name: 'address', limit: settings.requestsPerMinutePerAddress };
  const perToken: RequestLimit = { name: 'token', limit: settings.requestsPerMinutePerToken };

  const limited = async (hits: { limit: RequestLimit; key: string }[]) => {
    const wait = await limiter.hit(hits);
    if (wait !== null) throw overLimit(wait);
  };

  return async (c, next) => {
    // A request handed over in process has no socket.
    const peer = c.env ? (getConnInfo(c).remote.address ?? 'unknown') : 'local';
    const address = {
      limit: perAddress,
      key: clientAddress(peer, c.req.header('x-forwarded-for'), settings.trustedProxies),
    };
    let tokenKey = 'open';
    if (tokens.length > 0) {
      const match = /^Bearer (.+)$/.exec(c.req.header('authorization') ?? '');
      const given = match ? digest(match[1]) : null;
      const index = given ? tokens.findIndex((t) => timingSafeEqual(t, given)) : -1;
      if (index < 0) {
        await limited([address]);
        throw new ApiError(401, 'Incorrect API key provided.', 'invalid_request_error', 'invalid_api_key');
      }
      tokenKey = tokenKeys[index];
    }
    // Both counts in one step: one round trip to a shared store.
    await limited([address, { limit: perToken, key: tokenKey }]);
    if (!BETA_VERSIONS.has(c.req.header('openai-beta') ?? '')) {
      throw new ApiError(
        400,
        "You must provide the 'OpenAI-Beta' header as 'assistants=v1' or 'assistants=v2' to use the threads API.",
      );
    }
    await next();
  };
}
