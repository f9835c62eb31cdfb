import type { CalendarRepositoryContract } from '../../../../domain/tracking/calendar-repository-contract';
import { SingleAssign } from '../../../../state/single-assign';

/** The shared calendar repository over `db`; assigned once at start (`Di.init`), read through `.value`. */
export const calendarRepo = new SingleAssign<CalendarRepositoryContract>('calendarRepo');
