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

/** What links this device to its sync account: without them the device is unlinked, as a new one. */
export const ACCOUNT_FILES = [PHRASE_FILE, STATE_FILE, JOURNAL_FILE, APPLY_FILE] as const;

/** Every file of sync. */
export const SYNC_FILES = [...ACCOUNT_FILES, DELETION_FILE] as const;
