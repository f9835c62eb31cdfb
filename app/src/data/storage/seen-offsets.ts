import type { JsonValue } from '../../core/data/key-value-container';
import { clock } from '../../domain/clock';
import {
  type DayReading,
  presentOffset,
  readingWith,
  storedOffsets,
} from '../../domain/tracking/calendar-day';
import { SEEN_OFFSETS_KEY } from './seen-offsets-key';
import { STWStorage } from './stw-storage';

/** The user's key: the UTC offsets (minutes east of UTC) this phone has been at, ascending. */
const KEY = SEEN_OFFSETS_KEY;

let containerOpened: () => void = () => undefined;
const opened = new Promise<void>((resolve) => {
  containerOpened = resolve;
});

/**
 * The offsets this phone has been at, which tell on the two sides of the date line which date a
 * stored day names. They are the user's own (a backup carries them, since they explain its records).
 */
export const SeenOffsets = {
  key: KEY,

  /** How a stored date reads now: the stored offsets and the present one. */
  reading(now: Date = clock.now()): DayReading {
    const stored = STWStorage.isOpen ? STWStorage.getValue(KEY) : null;
    return SeenOffsets.readingWith(stored, now);
  },

  /**
   * How a stored date reads, once the app's container is open and the launch has noted its offset
   * (for a reading that is kept, as a migration of the database keeps it); never while it cannot be.
   */
  async readingWhenKnown(): Promise<DayReading> {
    if (!STWStorage.isOpen) await opened;
    return SeenOffsets.reading();
  },

  /** How a stored date reads with the offsets of `stored` (a value of the key, as a backup holds it). */
  readingWith(stored: JsonValue | null | undefined, now: Date = clock.now()): DayReading {
    return readingWith(stored, presentOffset(now));
  },

  /**
   * Adds the present offset to the stored ones (at every launch, return to the foreground and save
   * of a day). Nothing is stored before the app's container is open.
   */
  note(now: Date = clock.now()): void {
    if (!STWStorage.isOpen) return;
    containerOpened();
    const seen = storedOffsets(STWStorage.getValue(KEY));
    const present = presentOffset(now);
    if (seen.includes(present)) return;
    // The value is in memory at once; a failure of its file is the container's to report.
    void STWStorage.setValue(
      KEY,
      [...seen, present].sort((a, b) => a - b),
    );
  },
};
