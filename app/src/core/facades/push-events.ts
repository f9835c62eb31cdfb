import { BuildSettings } from '../../build-settings/build-settings';

/** The event names that select push packs. */
export const PushEvents = {
  /** The launch event's name, a setting of the build; the remote plan's launch pack carries the same. */
  async getPushEventLaunch(): Promise<string> {
    return BuildSettings.launchEventName;
  },
};
