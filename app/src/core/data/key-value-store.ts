import type { DocumentsDirectory } from '../../platform/documents-directory';
import { SingleAssign } from '../../state/single-assign';
import { takeReadAhead } from './container-read-ahead';
import { type JsonValue, KeyValueContainer } from './key-value-container';
import { noteOpenContainer } from './open-containers';

/** One named container, opened once per process. */
export class ContainerSlot {
  readonly #box: SingleAssign<KeyValueContainer>;

  constructor(
    readonly name: string,
    field: string,
  ) {
    this.#box = new SingleAssign(field);
  }

  get box(): KeyValueContainer {
    return this.#box.value;
  }

  get isOpen(): boolean {
    return this.#box.isSet;
  }

  async open(dir: DocumentsDirectory, onError?: (e: unknown) => void): Promise<void> {
    if (this.#box.isSet) return;
    this.#box.value = await KeyValueContainer.open(dir, this.name, onError, takeReadAhead(dir, this.name));
    noteOpenContainer(this.#box.value);
  }
}

/**
 * The static accessors of a container: each store names its slot, and `this` in these members is
 * the store they are called on.
 */
export abstract class KeyValueStore {
  protected static slot: ContainerSlot;

  static get isOpen(): boolean {
    return this.slot.isOpen;
  }

  static init(dir: DocumentsDirectory, onError?: (e: unknown) => void): Promise<void> {
    return this.slot.open(dir, onError);
  }

  /** The stored value, or `defaultValue` when the key is absent or null. No conversion. */
  static getValue<T = JsonValue>(key: string, defaultValue: T | null = null): T | null {
    return this.slot.box.getValue(key, defaultValue);
  }

  /** Puts the value in memory at once; the file follows in the background. */
  static setValue(key: string, value: JsonValue): Promise<void> {
    return this.slot.box.setValue(key, value);
  }
}
