import type { RelayRequest, RelaySend } from './push-share';

/** One call on the relay's push routes, with the app's token and, for a subscription's own routes, its secret. */
export function relayFetch(
  fetcher: typeof fetch,
  base: string,
  token: string,
  request: Omit<RelayRequest, 'method' | 'secret'> & { method: string; secret?: string },
): Promise<Response> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  if (request.secret !== undefined) headers['Steadway-Key'] = request.secret;
  return fetcher(`${base}/v1/push${request.path}`, {
    method: request.method,
    headers,
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
  });
}

/** Sends outbox requests straight to the relay (as the service worker does); rejects on any failure. */
export function relaySender(fetcher: typeof fetch, base: string, token: string): RelaySend {
  return async (request) => {
    const res = await relayFetch(fetcher, base, token, request);
    if (res.status === 404) return 'gone';
    if (!res.ok) throw new Error(`the relay answered ${res.status}`);
    return 'ok';
  };
}
