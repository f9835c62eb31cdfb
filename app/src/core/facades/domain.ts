/*
 * Builds the core services in dependency order and holds each in its own slot. initDomain first
 * awaits initServices, which loads the remote config and sets up analytics and notifications, and
 * then creates the session, events, notification facade and permissions on top of them. The
 * getters read the slots directly, so a service is there only after the step that assigns it.
 */
import { platform } from '../../platform/platform';
import { Service } from '../../state/service';
import { SingleAssign } from '../../state/single-assign';
import { FirebaseAnalyticsService } from '../services/analytics/firebase-analytics-service';
import { LocalNotificationService } from '../services/local-notifications/local-notification-service';
import type { RealtimeDbRemoteConfigService } from '../services/remote-config/realtime-db-remote-config-service';
import { debugLog } from '../utils/debug-log';
import type { CoreSettings } from './core-settings';
import { Events } from './events';
import { LocalNotifications } from './local-notifications';
import { Permissions } from './permissions';
import { Session } from './session';

/** The core library's services, each slot assigned exactly once. */
export class Domain extends Service {
  readonly #firebaseAnalyticsService = new SingleAssign<FirebaseAnalyticsService>(
    '_firebaseAnalyticsService',
  );
  readonly #localNotificationService = new SingleAssign<LocalNotificationService>(
    '_localNotificationService',
  );
  readonly #events = new SingleAssign<Events>('events');
  readonly #session = new SingleAssign<Session>('session');
  readonly #localNotifications = new SingleAssign<LocalNotifications>('localNotifications');
  readonly #permissions = new SingleAssign<Permissions>('permissions');
  readonly #remoteConfigService = new SingleAssign<RealtimeDbRemoteConfigService>('remoteConfigService');

  get firebaseAnalyticsService(): FirebaseAnalyticsService {
    return this.#firebaseAnalyticsService.value;
  }
  get localNotificationService(): LocalNotificationService {
    return this.#localNotificationService.value;
  }
  get events(): Events {
    return this.#events.value;
  }
  get session(): Session {
    return this.#session.value;
  }
  get localNotifications(): LocalNotifications {
    return this.#localNotifications.value;
  }
  get permissions(): Permissions {
    return this.#permissions.value;
  }
  get remoteConfigService(): RealtimeDbRemoteConfigService {
    return this.#remoteConfigService.value;
  }

  async initDomain(settings: CoreSettings): Promise<void> {
    await this.initServices(settings);
    // Creating the session already stores the raised launch count, so CoreStorage must be open by
    // now; InitDi opens it before calling initDomain.
    this.#session.value = new Session();
    debugLog('AppFlyersService afOptions == null');
    this.#events.value = new Events(this.firebaseAnalyticsService);
    this.#localNotifications.value = new LocalNotifications(this.localNotificationService);
    // The service is passed as a function, so its slot is read at each permission check and not
    // here.
    this.#permissions.value = new Permissions(this.events, () => this.localNotificationService);
  }

  async initServices(settings: CoreSettings): Promise<void> {
    // Assigned before loading, so the service is present even when loading fails.
    this.#remoteConfigService.value = settings.remoteConfigService;
    // A rejection here leaves the analytics and notification slots unassigned and also ends
    // initDomain.
    await settings.remoteConfigService.init();
    this.#firebaseAnalyticsService.value = new FirebaseAnalyticsService(platform().analytics);
    const notifications = new LocalNotificationService(platform().notifications);
    // Assigned before init is awaited, so the slot is filled even when init fails.
    this.#localNotificationService.value = notifications;
    await notifications.init(settings.notificationChannel, settings.notificationIcon);
  }
}
