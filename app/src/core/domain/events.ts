import type { AnalyticsParams } from '../../platform/analytics-client';
import type { FirebaseAnalyticsService } from '../services/analytics/firebase-analytics-service';

/** Sends analytics events; nobody waits for a send. */
export class Events {
  constructor(readonly analytics: FirebaseAnalyticsService) {}

  sendFirebaseEvent(name: string, params?: AnalyticsParams): void {
    void this.analytics.logEvent(name, params).catch(() => {
      // An event that cannot be sent is dropped: analytics never disturbs the user.
    });
  }
}
