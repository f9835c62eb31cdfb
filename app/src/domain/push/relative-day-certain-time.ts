import type { PlanJsonObject } from './plan-json';
import { requireInt } from './plan-readers';

/** A day offset and a clock time in the phone's local time zone. */
export class RelativeDayCertainTime {
  constructor(
    /** Days after today; 0 or less means the next time the clock shows hour:minute. */
    readonly addDays: number,
    readonly hour: number,
    readonly minute: number,
  ) {}

  static fromJson(map: PlanJsonObject): RelativeDayCertainTime {
    return new RelativeDayCertainTime(
      requireInt(map, 'addDays'),
      requireInt(map, 'hour'),
      requireInt(map, 'minute'),
    );
  }

  toJson(): { addDays: number; hour: number; minute: number } {
    return { addDays: this.addDays, hour: this.hour, minute: this.minute };
  }
}
