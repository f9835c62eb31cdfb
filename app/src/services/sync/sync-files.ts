import type { Hlc } from '../../domain/sync/hybrid-clock';
import type { SyncEntry, SyncValue } from '../../domain/sync/sync-changes';
import {
  ACCOUNT_FILES,
  APPLY_FILE,
  DELETION_FILE,
  JOURNAL_FILE,
  PHRASE_FILE,
  STATE_FILE,
} from '../../domain/sync/sync-file-names';
import type { SyncAccess } from '../../domain/sync/sync-keys';
import type { DocumentsDirectory } from '../../platform/documents-directory';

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

/**
 * A deletion owed to the relay: what reaches the account there, derived from the phrase that is no
 * longer kept (it cannot open the data). An older version kept the phrase itself (`words`).
 */
export type DeletionFile = SyncAccess | { readonly words: readonly string[] };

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
    for (const name of ACCOUNT_FILES) await this.dir.delete(name);
  }
}
