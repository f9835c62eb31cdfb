import { signal } from '@preact/signals';
import type { ReminderDelivery } from '../../../services/push/push-sync-service';
import type { ReminderSources } from './reminder-controller';

/** Test support: a reminder row over a time held here, whose pop-up closes with `closeWith`. */
export function heldReminderSources(start: number | null = null) {
  const held = {
    time: start,
    opened: [] as number[],
    closeWith: undefined as number | null | undefined,
    syncs: 0,
  };
  const skipWhenDone = signal(false);
  const delivery = signal<ReminderDelivery>('openOnly');
  const sources: ReminderSources = {
    timeInSeconds: async () => held.time,
    openPopUp: async (seconds) => {
      held.opened.push(seconds);
      // A result sets the time, null resets it, undefined leaves it (the pop-up dragged away).
      if (held.closeWith !== undefined) held.time = held.closeWith;
      return held.closeWith ?? undefined;
    },
    skipWhenDone,
    setSkipWhenDone: async (value) => {
      skipWhenDone.value = value;
    },
    syncSkip: async () => {
      held.syncs++;
    },
    delivery,
  };
  return { held, sources, skipWhenDone, delivery };
}
