import type { Hlc } from '../../domain/sync/hybrid-clock';
import type { SyncEntry, SyncValue } from '../../domain/sync/sync-changes';
import type { DocumentsDirectory } from '../../platform/documents-directory';

/**
 * The file of the recovery phrase and this device's id: of its own, never part of a container, a
 * backup, a snapshot, a log or the debug screen.
 */
export const PHRASE_FILE = 'sync_phrase.json';
/** What this device has merged: every key's entry with its clock, and how far it has read the log. */
export const STATE_FILE = 'sync_state.json';
/** The changes made on this device that the relay does not have yet: each key with its change's clock. */
export const JOURNAL_FILE = 'sync_journal.json';
/** Remote changes being applied: a launch that finds it applies them again before anything else. */
export const APPLY_FILE = 'sync_apply.json';
/** A deletion of the relay's copy that could not be sent yet (offline). */
export const DELETION_FILE = 'sync_deletion.json';

/** Every file of sync: what turning it off or deleting everything removes. */
export const SYNC_FILES = [PHRASE_FILE, STATE_FILE, JOURNAL_FILE, APPLY_FILE, DELETION_FILE] as const;

export interface PhraseFile {
  readonly words: readonly string[];
  /** Random, names this device's changes in their clocks. */
  readonly deviceId: string;
}

export interface SyncStateFile {
  /** The last sequence of the log this device has merged. */
  readonly readSeq: number;
  /** The latest clock this device has made or seen. */
  readonly clock: Hlc | null;
  readonly entries: readonly (readonly [string, SyncEntry])[];
  /** When this device last finished a sync with the relay (milliseconds). */
  readonly syncedAt: number | null;
}

export const EMPTY_STATE: SyncStateFile = { readSeq: 0, clock: null, entries: [], syncedAt: null };

export interface ApplyFile {
  /** The values to put in the device's records, key by key (null: remove). */
  readonly changes: readonly (readonly [string, SyncValue])[];
  /** The state once they are in. */
  readonly state: SyncStateFile;
}

/** A deletion owed to the relay: the account's keys, derived from the phrase that is no longer kept. */
export interface DeletionFile {
  readonly words: readonly string[];
}

/** Reads and writes the sync files; a file that does not parse counts as absent (and says so). */
export class SyncFiles {
  constructor(
    private readonly dir: DocumentsDirectory,
    private readonly log: (line: string) => void,
  ) {}

  async #read<T>(name: string): Promise<T | null> {
    const text = await this.dir.readText(name);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      this.log(`[Sync] ${name} could not be read and is ignored`);
      return null;
    }
  }

  #write(name: string, value: unknown): Promise<void> {
    return this.dir.writeText(name, JSON.stringify(value));
  }

  phrase = () => this.#read<PhraseFile>(PHRASE_FILE);
  writePhrase = (value: PhraseFile) => this.#write(PHRASE_FILE, value);

  state = async () => (await this.#read<SyncStateFile>(STATE_FILE)) ?? EMPTY_STATE;
  writeState = (value: SyncStateFile) => this.#write(STATE_FILE, value);

  journal = async () => (await this.#read<Record<string, Hlc>>(JOURNAL_FILE)) ?? {};
  writeJournal = (value: Record<string, Hlc>) => this.#write(JOURNAL_FILE, value);

  applying = () => this.#read<ApplyFile>(APPLY_FILE);
  writeApplying = (value: ApplyFile) => this.#write(APPLY_FILE, value);
  doneApplying = () => this.dir.delete(APPLY_FILE);

  deletion = () => this.#read<DeletionFile>(DELETION_FILE);
  writeDeletion = (value: DeletionFile) => this.#write(DELETION_FILE, value);
  doneDeletion = () => this.dir.delete(DELETION_FILE);

  /** Removes every sync file but an owed deletion. */
  async removeAll(): Promise<void> {
    for (const name of SYNC_FILES) if (name !== DELETION_FILE) await this.dir.delete(name);
  }
}
