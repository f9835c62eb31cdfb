/*
 * Runs the web scheduler against a fake browser and an in-memory directory, first through the
 * shared contract suite and then through cases particular to the web. A rig builds the scheduler
 * on both fakes, so a test can set the browser's state, move the fake clock to a firing, and read
 * back the tray, the log or the stored file. Taps travel the other way: the fake posts a message
 * or hands over an opening tap, and the registered callbacks write what reached them into a list.
 * State the constructor reads, such as the opening tap or the stored file's content, is put in
 * place before the rig is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordFiring, type ShownRecordApis } from '../domain/notifications/shown-once';
import { MemoryDocumentsDirectory } from './memory-documents-directory';
import type { ReceivedNotification, ScheduledNotification } from './notification-scheduler';
import {
  notificationSchedulerContract,
  type SchedulerRig,
} from './notification-scheduler-contract.test-helper';
import {
  PENDING_NOTIFICATIONS_FILE,
  PENDING_READ_ATTEMPTS,
  PENDING_READ_PAUSE_MS,
} from './pending-notifications-file';
import { reminderFixture } from './reminder-fixture.test-helper';
import {
  type NotificationRegistration,
  type WebNotificationApis,
  WebNotificationScheduler,
} from './web-notification-scheduler';

interface Shown {
  title: string;
  options: NotificationOptions;
  closed: boolean;
  close(): void;
  data: unknown;
  onClick?: () => void;
}

/** The browser around the scheduler: the Notifications API, the worker registration, the address. */
class FakeBrowser implements WebNotificationApis {
  permissionState: NotificationPermission = 'granted';
  promptAnswer: NotificationPermission = 'granted';
  prompts = 0;
  visible = true;
  hasWorker = true;
  readonly tray: Shown[] = [];
  readonly shownTitles: string[] = [];
  readonly badge: string[] = [];
  /**
   * Filled by the scheduler's constructor through onWorkerMessage; until then post() drops its
   * message.
   */
  listener: ((message: unknown) => void) | null = null;
  openingTap: string | null = null;
  /** The cache the page and the worker record firings in. */
  readonly shownCache = new Map<string, unknown>();

  /**
   * Each call wraps the same map, so a firing a test records itself is already known to the
   * scheduler. Entries are stored under the key as given, but keys() reports full addresses;
   * delete() therefore cuts an address back to its path before it looks the entry up.
   */
  shownRecord(): ShownRecordApis {
    const cache = this.shownCache;
    const open = async () => ({
      match: async (key: string) => cache.get(key),
      put: async (key: string, entry: unknown) => void cache.set(key, entry),
      keys: async () => [...cache.keys()].map((key) => ({ url: new URL(key, 'https://app.example').href })),
      delete: async (key: string) => cache.delete(new URL(key).pathname),
    });
    return { caches: { open }, entry: () => 'shown' };
  }

  permission(): NotificationPermission {
    return this.permissionState;
  }
  /**
   * The answer becomes the permission state, so a later permission() agrees with what the prompt
   * returned.
   */
  async requestPermission(): Promise<NotificationPermission> {
    this.prompts++;
    this.permissionState = this.promptAnswer;
    return this.permissionState;
  }
  isVisible(): boolean {
    return this.visible;
  }
  /**
   * Both ways of showing end here, so tests read one tray whether or not a worker exists. Closing
   * only sets a flag and the entry stays in the tray, which lets a test check afterwards that it
   * was closed.
   */
  #show(title: string, options: NotificationOptions, onClick?: () => void): Shown {
    const shown: Shown = {
      title,
      options,
      closed: false,
      data: options.data,
      onClick,
      close() {
        this.closed = true;
      },
    };
    this.tray.push(shown);
    this.shownTitles.push(title);
    return shown;
  }
  async registration(): Promise<NotificationRegistration | null> {
    // A null registration is what makes the scheduler's show() fall back to showOnPage().
    if (!this.hasWorker) return null;
    return {
      showNotification: async (title, options) => {
        this.#show(title, options);
      },
      // Leaves out closed entries, so dismissing the tray meets just those still open.
      getNotifications: async () => this.tray.filter((n) => !n.closed),
    };
  }
  showOnPage(title: string, options: NotificationOptions, onClick: () => void): Shown {
    return this.#show(title, options, onClick);
  }
  onWorkerMessage(listener: (message: unknown) => void): void {
    this.listener = listener;
  }
  /**
   * Reading clears the tap, as the real one takes the parameter out of the address: a second call
   * gets null.
   */
  takeOpeningTap(): string | null {
    const tap = this.openingTap;
    this.openingTap = null;
    return tap;
  }
  async setAppBadge(count: number): Promise<void> {
    this.badge.push(`set ${count}`);
  }
  async clearAppBadge(): Promise<void> {
    this.badge.push('clear');
  }
  /** The service worker posts to the open window. */
  post(message: unknown): void {
    this.listener?.(message);
  }
}

/**
 * Both parts can be passed in, for tests that must prepare a stored file or an opening tap before
 * the scheduler's constructor runs.
 */
function webRig(
  dir = new MemoryDocumentsDirectory(),
  browser = new FakeBrowser(),
): SchedulerRig & {
  browser: FakeBrowser;
  dir: MemoryDocumentsDirectory;
  scheduler: WebNotificationScheduler;
  logged: string[];
} {
  const logged: string[] = [];
  const scheduler = new WebNotificationScheduler(
    dir,
    () => new Date(),
    (l) => logged.push(l),
    browser,
  );
  return {
    scheduler,
    browser,
    dir,
    logged,
    setPermission: (p) => {
      browser.permissionState = p;
    },
    setPromptAnswer: (a) => {
      browser.promptAnswer = a;
    },
    promptsShown: () => browser.prompts,
    setForeground: (f) => {
      browser.visible = f;
    },
    shown: () => browser.shownTitles,
    // Goes in as a worker message, so the scheduler's check of type and data is exercised as well
    // as the callback.
    tap: (n: ReceivedNotification) => browser.post({ type: 'notification-click', data: n }),
    // Only the directory carries over. The new browser starts with an empty tray, no recorded
    // firings and permission granted, so what the restarted scheduler knows of earlier
    // notifications comes from the stored file.
    restart: () => webRig(dir, new FakeBrowser()),
  };
}

notificationSchedulerContract('WebNotificationScheduler', () => webRig());

const reminder = reminderFixture(21, 30);

describe('WebNotificationScheduler', () => {
  beforeEach(() => {
    // Months count from zero, so this is 10 March, 21:00 local time. The reminder is due at 21:30,
    // which is why the tests advance by 30 * 60_000 ms to reach its firing. The fake clock must be
    // in place before a rig arms its timers.
    vi.useFakeTimers({ now: new Date(2025, 2, 10, 21, 0) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Writes each tap and dismissal as one line of text, so a single comparison checks kind, id,
  // order and, for taps, the payload that survived the reading.
  const handlers = (seen: string[]) => ({
    onActionReceivedMethod: async (n: ReceivedNotification) => {
      seen.push(`tap ${n.id} ${JSON.stringify(n.payload)}`);
    },
    onDismissActionReceivedMethod: async (n: ReceivedNotification) => {
      seen.push(`dismiss ${n.id}`);
    },
    onNotificationCreatedMethod: async () => {},
    onNotificationDisplayedMethod: async () => {},
  });

  it('shows through the worker registration, with the id and payload as its data', async () => {
    const rig = webRig();
    await rig.scheduler.createNotification(reminder);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(rig.browser.tray.map((n) => [n.title, n.options.body, n.options.tag, n.data])).toEqual([
      [
        'Time to check-up',
        "Let's go track your progress",
        'steadway-1',
        { id: 1, payload: { push_click: '1' } },
      ],
    ]);
  });

  it('shows nothing for a firing that already arrived as a push, and the next day’s as usual', async () => {
    const rig = webRig();
    const due = new Date(2025, 2, 10, 21, 30);
    // Stands in for the push: true means this id and due time were not recorded before. When the
    // timer fires at 21:30 the scheduler asks for the same pair, is told it is known, and shows
    // nothing.
    expect(await recordFiring(rig.browser.shownRecord(), 1, due.getTime(), due.getTime())).toBe(true);
    await rig.scheduler.createNotification(reminder);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(rig.browser.tray).toEqual([]);
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    expect(rig.browser.tray).toHaveLength(1);
    // False here shows that the scheduler recorded the next day's firing itself. The due time is
    // part of what is recorded, so the first day's entry did not hold back the second day's
    // notification.
    expect(await recordFiring(rig.browser.shownRecord(), 1, due.getTime() + 86_400_000, due.getTime())).toBe(
      false,
    );
  });

  it('shows a firing whose record cannot be kept rather than lose it', async () => {
    const rig = webRig();
    // The scheduler asks for the record at each firing, not when it is built, so replacing the
    // method now still takes effect.
    rig.browser.shownRecord = () => ({
      caches: { open: () => Promise.reject(new Error('storage refused')) },
      entry: () => 'shown',
    });
    await rig.scheduler.createNotification(reminder);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(rig.browser.tray.map((n) => n.title)).toEqual(['Time to check-up']);
  });

  it('without a worker shows from the page, and a tap there reaches the callbacks', async () => {
    const rig = webRig();
    rig.browser.hasWorker = false;
    const seen: string[] = [];
    rig.scheduler.setListeners(handlers(seen));
    await rig.scheduler.createNotification(reminder);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    // The click handler closes the notification before it passes the tap on; both effects are
    // checked below.
    rig.browser.tray[0].onClick?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['tap 1 {"push_click":"1"}']);
    expect(rig.browser.tray[0].closed).toBe(true);
  });

  it('hears taps and dismissals from the worker, and ignores messages that are not its own', async () => {
    const rig = webRig();
    const seen: string[] = [];
    rig.scheduler.setListeners(handlers(seen));
    rig.browser.post({ type: 'notification-close', data: { id: 3, payload: {} } });
    // Number('x') is NaN, not a safe integer, so the message is dropped without reaching a
    // callback.
    rig.browser.post({ type: 'notification-click', data: { id: 'x' } });
    rig.browser.post({ type: 'other', data: { id: 3 } });
    rig.browser.post(null);
    // The payload keeps text and null values only, so the number under n is missing from the tap
    // expected below.
    rig.browser.post({ type: 'notification-click', data: { id: 3, payload: { push_click: '3', n: 5 } } });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['dismiss 3', 'tap 3 {"push_click":"3"}']);
  });

  it('delivers the tap a window was opened for once the callbacks are registered', async () => {
    const browser = new FakeBrowser();
    browser.openingTap = JSON.stringify({ id: 1, payload: { push_click: '1' } });
    const rig = webRig(new MemoryDocumentsDirectory(), browser);
    const seen: string[] = [];
    rig.scheduler.setListeners(handlers(seen));
    // Registering a second time must not deliver the opening tap again; the single entry in the
    // list proves it.
    rig.scheduler.setListeners(handlers(seen));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['tap 1 {"push_click":"1"}']);
  });

  it('logs an address tap it cannot read and delivers nothing', async () => {
    const browser = new FakeBrowser();
    browser.openingTap = '{not json';
    const rig = webRig(new MemoryDocumentsDirectory(), browser);
    const seen: string[] = [];
    rig.scheduler.setListeners(handlers(seen));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([]);
    expect(rig.logged).toEqual(['[NotificationCenter]: the address carried an unreadable tap: {not json']);
  });

  it('empties the tray of shown notifications and leaves the pending ones', async () => {
    const rig = webRig();
    await rig.scheduler.createNotification(reminder);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    await rig.scheduler.dismissAllNotifications();
    // A count of zero is passed on as a set; only resetGlobalBadge() clears.
    await rig.scheduler.setGlobalBadgeCounter(0);
    await rig.scheduler.resetGlobalBadge();
    expect(rig.browser.tray.every((n) => n.closed)).toBe(true);
    expect(rig.browser.badge).toEqual(['set 0', 'clear']);
    // The reminder repeats daily, so it is still pending after it has fired and its notification
    // has been dismissed.
    expect((await rig.scheduler.listScheduledNotifications()).map((n) => n.content.id)).toEqual([1]);
  });

  // The first text fails to parse at all; the second is valid JSON, but its entry has a text id
  // and no schedule.
  it.each([
    ['not JSON', '{"notifications": ['],
    ['not a list it wrote', '{"notifications":[{"content":{"id":"1"}}]}'],
  ])('sets a stored file that is %s aside, starts empty, and writes anew', async (_name, text) => {
    const dir = new MemoryDocumentsDirectory();
    await dir.writeText(PENDING_NOTIFICATIONS_FILE, text);
    const rig = webRig(dir);
    expect(await rig.scheduler.initialize('icon', [], [], false)).toBe(false);
    expect(await rig.scheduler.listScheduledNotifications()).toEqual([]);
    await rig.scheduler.createNotification(reminder);
    const aside = [...dir.files.keys()].filter((n) => n.startsWith(`${PENDING_NOTIFICATIONS_FILE}.corrupt-`));
    expect(aside).toHaveLength(1);
    // The old content survives word for word under the new name, while the regular file holds just
    // the new reminder.
    expect(await dir.readText(aside[0])).toBe(text);
    expect(JSON.parse((await dir.readText(PENDING_NOTIFICATIONS_FILE))!)).toEqual({
      notifications: [reminder],
    });
  });

  it.each([
    ['once', 1],
    ['six times', PENDING_READ_ATTEMPTS - 1],
  ])(
    'reads a file that could not be read %s again, half a second apart, and keeps what it holds',
    async (_n, fails) => {
      const dir = new MemoryDocumentsDirectory();
      await dir.writeText(PENDING_NOTIFICATIONS_FILE, JSON.stringify({ notifications: [reminder] }));
      const read = vi.spyOn(dir, 'readText');
      // Queues one rejection per failing read; once they are used up the spy calls the real
      // method.
      for (let i = 0; i < fails; i++)
        read.mockRejectedValueOnce(new DOMException('busy', 'NotReadableError'));
      const rig = webRig(dir);
      // Not awaited yet: the pauses between reads run on the fake clock, so awaiting here would
      // hang before the clock is moved.
      const started = rig.scheduler.initialize('icon', [], [], false);
      await vi.advanceTimersByTimeAsync(PENDING_READ_PAUSE_MS * fails);
      expect(await started).toBe(true);
      expect((await rig.scheduler.listScheduledNotifications()).map((n) => n.content.id)).toEqual([1]);
      expect(rig.logged).toEqual([]);
    },
  );

  it('a file that stays unreadable is left as it is: the scheduler runs from memory and writes nothing', async () => {
    const dir = new MemoryDocumentsDirectory();
    const stored = JSON.stringify({ notifications: [reminder] });
    await dir.writeText(PENDING_NOTIFICATIONS_FILE, stored);
    vi.spyOn(dir, 'readText').mockRejectedValue(new DOMException('busy', 'NotReadableError'));
    const rig = webRig(dir);
    const started = rig.scheduler.initialize('icon', [], [], false);
    await vi.advanceTimersByTimeAsync(PENDING_READ_PAUSE_MS * PENDING_READ_ATTEMPTS);
    expect(await started).toBe(false);
    expect(rig.logged[0]).toMatch(/reading the pending notifications failed: busy/);
    const two = { ...reminder, content: { ...reminder.content, id: 2 } };
    // False because nothing was stored, yet the list below holds id 2: the notification lives in
    // memory for this run. The stored id 1 is absent, as it could not be read.
    expect(await rig.scheduler.createNotification(two)).toBe(false);
    expect((await rig.scheduler.listScheduledNotifications()).map((n) => n.content.id)).toEqual([2]);
    // The spy rejects every read, so it must go before the test can look at the file itself. One
    // file name in the directory means that nothing was set aside as corrupt either.
    vi.mocked(dir.readText).mockRestore();
    expect([...dir.files.keys()]).toEqual([PENDING_NOTIFICATIONS_FILE]);
    expect(await dir.readText(PENDING_NOTIFICATIONS_FILE)).toBe(stored);
  });

  it('keeps a notification it could not store armed for this run, and says it was not kept', async () => {
    const dir = new MemoryDocumentsDirectory();
    vi.spyOn(dir, 'writeText').mockRejectedValueOnce(new Error('disk full'));
    const rig = webRig(dir);
    // False reports the failed write, not a refusal: the timer is armed all the same and fires
    // below.
    expect(await rig.scheduler.createNotification(reminder)).toBe(false);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(rig.browser.shownTitles).toEqual(['Time to check-up']);
    expect(rig.logged).toEqual(['[NotificationCenter]: storing the pending notifications failed: disk full']);
    // The next change writes the whole list again.
    await rig.scheduler.cancel(99);
    await rig.scheduler.createNotification({ ...reminder, content: { ...reminder.content, id: 2 } });
    // Two entries show that the first reminder, whose own write failed, was stored along with the
    // second.
    expect(JSON.parse((await dir.readText(PENDING_NOTIFICATIONS_FILE))!).notifications).toHaveLength(2);
  });

  it('refuses a one-shot whose fields name no date', async () => {
    const rig = webRig();
    const broken: ScheduledNotification = {
      content: reminder.content,
      schedule: {
        kind: 'once',
        year: Number.NaN,
        month: 1,
        day: 1,
        hour: 0,
        minute: 0,
        second: 0,
        preciseAlarm: false,
        allowWhileIdle: false,
      },
    };
    // Here false is a real refusal: unlike after a failed write, the list stays empty.
    expect(await rig.scheduler.createNotification(broken)).toBe(false);
    expect(await rig.scheduler.listScheduledNotifications()).toEqual([]);
  });
});
