import type { Duration } from './duration-helper';

/** What the notification service schedules for one notification. */
export interface NotificationProps {
  readonly id: number;
  /** The first is shown. */
  readonly titles: readonly string[];
  /** The first is shown. */
  readonly bodies: readonly string[];
  /** Delay from now until it fires. */
  readonly delay: Duration;
  readonly repeat: boolean;
  /** The first travels with the notification. */
  readonly payload: readonly Readonly<Record<string, string>>[];
}
