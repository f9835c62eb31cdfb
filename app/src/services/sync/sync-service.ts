import { signal } from '@preact/signals';
import { Rerunning } from '../../core/utils/rerunning';
import { localDateOf } from '../../domain/push/push-share';
import { dayKey } from '../../domain/sync/sync-changes';
import type { AppLifecycle } from '../../platform/app-lifecycle';
import type { Connectivity } from '../../platform/connectivity';
import { Service } from '../../state/service';
import { Get } from '../../state/service-container';
import type { SyncEngine, SyncRecords } from './sync-engine';
import { SyncAccountFull, SyncAccountMissing, SyncUnreachable, SyncUnreadable } from './sync-errors';
import type { DeletionFile, SyncFiles } from './sync-files';
import type { SyncRelayClient } from './sync-relay-client';

/** Why sync stopped until the user tries again. */
export type SyncStopReason =
  /** The relay no longer has the account (deleted from another device). */
  | 'missing'
  /** A synced change does not open with this phrase's key, or has a form this version cannot read. */
  | 'unreadable'
  /** The account keeps as much as the relay allows. */
  | 'full'
  /** This device's records could not be read or written. */
  | 'failed';

export type SyncStatus =
  | { readonly kind: 'off' }
  | { readonly kind: 'syncing' }
  | { readonly kind: 'synced'; readonly at: number }
  /** Offline, or the relay did not answer: changes wait in the journal. */
  | { readonly kind: 'waiting' }
  | { readonly kind: 'stopped'; readonly reason: SyncStopReason };

export interface SyncServiceDeps {
  client: SyncRelayClient;
  files: SyncFiles;
  records: SyncRecords;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  /** Calls `listener` with the date of each day saved or removed on this device; returns the unsubscribe. */
  onDayChange: (listener: (date: Date) => void) => () => void;
  /** Calls `listener` when a synced setting may have changed; returns the unsubscribe. */
  onSettingsChange: (listener: () => void) => () => void;
  now: () => number;
  log: (line: string) => void;
}

/** Changes made within this time go to the relay together. */
export const SYNC_BATCH_MS = 2000;

/**
 * Sync across the user's devices: runs the engine after each change (batched within 2 s), at launch,
 * on return to the foreground and when a connection returns, and tells how it went. The engine and
 * the word list load only once sync is on or asked for.
 */
export class SyncService extends Service {
  readonly status = signal<SyncStatus>({ kind: 'off' });
  #engine: SyncEngine | null = null;
  #loading: Promise<SyncEngine> | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  readonly #syncs = new Rerunning(() => this.#syncOnce());
  readonly #stops: (() => void)[] = [];
  /** The start's reading of the files: whether sync is on here. */
  #opening: Promise<boolean> = Promise.resolve(false);

  constructor(private readonly deps: SyncServiceDeps) {
    super();
  }

  static init(deps: SyncServiceDeps): SyncService {
    return Get.put(SyncService, new SyncService(deps));
  }

  static get to(): SyncService {
    return Get.find(SyncService);
  }

  override onInit(): void {
    const { connectivity, lifecycle, onDayChange, onSettingsChange } = this.deps;
    this.#stops.push(
      onDayChange((date) => void this.#noteDay(date)),
      onSettingsChange(() => this.syncSoon()),
      connectivity.onChange((online) => {
        if (!online) return;
        void this.syncNow();
        void this.sendOwedDeletion().catch(() => {});
      }),
      lifecycle.onChange((state) => state === 'resumed' && void this.syncNow()),
    );
    this.#opening = this.#open();
    void this.#opening.then((on) => (on ? this.syncNow() : undefined));
  }

  override onClose(): void {
    for (const stop of this.#stops.splice(0)) stop();
    if (this.#timer) clearTimeout(this.#timer);
  }

  /** The engine, loaded once (its code and the word list are not part of the first paint). */
  engine(): Promise<SyncEngine> {
    this.#loading ??= import('./sync-engine').then(({ SyncEngine }) => {
      const { client, files, records, now } = this.deps;
      this.#engine = new SyncEngine({ client, files, records, now });
      return this.#engine;
    });
    return this.#loading;
  }

  async #open(): Promise<boolean> {
    try {
      await this.sendOwedDeletion();
      // Nothing is loaded while sync has never been turned on here.
      if (!(await this.deps.files.phrase().catch(() => null))) return false;
      return await (await this.engine()).open();
    } catch (e) {
      this.#failed(e);
      return false;
    }
  }

  async #noteDay(date: Date): Promise<void> {
    if (!this.#engine?.isOn) return;
    await this.#engine
      .noteChanges([dayKey(localDateOf(date.getTime()))])
      .catch((e: unknown) => this.#failed(e));
    this.syncSoon();
  }

  /** Syncs once the changes of the next 2 s are in. */
  syncSoon(): void {
    if (!this.#engine?.isOn) return;
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = null;
      void this.syncNow();
    }, SYNC_BATCH_MS);
  }

  /** Syncs now; a call during a sync runs one more after it. */
  syncNow(): Promise<void> {
    if (!this.#engine?.isOn) return Promise.resolve();
    return this.#syncs.run();
  }

  async #syncOnce(): Promise<void> {
    const engine = this.#engine;
    if (!engine?.isOn) return;
    if (this.status.value.kind !== 'synced') this.status.value = { kind: 'syncing' };
    try {
      await engine.sync();
      this.status.value = { kind: 'synced', at: engine.syncedAt ?? this.deps.now() };
    } catch (e) {
      this.#failed(e);
    }
  }

  /** The status a failure leaves, by its kind; the journal keeps every change for the next try. */
  #failed(e: unknown): void {
    const kind: SyncStopReason | 'waiting' =
      e instanceof SyncUnreachable
        ? 'waiting'
        : e instanceof SyncAccountMissing
          ? 'missing'
          : e instanceof SyncUnreadable
            ? 'unreadable'
            : e instanceof SyncAccountFull
              ? 'full'
              : 'failed';
    this.deps.log(`[Sync] ${e instanceof Error ? e.message : String(e)}`);
    this.status.value = kind === 'waiting' ? { kind: 'waiting' } : { kind: 'stopped', reason: kind };
  }

  /** Turns sync on with a new phrase (`fresh`) or one of the user's other devices, and syncs. */
  async turnOn(words: readonly string[], fresh: boolean): Promise<void> {
    const engine = await this.engine();
    await engine.start(words, fresh);
    await this.syncNow();
  }

  /** "Try again": after the relay lost the account, it is made anew with everything this device holds. */
  async tryAgain(): Promise<void> {
    const status = this.status.value;
    if (status.kind === 'stopped' && status.reason === 'missing' && this.#engine?.isOn) {
      try {
        await this.#engine.recreate();
      } catch (e) {
        this.#failed(e);
        return;
      }
    }
    await this.syncNow();
  }

  /** The phrase, for "Show recovery phrase" and "Link another device". */
  async words(): Promise<readonly string[]> {
    return (await this.engine()).words;
  }

  /**
   * Stops sync on this device; with `deleteCopy`, deletes the relay's copy too, or keeps the deletion
   * to send once the relay can be reached. Resolves whether the copy is deleted already.
   */
  async turnOff(deleteCopy: boolean): Promise<boolean> {
    // Just after the start, the files may still be being read: sync is off only once they are.
    await this.#opening;
    if (!this.#engine?.isOn) return true;
    const engine = this.#engine;
    // A sync under way ends first, so that it writes nothing after the files are gone.
    await this.#syncs.running;
    const access = engine.access;
    await engine.stop();
    this.status.value = { kind: 'off' };
    if (!deleteCopy || !access) return true;
    return this.#deleteCopy(engine, access);
  }

  /** Deletes the relay's copy, or keeps what reaches it (never the phrase) to try again later. */
  async #deleteCopy(engine: SyncEngine, owed: DeletionFile): Promise<boolean> {
    const access = await engine.accessOf(owed);
    try {
      await engine.deleteRelayCopy(access);
      await this.deps.files.doneDeletion();
      return true;
    } catch (e) {
      this.deps.log(
        `[Sync] the relay's copy is deleted later: ${e instanceof Error ? e.message : String(e)}`,
      );
      await this.deps.files.writeDeletion(access);
      return false;
    }
  }

  /** Whether a deletion of the relay's copy is kept, to be sent at the next start or connection. */
  async deletionOwed(): Promise<boolean> {
    return (await this.deps.files.deletion().catch(() => null)) !== null;
  }

  /** Sends a deletion kept from an earlier try; the files of "Delete all my data" keep it. */
  async sendOwedDeletion(): Promise<void> {
    const owed = await this.deps.files.deletion().catch(() => null);
    if (owed) await this.#deleteCopy(await this.engine(), owed);
  }
}
