import { compareHlc, type Hlc, laterHlc, observeHlc, tickHlc } from '../../domain/sync/hybrid-clock';
import { phraseSeed } from '../../domain/sync/recovery-phrase';
import {
  decodePayload,
  encodePayload,
  entriesAsChanges,
  holdsValue,
  mergeChanges,
  type SyncChange,
  type SyncEntry,
  type SyncValue,
} from '../../domain/sync/sync-changes';
import {
  deriveSyncKeys,
  openMessage,
  type SealedKind,
  type SyncAccess,
  type SyncKeys,
  sealMessage,
} from '../../domain/sync/sync-keys';
import { SyncAccountFull, SyncAccountMissing, SyncUnreadable } from './sync-errors';
import { type DeletionFile, EMPTY_STATE, type SyncFiles, type SyncStateFile } from './sync-files';
import type { SyncRelayClient } from './sync-relay-client';

/** This device's records as sync reads and writes them, key by key (see `SyncChange`). */
export interface SyncRecords {
  /** The device's own values of `keys` (null: no record, or unset). */
  read(keys: readonly string[]): Promise<Map<string, SyncValue>>;
  /** Every key the device holds a value for, with its value: the days and the settings. */
  readAll(): Promise<Map<string, SyncValue>>;
  /** The settings' values now (held in memory): what has changed since the last sync shows against them. */
  settings(): Map<string, SyncValue>;
  /** Puts values in the device's records: every day in one transaction, then the settings. */
  apply(changes: ReadonlyMap<string, SyncValue>): Promise<void>;
}

export interface SyncEngineDeps {
  client: SyncRelayClient;
  files: SyncFiles;
  records: SyncRecords;
  now: () => number;
}

/** The log is compacted into a snapshot past these. */
export const COMPACT_AFTER_BATCHES = 1000;
export const COMPACT_AFTER_BYTES = 1024 * 1024;
/** The plain JSON of one batch stays under this, so that sealed it is within the relay's 64 KB. */
const BATCH_PLAIN_BYTES = 60_000;
/** Appends tried before a sync gives up for now (each refusal means another device wrote meanwhile). */
const MAX_ROUNDS = 8;

/** Changes in batches whose JSON stays within `limit` bytes each. */
function inBatches(changes: readonly SyncChange[], limit = BATCH_PLAIN_BYTES): SyncChange[][] {
  const batches: SyncChange[][] = [];
  let current: SyncChange[] = [];
  let size = 0;
  for (const change of changes) {
    const bytes = new TextEncoder().encode(JSON.stringify(change)).length + 1;
    if (current.length > 0 && size + bytes > limit) {
      batches.push(current);
      current = [];
      size = 0;
    }
    current.push(change);
    size += bytes;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

/**
 * Keeps this device's records in step with the account at the relay. Local changes wait in a journal of
 * their own (each key with the clock of its change) until the relay has them; remote changes are merged
 * with them by the rules of each key and applied in one step that a crash cannot leave half done.
 */
export class SyncEngine {
  #keys: SyncKeys | null = null;
  #words: readonly string[] = [];
  #device = '';
  #state: SyncStateFile | null = null;
  #journal: Record<string, Hlc> = {};
  #clock: Hlc | null = null;
  /** Journal writes in order, one at a time. */
  #writes: Promise<void> = Promise.resolve();

  constructor(private readonly deps: SyncEngineDeps) {}

  get isOn(): boolean {
    return this.#keys !== null;
  }

  get words(): readonly string[] {
    return this.#words;
  }

  /** What reaches this device's account at the relay (it opens none of the data); null while off. */
  get access(): SyncAccess | null {
    return this.#keys && { accountId: this.#keys.accountId, accessKey: this.#keys.accessKey };
  }

  get syncedAt(): number | null {
    return this.#state?.syncedAt ?? null;
  }

  /** Reads the phrase and the state kept; false when sync is off on this device. */
  async open(): Promise<boolean> {
    const phrase = await this.deps.files.phrase();
    if (!phrase) return false;
    await this.#useWords(phrase.words, phrase.deviceId);
    return true;
  }

  async #useWords(words: readonly string[], device: string, keys?: SyncKeys): Promise<void> {
    this.#keys = keys ?? (await deriveSyncKeys(await phraseSeed(words)));
    this.#words = [...words];
    this.#device = device;
    this.#state = await this.deps.files.state();
    this.#journal = await this.deps.files.journal();
    // A change journaled just before a crash may be later than the clock the state kept.
    this.#clock = Object.values(this.#journal).reduce<Hlc | null>(
      (held, c) => (held ? laterHlc(held, c) : c),
      this.#state.clock,
    );
  }

  /**
   * Starts sync with `words` on this device: a new account (`fresh`), or the account another device
   * made, whose records are read and merged first (`SyncAccountMissing` when the relay has none).
   */
  async start(words: readonly string[], fresh: boolean): Promise<void> {
    const keys = await deriveSyncKeys(await phraseSeed(words));
    if (fresh) await this.deps.client.createAccount(keys);
    else await this.deps.client.read(keys, 0);
    const device = crypto.randomUUID().replaceAll('-', '');
    await this.deps.files.writePhrase({ words: [...words], deviceId: device });
    await this.#useWords(words, device, keys);
    // What this device holds joins the account; on a linked device, after the account's own values.
    if (!fresh) await this.#pull();
    const held = new Map(this.#state?.entries ?? []);
    const mine = [...(await this.deps.records.readAll())]
      .filter(([key]) => !held.has(key))
      .map(([key]) => key);
    await this.noteChanges(mine);
    // Everything this device holds is journaled or merged now: the first sync need not look again.
    this.#checked = true;
  }

  /** Stops sync on this device: the phrase, the state and the journal go. */
  async stop(): Promise<void> {
    await this.#writes;
    await this.deps.files.removeAll();
    this.#keys = null;
    this.#words = [];
    this.#state = null;
    this.#journal = {};
  }

  /**
   * Makes the account anew at the relay after it was deleted (from another device, or the relay lost
   * it): the next sync puts everything this device holds there again.
   */
  async recreate(): Promise<void> {
    await this.deps.client.createAccount(this.#keys as SyncKeys);
    this.#state = { ...EMPTY_STATE, clock: this.#clock };
    await this.deps.files.writeState(this.#state);
    this.#checked = false;
  }

  /** What reaches the account of an owed deletion, kept as it is now or (by an older version) as the phrase. */
  async accessOf(owed: DeletionFile): Promise<SyncAccess> {
    if (!('words' in owed)) return { accountId: owed.accountId, accessKey: owed.accessKey };
    const { accountId, accessKey } = await deriveSyncKeys(await phraseSeed(owed.words));
    return { accountId, accessKey };
  }

  /** Deletes the relay's copy now (`SyncUnreachable` when it cannot be told): this account's or `access`'s. */
  async deleteRelayCopy(access: SyncAccess | null = this.access): Promise<void> {
    if (access) await this.deps.client.deleteAccount(access);
  }

  #tick(): Hlc {
    this.#clock = tickHlc(this.#clock, this.deps.now(), this.#device);
    return this.#clock;
  }

  /** Journals a change of each key made on this device now; it waits there until the relay has it. */
  noteChanges(keys: readonly string[]): Promise<void> {
    if (!this.isOn || keys.length === 0) return this.#writes;
    for (const key of keys) this.#journal[key] = this.#tick();
    return this.#saveJournal();
  }

  #saveJournal(): Promise<void> {
    const snapshot = { ...this.#journal };
    this.#writes = this.#writes.then(() => this.deps.files.writeJournal(snapshot));
    return this.#writes;
  }

  /** Journals the settings that differ from what was last merged (they change in memory only). */
  async #noteSettings(): Promise<void> {
    const held = new Map(this.#state?.entries ?? []);
    const changed = [...this.deps.records.settings()]
      .filter(
        ([key, value]) => !(key in this.#journal) && !holdsValue(key, value, held.get(key)?.value ?? null),
      )
      .map(([key]) => key);
    await this.noteChanges(changed);
  }

  /**
   * Journals every value that differs from what was last merged, a removal for a merged value this
   * device no longer has: what changed without a word to sync (a restored backup, a change cut off
   * by a crash before its journal). Once after each start.
   */
  async #noteAll(): Promise<void> {
    const mine = await this.deps.records.readAll();
    const changed: string[] = [];
    for (const [key, entry] of this.#state?.entries ?? []) {
      if (!(key in this.#journal) && !holdsValue(key, mine.get(key) ?? null, entry.value)) changed.push(key);
      mine.delete(key);
    }
    for (const key of mine.keys()) if (!(key in this.#journal)) changed.push(key);
    await this.noteChanges(changed);
  }

  #checked = false;

  /** Finishes remote changes a crash interrupted: applies them again (each is a value set, so twice is once). */
  async recover(): Promise<void> {
    const pending = await this.deps.files.applying();
    if (!pending) return;
    await this.deps.records.apply(new Map(pending.changes));
    this.#state = pending.state;
    await this.deps.files.writeState(pending.state);
    await this.deps.files.doneApplying();
  }

  /** One exchange with the relay: reads and merges what is new there, then sends what waits here. */
  async sync(): Promise<void> {
    if (!this.isOn) return;
    await this.recover();
    if (!this.#checked) {
      await this.#noteAll();
      this.#checked = true;
    } else await this.#noteSettings();
    for (let round = 0; round < MAX_ROUNDS; round++) {
      await this.#pull();
      if (await this.#push()) {
        await this.#compactIfLong();
        await this.#saveState({ syncedAt: this.deps.now() });
        return;
      }
    }
  }

  async #saveState(change: Partial<SyncStateFile>): Promise<void> {
    this.#state = { ...(this.#state as SyncStateFile), clock: this.#clock, ...change };
    await this.deps.files.writeState(this.#state);
  }

  #log = { batches: 0, bytes: 0 };

  async #open(kind: SealedKind, seq: number, data: string): Promise<SyncChange[]> {
    try {
      return decodePayload(await openMessage(this.#keys as SyncKeys, kind, seq, data));
    } catch (e) {
      throw new SyncUnreadable(
        `the synced ${kind} ${seq} could not be read: ${e instanceof Error ? e.message : e}`,
      );
    }
  }

  /** Reads everything after what this device has, merges it with the journal, and applies what changed. */
  async #pull(): Promise<void> {
    const keys = this.#keys as SyncKeys;
    let state = this.#state as SyncStateFile;
    const remote: SyncChange[] = [];
    let after = state.readSeq;
    for (;;) {
      const page = await this.deps.client.read(keys, after);
      if (page.head < after) {
        // The account was made anew (deleted and made again): everything is read from its start.
        throw new SyncAccountMissing('the account was made anew');
      }
      if (page.snapshot)
        remote.push(...(await this.#open('snapshot', page.snapshot.seq, page.snapshot.data)));
      for (const batch of page.batches) remote.push(...(await this.#open('batch', batch.seq, batch.data)));
      this.#log = page.log;
      after = page.batches.at(-1)?.seq ?? page.snapshot?.seq ?? after;
      if (!page.more) {
        after = Math.max(after, page.head);
        break;
      }
    }
    if (after === state.readSeq && remote.length === 0) return;
    for (const change of remote)
      this.#clock = observeHlc(this.#clock, change.clock, this.deps.now(), this.#device);

    const entries = new Map(state.entries);
    // This device's waiting changes take part in the merge with the clocks they were made at.
    const waiting = Object.keys(this.#journal);
    const mine = await this.deps.records.read(waiting);
    mergeChanges(
      entries,
      waiting.map((key) => ({ key, clock: this.#journal[key], value: mine.get(key) ?? null })),
    );
    const changed = mergeChanges(entries, remote);
    const current = await this.deps.records.read([...changed.keys()]);
    const toApply = new Map<string, SyncValue>();
    for (const [key, entry] of changed) {
      if (!holdsValue(key, current.get(key) ?? null, entry.value)) toApply.set(key, entry.value);
    }
    // A waiting change that a later remote one beat is no longer this device's to send.
    for (const key of waiting) {
      const entry = entries.get(key) as SyncEntry;
      if (compareHlc(entry.clock, this.#journal[key]) !== 0) delete this.#journal[key];
    }
    state = { ...state, readSeq: after, clock: this.#clock, entries: [...entries] };
    if (toApply.size > 0) {
      await this.deps.files.writeApplying({ changes: [...toApply], state });
      await this.deps.records.apply(toApply);
      this.#state = state;
      await this.deps.files.writeState(state);
      await this.deps.files.doneApplying();
    } else {
      this.#state = state;
      await this.deps.files.writeState(state);
    }
    await this.#saveJournal();
  }

  /** Sends the waiting changes; false when another device wrote first (read again, then send). */
  async #push(): Promise<boolean> {
    const waiting = Object.entries(this.#journal);
    if (waiting.length === 0) return true;
    const keys = this.#keys as SyncKeys;
    const values = await this.deps.records.read(waiting.map(([key]) => key));
    const changes = waiting.map(([key, clock]) => ({ key, clock, value: values.get(key) ?? null }));
    for (const batch of inBatches(changes)) {
      const state = this.#state as SyncStateFile;
      const seq = state.readSeq + 1;
      const sealed = await sealMessage(keys, 'batch', seq, encodePayload(batch));
      let written = await this.deps.client.append(keys, state.readSeq, sealed);
      if (!written.ok && written.why === 'full') {
        await this.#compact();
        written = await this.deps.client.append(keys, state.readSeq, sealed);
        if (!written.ok && written.why === 'full')
          throw new SyncAccountFull('the synced records fill the account');
      }
      if (!written.ok) return false;
      const entries = new Map(state.entries);
      mergeChanges(entries, batch);
      this.#log = { batches: this.#log.batches + 1, bytes: this.#log.bytes + sealed.length * 0.75 };
      await this.#saveState({ readSeq: written.seq, entries: [...entries] });
      // A key changed again while it was sent waits with its new clock.
      for (const c of batch)
        if (this.#journal[c.key] && compareHlc(this.#journal[c.key], c.clock) === 0)
          delete this.#journal[c.key];
      await this.#saveJournal();
    }
    return true;
  }

  async #compactIfLong(): Promise<void> {
    if (this.#log.batches > COMPACT_AFTER_BATCHES || this.#log.bytes > COMPACT_AFTER_BYTES)
      await this.#compact();
  }

  /** Puts one snapshot of everything merged (removals too) in place of the log up to what was read. */
  async #compact(): Promise<void> {
    const state = this.#state as SyncStateFile;
    if (state.readSeq === 0) return;
    const keys = this.#keys as SyncKeys;
    const sealed = await sealMessage(
      keys,
      'snapshot',
      state.readSeq,
      encodePayload(entriesAsChanges(new Map(state.entries))),
    );
    const written = await this.deps.client.putSnapshot(keys, state.readSeq, sealed);
    if (written.ok) this.#log = { batches: 0, bytes: sealed.length * 0.75 };
    else if (written.why === 'full') throw new SyncAccountFull('the synced records fill the account');
  }
}
