import type { AnalyticsClient, AnalyticsParams } from '../../../platform/analytics-client';

/** The analytics client over the platform's analytics instance. */
export class FirebaseAnalyticsService {
  constructor(readonly client: AnalyticsClient) {}

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return this.client.logEvent(name, params);
  }
}
