/**
 * The app's private documents directory: flat files addressed by name.
 * Every member rejects only on a real storage failure; a missing file is not a failure.
 */
export interface DocumentsDirectory {
  /**
   * Whether the files outlive this run of the app. False for a directory held in memory (a browser
   * without a private file system): everything written there is gone when the page closes.
   */
  readonly keepsFiles: boolean;
  /** The file's text, or null when the file does not exist. */
  readText(name: string): Promise<string | null>;
  /** Writes the whole text and replaces the file in one step: a reader sees the old or the new text, never a part. */
  writeText(name: string, text: string): Promise<void>;
  /** The file's bytes, or null when the file does not exist. */
  readBytes(name: string): Promise<Uint8Array | null>;
  /** Writes the whole byte content, replacing the file in one step. */
  writeBytes(name: string, bytes: Uint8Array): Promise<void>;
  /** Renames a file, replacing any file of the new name. Rejects when `from` does not exist. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; resolves when it is gone, also when it never existed. */
  delete(name: string): Promise<void>;
  /** The names of the files in the directory, in no particular order. */
  names(): Promise<string[]>;
  /** Whether a file of that name exists. */
  exists(name: string): Promise<boolean>;
  /**
   * Asks the system to keep the app's files under storage pressure; resolves whether that was granted.
   * A directory that does not keep its files answers false.
   */
  requestPersistence(): Promise<boolean>;
  /** Whether the system keeps the app's files under storage pressure (never asks for it). */
  isPersisted(): Promise<boolean>;
  /**
   * Whether the storage holding these files is full: writes fail for want of space until some is
   * freed. Answers false when the system cannot tell, and for a directory held in memory. Never rejects.
   */
  isFull(): Promise<boolean>;
}
