import { type Analytics, initializeAnalytics, isSupported, logEvent, setUserId } from 'firebase/analytics';
import { getApps, initializeApp } from 'firebase/app';
import type { AnalyticsAppOptions, AnalyticsParams, RemoteAnalytics } from './analytics-client';

/** Firebase Analytics on the web. Loaded on demand: nothing of it is fetched unless configured. */
export class FirebaseAnalyticsClient implements RemoteAnalytics {
  private constructor(private readonly analytics: Analytics) {}

  /** The client of the default app, or null when this browser cannot run Firebase Analytics. */
  static async create(options: AnalyticsAppOptions): Promise<FirebaseAnalyticsClient | null> {
    if (!(await isSupported())) return null;
    const app = getApps()[0] ?? initializeApp(options);
    // Only the app's own events: no automatic page views and no advertising signals.
    const analytics = initializeAnalytics(app, {
      config: {
        send_page_view: false,
        allow_google_signals: false,
        allow_ad_personalization_signals: false,
      },
    });
    return new FirebaseAnalyticsClient(analytics);
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    logEvent(this.analytics, name, params);
  }

  async setUserId(id: string | null): Promise<void> {
    setUserId(this.analytics, id);
  }
}
