import { clock } from '../clock';
import { isSameDate } from '../utils/is-same-date';
import { DayModel } from './day-model';
import { DayStatus } from './day-status';

/** A placeholder for a day before the user's first recorded day. */
export class BeforeStartedDayModel extends DayModel {
  constructor(date: Date) {
    super(date, false, false);
  }

  override get status(): DayStatus {
    return isSameDate(this.date, clock.now()) ? DayStatus.today : DayStatus.beforeStarted;
  }
}
