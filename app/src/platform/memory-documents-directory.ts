/*
 * Keeps files as bytes in one map keyed by name, so text and byte calls work on the same content:
 * text is encoded as UTF-8 on writing and decoded on reading. Byte arrays are copied on the way in
 * and out, so a caller who changes its array later does not change the stored file.
 */
import type { DocumentsDirectory } from './documents-directory';

/** A documents directory held in memory: for tests and for browsers without OPFS. */
export class MemoryDocumentsDirectory implements DocumentsDirectory {
  readonly keepsFiles = false;
  readonly files = new Map<string, Uint8Array>();

  async readText(name: string): Promise<string | null> {
    const bytes = this.files.get(name);
    // An empty file is still an array object, so it reads as '' and not as null.
    return bytes ? new TextDecoder().decode(bytes) : null;
  }

  async writeText(name: string, text: string): Promise<void> {
    this.files.set(name, new TextEncoder().encode(text));
  }

  async readBytes(name: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(name);
    return bytes ? bytes.slice() : null;
  }

  async writeBytes(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`No file named ${from}`);
    // Removing the old name first keeps the file when both names are equal.
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }

  async names(): Promise<string[]> {
    return [...this.files.keys()];
  }

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  /** Nothing held here survives the page, so nothing can be kept. */
  async requestPersistence(): Promise<boolean> {
    return false;
  }

  async isPersisted(): Promise<boolean> {
    return false;
  }

  async isFull(): Promise<boolean> {
    return false;
  }
}
