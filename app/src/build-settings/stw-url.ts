import { BuildSettings, resolveAddress } from './build-settings';

/** The addresses of the chat scripts in the realtime database. */
export const STWUrl = {
  /** The root of the chat scripts: the database base address + "/prod". */
  get baseDbUrl(): string {
    return `${resolveAddress(BuildSettings.realtimeDbBase)}/prod`;
  },
  /** The daily check-up's script. */
  get checkupScript(): string {
    return `${STWUrl.baseDbUrl}/scripts/checkup.json`;
  },
  /** The onboarding chat's script. */
  get onboardingScript(): string {
    return `${STWUrl.baseDbUrl}/scripts/onboarding.json`;
  },
};
