import { platform } from '../../../platform/platform';

/** The phone's connection as the app's network actions see it. */
export class InternetTooltip {
  /** False when the platform reports no connection, true otherwise (it cannot prove a server answers). */
  static async isAvailable(): Promise<boolean> {
    return platform().connectivity.isOnline();
  }
}
