import { platform } from '../../platform/platform';
import { Core } from '../core';
import { VersionUpdateState } from './version-update-state';

const LATEST_VERSION_KEY = 'latest_version_android';
const LATEST_CRASHED_VERSION_KEY = 'latest_crashed_version_android';
const UPDATE_APP_URL_KEY = 'update_app_url_android';

/** Schemes a store address may use; anything else (javascript:, data:, file:) is refused. */
const STORE_SCHEMES = new Set(['https:', 'http:', 'market:']);

const INTEGER = /^\d+$/;

function pieces(version: string): number[] | null {
  const parts = version.split('.');
  if (!parts.every((p) => INTEGER.test(p))) return null;
  return parts.map((p) => Number.parseInt(p, 10));
}

/** Whether the remote configuration asks this installed version to update. */
export class VersionCheck {
  /** Compares two dotted versions piece by piece as numbers; anything unreadable gives `none`. */
  static _canUpdate(current: string, latest: string): VersionUpdateState {
    const cur = pieces(current);
    const lat = pieces(latest);
    if (!cur || !lat) return VersionUpdateState.none;
    for (let i = 0; i < lat.length; i++) {
      if (i >= cur.length) return VersionUpdateState.none;
      if (lat[i] > cur[i]) return VersionUpdateState.flexible;
      if (lat[i] < cur[i]) return VersionUpdateState.none;
    }
    return VersionUpdateState.none;
  }

  /**
   * The update state of the installed version: a crashed current version must update as soon as
   * a newer one exists, and nobody is sent to a latest version that is itself marked as crashed.
   */
  static async canUpdate(): Promise<VersionUpdateState> {
    const remote = Core.domain.remoteConfigService;
    const current = platform().appInfo.version;
    const latest = remote.getValue(LATEST_VERSION_KEY).asString();
    const crashed = remote.getValue(LATEST_CRASHED_VERSION_KEY).asString();
    return VersionCheck.decide(current, latest, crashed);
  }

  /** The decision of `canUpdate` over given texts. */
  static decide(current: string, latest: string, crashed: string): VersionUpdateState {
    const outcome = VersionCheck._canUpdate(current, latest);
    if (outcome !== VersionUpdateState.none && current === crashed) return VersionUpdateState.immediate;
    if (latest === crashed) return VersionUpdateState.none;
    return outcome;
  }

  /**
   * Opens the store page named by the remote configuration outside the app.
   * Rejects when the address is missing, unreadable, of a refused scheme, or not accepted by the system.
   */
  static async launch(): Promise<void> {
    const text = Core.domain.remoteConfigService.getValue(UPDATE_APP_URL_KEY).asString();
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw new Error(`Could not launch "${text}": not an address`);
    }
    if (!STORE_SCHEMES.has(url.protocol)) throw new Error(`Could not launch "${text}": refused scheme`);
    const opened = await platform().links.open(url.href);
    if (!opened) throw new Error(`Could not launch "${text}"`);
  }
}
