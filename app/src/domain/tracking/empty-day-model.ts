import { clock } from '../clock';
import { isSameDate } from '../utils/is-same-date';
import { DayModel } from './day-model';
import { DayStatus } from './day-status';

/** A placeholder for a day after the current moment. */
export class EmptyDayModel extends DayModel {
  constructor(date: Date) {
    super(date, false, false);
  }

  override get status(): DayStatus {
    return isSameDate(this.date, clock.now()) ? DayStatus.today : DayStatus.notStarted;
  }
}
