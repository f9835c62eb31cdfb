import { SingleAssign } from '../../../../state/single-assign';
import type { CalendarRepositoryContract } from './calendar-repository-contract';

/** The shared calendar repository over `db`; assigned once at start (`Di.init`), read through `.value`. */
export const calendarRepo = new SingleAssign<CalendarRepositoryContract>('calendarRepo');
