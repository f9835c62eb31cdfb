import type { AnalyticsClient, AnalyticsParams, AnalyticsValue } from '../../../platform/analytics-client';

/** Parameters as callers hand them over; a null value fails the send it belongs to. */
export type EventParameters = Readonly<Record<string, AnalyticsValue | null | undefined>>;

/** The analytics client over the platform's analytics instance of the default app. */
export class FirebaseAnalyticsService {
  constructor(readonly client: AnalyticsClient) {}

  /** Logs `name` with a copy of `parameters`; rejects with a TypeError when a value is null. */
  async sendEvent(name: string, parameters: EventParameters = {}): Promise<void> {
    const converted: AnalyticsParams = {};
    for (const [key, value] of Object.entries(parameters)) {
      if (value === null || value === undefined) {
        throw new TypeError(`The parameter '${key}' of the event '${name}' is null`);
      }
      converted[key] = value;
    }
    await this.client.logEvent(name, converted);
  }

  /** Offered for an analytics user id; the app sets none. */
  async setUserId(id: string): Promise<void> {
    await this.client.setUserId(id);
  }
}
