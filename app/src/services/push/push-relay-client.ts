import type { RelaySend } from '../../domain/push/push-share';
import { relayFetch } from '../../domain/push/relay-request';
import type { PushSubscriptionJson } from '../../platform/push-subscriber';

/** What the relay is given to send: the subscription, the zone, the reminder and the plan's one-shots. */
export interface PushSubscriptionBody {
  subscription: PushSubscriptionJson;
  zone: string;
  reminder: string | null;
  reminderTexts?: { title: string; body: string };
  notifications: { id: number; title: string; body: string; at: string }[];
}

/** This device's subscription at the relay. */
export interface RelaySubscription {
  id: string;
  secret: string;
}

/** The relay could not be reached, or answered with a failure worth trying again later. */
export class RelayUnavailable extends Error {}

/** The relay's push routes over HTTP, with the app's token. */
export class PushRelayClient {
  constructor(
    /** The relay's base address (no trailing slash). */
    private readonly base: string,
    private readonly token: string,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  async #call(method: string, path: string, body?: unknown, secret?: string): Promise<Response> {
    let res: Response;
    try {
      res = await relayFetch(this.fetcher, this.base, this.token, { method, path, body, secret });
    } catch (e) {
      throw new RelayUnavailable(
        `the relay could not be reached: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    if (res.status === 404 || res.ok) return res;
    throw new RelayUnavailable(`the relay answered ${res.status}`);
  }

  /** One request of the outbox; `gone` when the relay has no such subscription. */
  readonly send: RelaySend = async (request) => {
    const res = await this.#call(request.method, request.path, request.body, request.secret);
    return res.status === 404 ? 'gone' : 'ok';
  };

  /** The relay's VAPID public key. */
  async publicKey(): Promise<string> {
    const res = await this.#call('GET', '/key');
    const json = (await res.json().catch(() => null)) as { publicKey?: unknown } | null;
    if (!res.ok || typeof json?.publicKey !== 'string')
      throw new RelayUnavailable('the relay gave no push key');
    return json.publicKey;
  }

  async create(body: PushSubscriptionBody): Promise<RelaySubscription> {
    const res = await this.#call('POST', '/subscriptions', body);
    const json = (await res.json().catch(() => null)) as Partial<RelaySubscription> | null;
    if (!res.ok || typeof json?.id !== 'string' || typeof json.secret !== 'string') {
      throw new RelayUnavailable('the relay did not keep the subscription');
    }
    return { id: json.id, secret: json.secret };
  }

  /** Replaces what the relay keeps; false when it has no such subscription (any more). */
  async replace(s: RelaySubscription, body: PushSubscriptionBody): Promise<boolean> {
    return (await this.#call('PUT', `/subscriptions/${encodeURIComponent(s.id)}`, body, s.secret)).ok;
  }

  /** Skips that local date's reminder; false when the relay has no such subscription. */
  async done(s: RelaySubscription, date: string): Promise<boolean> {
    return (await this.#call('POST', `/subscriptions/${encodeURIComponent(s.id)}/done`, { date }, s.secret))
      .ok;
  }

  /** Deletes the subscription at the relay; one it no longer has counts as deleted. */
  async remove(s: RelaySubscription): Promise<void> {
    await this.#call('DELETE', `/subscriptions/${encodeURIComponent(s.id)}`, undefined, s.secret);
  }
}
