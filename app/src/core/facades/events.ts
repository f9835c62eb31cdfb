import { CoreStorage } from '../data/core-storage';
import type {
  EventParameters,
  FirebaseAnalyticsService,
} from '../services/analytics/firebase-analytics-service';
import { debugLog } from '../utils/debug-log';

/** Receives what only the attribution service is given. */
export type AttributionSink = (record: Readonly<Record<string, number>>) => void;

/** Sends analytics events. Nobody waits for a send: a failure only fails its own promise. */
export class Events {
  /** `attribution` is null when the app gives no attribution options, as this one does. */
  constructor(
    readonly analytics: FirebaseAnalyticsService,
    private readonly attribution: AttributionSink | null = null,
  ) {}

  /**
   * Sends the event and, once it has been accepted, writes the debug line
   * "[FirebaseEvent] <name> : {key: value, ...} ". A failed send writes no line.
   */
  async sendFirebaseEvent(name: string, parameters: EventParameters = {}): Promise<void> {
    await this.analytics.sendEvent(name, parameters);
    debugLog(`[FirebaseEvent] ${name} : ${renderMap(parameters)} `);
  }

  /**
   * The answer of the notification-permission check: the record {"yes"|"no": times asked} goes to the
   * attribution sink alone (none in this app, so it is dropped); no analytics event is sent for it.
   */
  async sendNotificationAccept(accepted: boolean): Promise<void> {
    const times = CoreStorage.coreBox.getInt('notifyShowedTimes', 0);
    this.attribution?.({ [accepted ? 'yes' : 'no']: times });
  }
}

function renderMap(parameters: EventParameters): string {
  const entries = Object.entries(parameters).map(([key, value]) => `${key}: ${value}`);
  return `{${entries.join(', ')}}`;
}
