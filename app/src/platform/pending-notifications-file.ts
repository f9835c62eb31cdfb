import type { DocumentsDirectory } from './documents-directory';
import type { NotificationSchedule, ScheduledNotification } from './notification-scheduler';

/** The file of the pending notifications in the documents directory. */
export const PENDING_NOTIFICATIONS_FILE = 'scheduled_notifications.json';

/** Where a scheduler keeps its pending notifications between starts. */
export interface PendingNotificationsStore {
  /**
   * The stored list, or an empty one when there is none. A file that reads but is not a list the
   * scheduler wrote also gives an empty list: it is set aside before anything is written over it. A
   * file that cannot be read is read again a few times; when it stays unreadable the list is empty
   * and nothing is written over the file in this run. `onError` hears why. Never rejects.
   */
  load(onError: (e: unknown) => void): Promise<ScheduledNotification[]>;
  /**
   * Replaces the stored list in one step; rejects when it could not be written, and while the stored
   * file could not be read (it is left as it is).
   */
  save(list: readonly ScheduledNotification[]): Promise<void>;
}

/** Keeps the list in memory: a second scheduler over the same store sees it as after a restart. */
export class MemoryPendingNotificationsStore implements PendingNotificationsStore {
  list: ScheduledNotification[] = [];

  async load(): Promise<ScheduledNotification[]> {
    return structuredClone(this.list);
  }

  async save(list: readonly ScheduledNotification[]): Promise<void> {
    this.list = structuredClone([...list]);
  }
}

/** How often, and how far apart, a file that cannot be read is read again (as the containers do). */
export const PENDING_READ_ATTEMPTS = 7;
export const PENDING_READ_PAUSE_MS = 500;

/** One JSON file in the documents directory, rewritten whole, one write after another. */
export class FilePendingNotificationsStore implements PendingNotificationsStore {
  #setAside: string | null = null;
  #unreadable = false;
  #writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly dir: DocumentsDirectory,
    private readonly now: () => Date,
    readonly fileName = PENDING_NOTIFICATIONS_FILE,
  ) {}

  async load(onError: (e: unknown) => void): Promise<ScheduledNotification[]> {
    let text: string | null = null;
    for (let attempt = 1; ; attempt++) {
      try {
        text = await this.dir.readText(this.fileName);
        break;
      } catch (e) {
        if (attempt < PENDING_READ_ATTEMPTS) {
          await new Promise((resolve) => setTimeout(resolve, PENDING_READ_PAUSE_MS));
          continue;
        }
        onError(e);
        // What it holds may be sound: the scheduler runs from memory, and the next start reads it again.
        this.#unreadable = true;
        return [];
      }
    }
    if (text === null) return [];
    const list = parseList(text);
    if (list === null) {
      onError(new Error(`${this.fileName} is not a list of notifications; it is set aside`));
      this.#setAside = this.#asideName();
      return [];
    }
    return list;
  }

  save(list: readonly ScheduledNotification[]): Promise<void> {
    if (this.#unreadable) {
      return Promise.reject(new Error(`${this.fileName} could not be read; nothing is written over it`));
    }
    const text = JSON.stringify({ notifications: list });
    const write = this.#writing.then(async () => {
      if (this.#setAside) {
        await this.dir.rename(this.fileName, this.#setAside);
        this.#setAside = null;
      }
      await this.dir.writeText(this.fileName, text);
    });
    // The next write waits for this one, whatever its outcome; the caller hears the outcome.
    this.#writing = write.catch(() => {});
    return write;
  }

  #asideName(): string {
    return `${this.fileName}.corrupt-${this.now().getTime()}`;
  }
}

const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function isSchedule(s: unknown): s is NotificationSchedule {
  if (!isRecord(s) || typeof s.preciseAlarm !== 'boolean' || typeof s.allowWhileIdle !== 'boolean')
    return false;
  const clockTime = isInt(s.hour) && isInt(s.minute) && isInt(s.second);
  if (s.kind === 'once') return clockTime && isInt(s.year) && isInt(s.month) && isInt(s.day);
  if (s.kind !== 'daily' || !clockTime) return false;
  const first = s.firstDay;
  return (
    first === undefined || (isRecord(first) && isInt(first.year) && isInt(first.month) && isInt(first.day))
  );
}

function isNotification(n: unknown): n is ScheduledNotification {
  if (!isRecord(n) || !isSchedule(n.schedule)) return false;
  const c = n.content;
  return (
    isRecord(c) &&
    isInt(c.id) &&
    isText(c.channelKey) &&
    isText(c.title) &&
    isText(c.body) &&
    c.category === 'promo' &&
    typeof c.displayOnForeground === 'boolean' &&
    isRecord(c.payload) &&
    Object.values(c.payload).every((v) => v === null || isText(v))
  );
}

function parseList(text: string): ScheduledNotification[] | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || !Array.isArray(value.notifications)) return null;
    return value.notifications.every(isNotification) ? value.notifications : null;
  } catch {
    return null;
  }
}
