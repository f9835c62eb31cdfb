/*
 * Checks the update decision in two layers: first the plain comparison of two version texts, then
 * the whole path, where the installed version comes from a fake platform and the remote values
 * from a map. The second group shares one remote configuration, one list of opened addresses and
 * two variables that the fake platform reads at each use, so a test sets these before it calls
 * `canUpdate` or `launch`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LogAnalyticsClient } from '../../platform/analytics-client';
import { MemoryNotificationScheduler } from '../../platform/memory-notification-scheduler';
import { type Platform, setPlatform } from '../../platform/platform';
import { Get } from '../../state/service-container';
import {
  RealtimeDbRemoteConfigService,
  RemoteConfigValueRealtimeDb,
} from '../services/remote-config/realtime-db-remote-config-service';
import type { CoreSettings } from './core-settings';
import { Domain } from './domain';
import { VersionCheck } from './version-check';
import { VersionUpdateState } from './version-update-state';

const { none, flexible, immediate } = VersionUpdateState;

/** Remote values held in a map: the remote service as the update check sees it. */
class MapRemoteConfig extends RealtimeDbRemoteConfigService {
  values: Record<string, string> = {};
  constructor() {
    super({}, '', '');
  }
  /**
   * Loads nothing, so starting the service leaves `values` as the test filled it.
   */
  override async init(): Promise<void> {}
  override getValue(key: string): RemoteConfigValueRealtimeDb {
    return new RemoteConfigValueRealtimeDb(this.values[key] ?? null);
  }
}

describe('VersionCheck._canUpdate', () => {
  // Pieces count as numbers: for 1.2.9 against 1.2.10 the first two are equal and 10 > 9 gives
  // flexible, where a comparison as text would put 10 before 9. A piece with anything but digits,
  // such as 'x' or '1 ', makes its whole version unreadable.
  it.each([
    ['1.2.9', '1.2.10', flexible],
    ['1.2.10', '1.2.9', none],
    ['1.9.9', '1.10.0', flexible],
    ['1.10.0', '1.9.9', none],
    ['1.2.5', '1.3', flexible],
    ['1.2', '1.2.1', none],
    ['1.2.0.7', '1.2.0', none],
    ['2.0.0', '2.0.0', none],
    ['2.0.0', '3', flexible],
    ['', '1.0.0', none],
    ['1.0.0', '', none],
    ['', '', none],
    ['1.0.x', '1.0.1', none],
    ['1.0.0', '1..1', none],
    ['1.0.0', '1.0.1 ', none],
  ])('current %j against latest %j gives %s', (current, latest, expected) => {
    expect(VersionCheck._canUpdate(current, latest)).toBe(expected);
  });
});

describe('VersionCheck.canUpdate', () => {
  const remote = new MapRemoteConfig();
  const links: string[] = [];
  let linkAccepted = true;
  let installed = '2.0.0';

  beforeAll(async () => {
    setPlatform({
      analytics: new LogAnalyticsClient(),
      notifications: new MemoryNotificationScheduler(),
      appInfo: {
        // A getter, so each row's `installed` is seen; a plain property would stay at 2.0.0.
        get version() {
          return installed;
        },
        buildNumber: '7',
      },
      links: {
        open: async (url: string) => {
          links.push(url);
          return linkAccepted;
        },
      },
    } as unknown as Platform);
    const domain = Get.put(Domain, new Domain());
    await domain.initServices({ remoteConfigService: remote } as unknown as CoreSettings);
  });

  // With 2.0.0 installed and 2.0.1 latest, the crashed version decides: 2.0.0 raises flexible to
  // immediate, 2.0.1 lowers it to none. A crashed 1.10.0 stays at none while the latest is 1.9.9,
  // as there is nothing newer to move to.
  it.each([
    ['2.0.0', '2.0.1', '', flexible],
    ['2.0.0', '2.0.1', '2.0.0', immediate],
    ['2.0.0', '2.0.1', '2.0.1', none],
    ['2.0.1', '2.0.1', '2.0.1', none],
    ['1.10.0', '1.9.9', '', none],
    ['1.10.0', '1.9.9', '1.10.0', none],
    ['2.0.0', '', '', none],
    ['2.0.0', '', '2.0.0', none],
  ])('installed %j, latest %j, crashed %j gives %s', async (current, latest, crashed, expected) => {
    installed = current;
    remote.values = { latest_version_android: latest, latest_crashed_version_android: crashed };
    expect(await VersionCheck.canUpdate()).toBe(expected);
  });

  it('opens the store address from the remote configuration', async () => {
    remote.values = { update_app_url_android: 'https://store.example/app?id=steadway' };
    linkAccepted = true;
    await VersionCheck.launch();
    expect(links.at(-1)).toBe('https://store.example/app?id=steadway');
  });

  it.each([
    ['', true],
    ['not an address', true],
    ['javascript:alert(1)', true],
    ['https://store.example/app', false],
  ])('fails to launch %j (system accepts: %s)', async (url, accepted) => {
    remote.values = { update_app_url_android: url };
    linkAccepted = accepted;
    // The list keeps addresses from earlier tests, so its growth is compared. Text that does not
    // parse and a `javascript:` address throw before `open`; the https row reaches `open`, which
    // notes it and then refuses.
    const before = links.length;
    await expect(VersionCheck.launch()).rejects.toThrow(/Could not launch/);
    expect(links.length - before).toBe(accepted ? 0 : 1);
  });
});
