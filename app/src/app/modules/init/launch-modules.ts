// What the launch needs once the start screen has painted; loaded on demand to keep the first paint light.
import '../../../i18n/app-texts';

export { Core } from '../../../core/core';
export { ContainerUnreadableError } from '../../../core/data/key-value-container';
export { NotificationCenter } from '../../../core/facades/notification-center';
export { PushEvents } from '../../../core/facades/push-events';
export { VersionCheck } from '../../../core/facades/version-check';
export { CalendarRepositoryImpl } from '../../../data/calendar/calendar-repository-impl';
export { db } from '../../../data/database/db';
export { STWStorage } from '../../../data/storage/stw-storage';
export { DataMigrationService } from '../../../services/migration/data-migration-service';
export { NotificationController } from '../../../services/notifications/notification-controller';
export { Di } from '../../di';
export { RouteService } from '../../routes/route-service';
export { discreetNotificationTexts } from '../../shared/discreet-notification';
export { SteadwaySettings } from '../../steadway-settings';
export { gptAPI } from '../chat/repositories/gpt-api';
export { AssistantClientOnceOnline } from './assistant-client-once-online';
export { createAssistantClient } from './assistant-client-step';
export { keepForOfflineStart, keptForOfflineStart } from './offline-start';
export { planLaunchNotifications } from './plan-launch-notifications';
