import { type AppLockState, readAppLockState, writeAppLockState } from '../../domain/lock/app-lock-state';
import { LOCK_FILE } from '../../domain/lock/lock-file-name';
import type { DocumentsDirectory } from '../../platform/documents-directory';

/** The lock's own file: read whole, written whole, one write after another. */
export class AppLockFile {
  #writing: Promise<void> = Promise.resolve();

  constructor(private readonly dir: DocumentsDirectory) {}

  /** The stored state, null when the lock is off; rejects when the file cannot be read or understood. */
  async read(): Promise<AppLockState | null> {
    const text = await this.dir.readText(LOCK_FILE);
    return text === null ? null : readAppLockState(text);
  }

  /** Stores `state` (null turns the lock off); resolves once it is kept. */
  write(state: AppLockState | null): Promise<void> {
    const write = () =>
      state === null ? this.dir.delete(LOCK_FILE) : this.dir.writeText(LOCK_FILE, writeAppLockState(state));
    const done = this.#writing.then(write, write);
    this.#writing = done.catch(() => undefined);
    return done;
  }
}
