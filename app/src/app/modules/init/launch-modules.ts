// What the launch needs once the start screen has painted; loaded on demand to keep the first paint light.
export { Core } from '../../../core/core';
export { VersionCheck } from '../../../core/domain/version-check';
export { db } from '../../../data/database/db';
export { SteadwaySettings } from '../../../domain/constants/core-settings';
export { Di } from '../../../services/di';
export { DataMigrationService } from '../../../services/migration/data-migration-service';
export { NotificationController } from '../../../services/notifications/notification-controller';
export { RouteService } from '../../../services/route-service';
export { CalendarRepositoryImpl } from '../calendar/repositories/calendar-repository-impl';
