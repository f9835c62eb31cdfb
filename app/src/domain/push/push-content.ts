/*
 * Turns one content object of the push plan into a typed value, writes it back as JSON, and builds
 * from it what the notification service schedules. `fromJson` leaves the type checks to the plan
 * readers, so a wrong value fails there before an object exists. Whether the content has a firing
 * moment is not checked until `toProps` asks for the delay, so a content with neither source can
 * still be read and written.
 */
import { _calculatePeriod } from './calculate-period';
import { type Duration, DurationHelper, type DurationJson } from './duration-helper';
import type { NotificationProps } from './notification-props';
import type { PlanJsonObject } from './plan-json';
import { optionalObject, requireInt, requireString } from './plan-readers';
import { PushMissingValueError } from './push-errors';
import { RelativeDayCertainTime } from './relative-day-certain-time';

/** The title every planned notification shows, whatever its own "title" holds. */
export const PUSH_TITLE = 'Steadway 🛑';

export interface PushContentJson {
  id: number;
  title: string;
  body: string;
  interval: DurationJson | null;
  relativeDayCertainTime: { addDays: number; hour: number; minute: number } | null;
}

/** One planned notification of a push pack. */
export class PushContent {
  constructor(
    readonly id: number,
    /** Carried in the format, never shown. */
    readonly title: string,
    readonly body: string,
    readonly interval: Duration | null,
    /** Used only when there is no `interval`. */
    readonly relativeDayCertainTime: RelativeDayCertainTime | null,
  ) {}

  /**
   * A content without `relativeDayCertainTime` gets null there, and an interval of `{}` also
   * becomes null, so both sources can be null at once.
   */
  static fromJson(map: PlanJsonObject): PushContent {
    const time = optionalObject(map, 'relativeDayCertainTime');
    return new PushContent(
      requireInt(map, 'id'),
      requireString(map, 'title'),
      requireString(map, 'body'),
      DurationHelper.fromMember(map, 'interval'),
      time === null ? null : RelativeDayCertainTime.fromJson(time),
    );
  }

  toJson(): PushContentJson {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      interval: DurationHelper.durationToJson(this.interval),
      relativeDayCertainTime: this.relativeDayCertainTime?.toJson() ?? null,
    };
  }

  /** What the notification service schedules for this content, planned for `eventName`. */
  toProps(eventName?: string | null): NotificationProps {
    return {
      id: this.id,
      titles: [PUSH_TITLE],
      bodies: [this.body],
      delay: this.#delay(),
      repeat: false,
      payload: [{ push_click: String(this.id), event_name: eventName ?? '' }],
    };
  }

  #delay(): Duration {
    // The test is for null, not for zero: an interval of 0 microseconds still wins over the day
    // and time.
    if (this.interval !== null) return this.interval;
    const time = this.relativeDayCertainTime;
    if (time === null) {
      throw new PushMissingValueError(`Push content ${this.id} has neither an interval nor a day and time`);
    }
    // Worked out on each call and not stored, because the day offset counts from today.
    return _calculatePeriod(time.addDays, time.hour, time.minute);
  }
}
