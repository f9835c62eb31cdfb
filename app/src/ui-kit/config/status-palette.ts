import { StatusColor } from './kit-color.ts';

/** One colour pair per day status of the calendar, in the statuses' order. */
export class StatusPalette {
  readonly success = new StatusColor('status-success', 0xff1a392d, 0xff00c77f);
  readonly fail = new StatusColor('status-fail', 0xff341119, 0xffff3162);
  readonly incompleteness = new StatusColor('status-incompleteness', 0xff3a321a, 0xffe9cf45);
  readonly notStarted = new StatusColor('status-not-started', 0xff292929, 0xff626262);
  readonly today = new StatusColor('status-today', 0xffffffff, 0xff0c0c0b);

  /** The pairs in the order of the day statuses. */
  get all(): StatusColor[] {
    return [this.success, this.fail, this.incompleteness, this.notStarted, this.today];
  }
}
