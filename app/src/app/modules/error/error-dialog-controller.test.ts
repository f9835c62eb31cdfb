/*
 * Drives the error dialog's controller without drawing a view, and checks which results reach its
 * close callback. A fake platform answers for the connection and for opening links, and a fake
 * remote config supplies the store address. Tests steer both through the shared `online`,
 * `storeOpens` and `remote.url`. The two flags are reset before each test, while a test that
 * changes the address puts it back itself.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { consoleLines } from '../../../../../tests/unit/console-lines';
import type { CoreSettings } from '../../../core/facades/core-settings';
import { Domain } from '../../../core/facades/domain';
import {
  RealtimeDbRemoteConfigService,
  RemoteConfigValueRealtimeDb,
} from '../../../core/services/remote-config/realtime-db-remote-config-service';
import { LogAnalyticsClient } from '../../../platform/analytics-client';
import { MemoryNotificationScheduler } from '../../../platform/memory-notification-scheduler';
import { type Platform, setPlatform } from '../../../platform/platform';
import { Get } from '../../../state/service-container';
import { ErrorDialogController, type ErrorDialogResult } from './error-dialog-controller';
import { ErrorType } from './error-type';

/**
 * Answers for the Android store key only; any other key gives a value built on null. `url` is a
 * plain field, so a test can swap the address between calls.
 */
class StoreAddress extends RealtimeDbRemoteConfigService {
  url = 'https://store.example/steadway';
  constructor() {
    super({}, '', '');
  }
  /**
   * Does nothing, so the base class's own start-up does not run in these tests.
   */
  override async init(): Promise<void> {}
  override getValue(key: string): RemoteConfigValueRealtimeDb {
    return new RemoteConfigValueRealtimeDb(key === 'update_app_url_android' ? this.url : null);
  }
}

const remote = new StoreAddress();
let online = true;
let storeOpens = true;

beforeAll(async () => {
  // The functions read `online` and `storeOpens` when they are called, so a test can change either
  // one halfway through. The cast is needed because only some parts of a platform are supplied.
  setPlatform({
    analytics: new LogAnalyticsClient(),
    notifications: new MemoryNotificationScheduler(),
    connectivity: { isOnline: () => online, onChange: () => () => {} },
    links: { open: async () => storeOpens },
  } as unknown as Platform);
  // Hands over the fake config, whose address appears in the log lines expected below.
  await Get.put(Domain, new Domain()).initServices({
    remoteConfigService: remote,
  } as unknown as CoreSettings);
});

/**
 * Collects every call of the close callback, so one comparison shows both the result and the
 * count: [] means still open, [undefined] closed by back, [true] closed once by the main button.
 */
function open(type: ErrorType, isBlocking: boolean) {
  const results: ErrorDialogResult[] = [];
  const controller = new ErrorDialogController(type, isBlocking, (r) => results.push(r));
  return { controller, results };
}

describe('ErrorDialogController', () => {
  beforeEach(() => {
    online = true;
    storeOpens = true;
  });

  // The first tap finds no connection and leaves the dialog open, the second closes it with true.
  // The third meets a closed controller and returns early, so the list stays at one entry.
  it('closes the internet dialog with true only once the connection is back', async () => {
    const { controller, results } = open(ErrorType.internet, true);
    online = false;
    await controller.onMainButton();
    expect(results).toEqual([]);
    online = true;
    await controller.onMainButton();
    await controller.onMainButton();
    expect(results).toEqual([true]);
  });

  // A store that fails to open closes only a dialog that may be skipped, and still with true:
  // false with false gives [true], while false with true gives [].
  it.each([
    [true, true, [true]],
    [true, false, [true]],
    [false, false, [true]],
    [false, true, []],
  ])('store opens %s, blocking %s: the update button closes with %j', async (opens, blocking, expected) => {
    storeOpens = opens;
    const { controller, results } = open(ErrorType.version, blocking);
    await controller.onMainButton();
    expect(results).toEqual(expected);
    // The log depends on the store alone: both failing rows write the line, although one dialog
    // closes and the other stays.
    expect(consoleLines()).toEqual(
      opens
        ? []
        : ['[ErrorDialog] could not open the store: Could not launch "https://store.example/steadway"'],
    );
  });

  it('keeps a blocking update dialog when the store address is unusable', async () => {
    // `storeOpens` is true here, so the failure comes from the address's scheme and not from the
    // fake opener.
    remote.url = 'javascript:alert(1)';
    const { controller, results } = open(ErrorType.version, true);
    await controller.onMainButton();
    expect(results).toEqual([]);
    expect(consoleLines()).toEqual([
      '[ErrorDialog] could not open the store: Could not launch "javascript:alert(1)": refused scheme',
    ]);
    // `remote` is shared by the whole file and `beforeEach` does not reset it.
    remote.url = 'https://store.example/steadway';
  });

  it.each([
    [ErrorType.version, false, true, false, [undefined]],
    [ErrorType.version, true, false, false, []],
    [ErrorType.internet, true, false, false, []],
    [ErrorType.internet, false, false, true, [undefined]],
  ])(
    '%s dialog, blocking %s: close icon %s, "Close" %s, back closes with %j',
    (type, blocking, icon, button, expected) => {
      const { controller, results } = open(type, blocking);
      expect([controller.hasCloseIcon, controller.hasCloseButton]).toEqual([icon, button]);
      // True also for a blocking dialog: the back action is consumed even when it closes nothing.
      expect(controller.onBack()).toBe(true);
      expect(results).toEqual(expected);
    },
  );

  // Back is sent right after the close tap to show that the first result stands: a skippable
  // dialog gives [false], not [false, undefined]. A blocking one ignores both calls.
  it.each([
    [ErrorType.version, false, [false]],
    [ErrorType.internet, false, [false]],
    [ErrorType.version, true, []],
    [ErrorType.internet, true, []],
  ])(
    '%s dialog, blocking %s: its close icon or "Close" button closes with %j',
    (type, blocking, expected) => {
      const { controller, results } = open(type, blocking);
      controller.onClose();
      controller.onBack();
      expect(results).toEqual(expected);
    },
  );

  it('ignores taps while a check runs', async () => {
    // Set only once the controller asks to open the link, which lets the test hold the check in
    // progress.
    let release: (() => void) | undefined;
    storeOpens = true;
    setPlatform({
      connectivity: { isOnline: () => online, onChange: () => () => {} },
      links: { open: () => new Promise<boolean>((r) => (release = () => r(true))) },
    } as unknown as Platform);
    const { controller, results } = open(ErrorType.version, true);
    const first = controller.onMainButton();
    // Already true without waiting, because the method sets it before its first await.
    expect(controller.busy.value).toBe(true);
    // Returns at once because of `busy`. Were it let through, this await would hang, as the
    // pending open has not been released.
    await controller.onMainButton();
    // The controller imports the version check on demand before it opens the link, so `release`
    // appears only some time after the tap.
    await expect.poll(() => release).toBeDefined();
    release?.();
    await first;
    expect(results).toEqual([true]);
    expect(controller.busy.value).toBe(false);
  });
});
