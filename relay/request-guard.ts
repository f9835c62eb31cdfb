import { createHash, timingSafeEqual } from 'node:crypto';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { MiddlewareHandler } from 'hono';
import type { Budgets } from './budgets';
import { budgetAddress, clientAddress } from './client-address';
import { ApiError } from './errors';
import type { RelaySettings } from './settings';

const BETA_VERSIONS = new Set(['assistants=v1', 'assistants=v2']);

const digest = (token: string) => createHash('sha256').update(token).digest();

/**
 * What every `/v1` request passes first: a known client token (when tokens are configured) and the
 * protocol's beta header. A request refused here is counted against its address.
 */
export function requestGuard(settings: RelaySettings, budgets: Budgets): MiddlewareHandler {
  const tokens = settings.clientTokens.map(digest);
  return async (c, next) => {
    // A request handed over in process has no socket.
    const peer = c.env ? (getConnInfo(c).remote.address ?? 'unknown') : 'local';
    c.set(
      'address',
      budgetAddress(clientAddress(peer, c.req.header('x-forwarded-for'), settings.trustedProxies)),
    );
    if (tokens.length > 0) {
      const match = /^Bearer (.+)$/.exec(c.req.header('authorization') ?? '');
      const given = match ? digest(match[1]) : null;
      if (!given || !tokens.some((t) => timingSafeEqual(t, given))) {
        await budgets.spendAddress(c);
        throw new ApiError(401, 'Incorrect API key provided.', 'invalid_request_error', 'invalid_api_key');
      }
    }
    // The push and sync routes are the relay's own, outside the assistant protocol.
    const own = c.req.path.includes('/v1/push/') || c.req.path.includes('/v1/sync/');
    if (!own && !BETA_VERSIONS.has(c.req.header('openai-beta') ?? '')) {
      await budgets.spendAddress(c);
      throw new ApiError(
        400,
        "You must provide the 'OpenAI-Beta' header as 'assistants=v1' or 'assistants=v2' to use the threads API.",
      );
    }
    await next();
  };
}
