import { Agent, type AgentOptions } from 'node:https';
import { rootCertificates } from 'node:tls';
import { getVapidHeaders, sendNotification, WebPushError } from 'web-push';
import type { EndpointRule } from './endpoint-rule';
import type { VapidKeys } from './vapid-keys';

/** Where a push goes: a browser's push subscription. */
export interface PushTarget {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface PushMessage {
  /** The notification, as the app's service worker reads it. */
  payload: string;
  /** Same for every attempt at one send, so that the push service keeps one of them. */
  topic: string;
  /** How long the push service may hold it for a phone that is off. */
  ttlSeconds: number;
}

/**
 * What became of a send: delivered to the push service; the subscription is gone there (404, 410);
 * refused by our own endpoint rule; or failed for now (anything else, worth another try).
 */
export type SendOutcome = 'sent' | 'gone' | 'refused' | 'failed';

export interface PushSenderOptions {
  keys: VapidKeys;
  /** The VAPID subject: a mailto: or https: address the push services may contact. */
  subject: string;
  rule: EndpointRule;
  /** Longest wait for one push service's answer. */
  timeoutMs?: number;
  /** Connections kept open per push service. */
  maxSockets?: number;
  /** Extra certificates to trust (a local push service); the system's are trusted as well. */
  ca?: string;
}

/** How long a signed VAPID header is valid: 12 hours, half of what push services accept. */
const VAPID_LIFETIME_S = 12 * 3600;

/** Sends Web Push messages (aes128gcm payloads, VAPID), over kept-alive connections that reach only public addresses. */
export class PushSender {
  readonly #o: PushSenderOptions;
  readonly #agent: Agent;
  /** The signed VAPID header of each push service, reused until an hour before it expires. */
  readonly #vapid = new Map<string, { authorization: string; untilMs: number }>();

  constructor(options: PushSenderOptions) {
    this.#o = options;
    const agentOptions: AgentOptions = {
      keepAlive: true,
      maxSockets: options.maxSockets ?? 64,
      // Checked at connect time, on every new connection: a name cannot be rebound to an inner address.
      lookup: options.rule.lookup(),
    };
    if (options.ca) agentOptions.ca = [...rootCertificates, options.ca];
    this.#agent = new Agent(agentOptions);
  }

  async send(target: PushTarget, message: PushMessage): Promise<SendOutcome> {
    try {
      this.#o.rule.check(target.endpoint);
    } catch {
      return 'refused';
    }
    try {
      await sendNotification(target, message.payload, {
        headers: { Authorization: this.#authorization(new URL(target.endpoint).origin) },
        TTL: message.ttlSeconds,
        topic: message.topic,
        urgency: 'high',
        contentEncoding: 'aes128gcm',
        agent: this.#agent,
        timeout: this.#o.timeoutMs ?? 10_000,
      });
      return 'sent';
    } catch (error) {
      if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410))
        return 'gone';
      if ((error as { code?: string }).code === 'ENOTPUBLIC') return 'refused';
      return 'failed';
    }
  }

  /** Signing a header for every push would cost more than encrypting it; a push service takes one for 24 h. */
  #authorization(audience: string): string {
    const now = Date.now();
    const kept = this.#vapid.get(audience);
    if (kept && kept.untilMs > now) return kept.authorization;
    const expires = Math.floor(now / 1000) + VAPID_LIFETIME_S;
    const { Authorization } = getVapidHeaders(
      audience,
      this.#o.subject,
      this.#o.keys.publicKey,
      this.#o.keys.privateKey,
      'aes128gcm',
      expires,
    );
    this.#vapid.set(audience, { authorization: Authorization, untilMs: (expires - 3600) * 1000 });
    return Authorization;
  }

  close(): void {
    this.#agent.destroy();
  }
}
