import type { FirebaseOptions } from '../build-settings/build-settings';

export type AnalyticsValue = string | number | boolean;
export type AnalyticsParams = Record<string, AnalyticsValue>;

/** The project options of the analytics platform's default app, as the build gives them. */
export type AnalyticsAppOptions = FirebaseOptions;

export interface LoggedEvent {
  readonly name: string;
  readonly params?: AnalyticsParams;
}

/** The analytics service of the phone (events of the default app). */
export interface AnalyticsClient {
  /** Whether `initializeApp` has run in this process. */
  readonly hasApp: boolean;
  /**
   * Initialises the default app. With options, events also go to the analytics service; without,
   * they stay on the phone. Rejects when the service's client cannot be started: events then stay
   * on the phone, and `hasApp` is true all the same.
   */
  initializeApp(options: AnalyticsAppOptions | null): Promise<void>;
  /** Logs one event; rejects when the event cannot be accepted. */
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  /** Sets (or with null clears) the analytics user id. */
  setUserId(id: string | null): Promise<void>;
  /** The last events accepted, oldest first, kept in memory for the debug screen. */
  readonly events: readonly LoggedEvent[];
}

/** The outside analytics service behind the local sink; loaded only when options are configured. */
export interface RemoteAnalytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserId(id: string | null): Promise<void>;
}

/** Starts the outside service, or gives null when this browser cannot run it. */
export type RemoteAnalyticsLoader = (options: AnalyticsAppOptions) => Promise<RemoteAnalytics | null>;

const loadFirebaseAnalytics: RemoteAnalyticsLoader = async (options) => {
  const { FirebaseAnalyticsClient } = await import('./firebase-analytics-client');
  return FirebaseAnalyticsClient.create(options);
};

const KEPT_EVENTS = 200;

/**
 * Keeps the last events in memory: all there is when no analytics service is configured. With
 * options it also forwards every event to the outside service, whose client is loaded on demand.
 */
export class LogAnalyticsClient implements AnalyticsClient {
  readonly events: LoggedEvent[] = [];
  #hasApp = false;
  #remote: RemoteAnalytics | null = null;

  constructor(private readonly loadRemote: RemoteAnalyticsLoader = loadFirebaseAnalytics) {}

  get hasApp(): boolean {
    return this.#hasApp;
  }

  async initializeApp(options: AnalyticsAppOptions | null): Promise<void> {
    this.#hasApp = true;
    if (options) this.#remote = await this.loadRemote(options);
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.events.push(params === undefined ? { name } : { name, params: { ...params } });
    if (this.events.length > KEPT_EVENTS) this.events.shift();
    await this.#remote?.logEvent(name, params);
  }

  async setUserId(id: string | null): Promise<void> {
    await this.#remote?.setUserId(id);
  }
}
