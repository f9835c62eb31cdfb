import type { KeyValueContainer } from '../../core/data/key-value-container';
import { ContainerSlot, KeyValueStore } from '../../core/data/key-value-store';
import { clock } from '../../domain/clock';
import { formatLocalDateTime, parseIsoDateTime } from '../../domain/utils/iso-date-time';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The app's own container "app_box". */
export class STWStorage extends KeyValueStore {
  protected static override slot = new ContainerSlot('app_box', 'box');

  static get box(): KeyValueContainer {
    return STWStorage.slot.box;
  }

  /** The first-launch moment; stores `now` the first time it is asked. */
  static getDate(now: Date): Date {
    const stored = STWStorage.box.getString('first_launch_date');
    if (stored === null) {
      void STWStorage.setValue('first_launch_date', formatLocalDateTime(now));
      return now;
    }
    return parseIsoDateTime(stored);
  }

  /** Whole days since the first launch, rounded toward zero. */
  static getRangeBetweenInstall(): number {
    const first = STWStorage.getDate(clock.now());
    return Math.trunc((clock.now().getTime() - first.getTime()) / DAY_MS);
  }
}
