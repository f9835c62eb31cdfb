import type { DocumentsDirectory } from '../../platform/documents-directory';
import { SingleAssign } from '../../state/single-assign';
import { type JsonValue, KeyValueContainer } from './key-value-container';

/** The core library's container "core_box". */
export class CoreStorage {
  static readonly #box = new SingleAssign<KeyValueContainer>('coreBox');

  static get coreBox(): KeyValueContainer {
    return CoreStorage.#box.value;
  }

  static get isOpen(): boolean {
    return CoreStorage.#box.isSet;
  }

  static async init(dir: DocumentsDirectory, onError?: (e: unknown) => void): Promise<void> {
    if (CoreStorage.#box.isSet) return;
    CoreStorage.#box.value = await KeyValueContainer.open(dir, 'core_box', onError);
  }

  static getValue<T = JsonValue>(key: string, defaultValue: T | null = null): T | null {
    return CoreStorage.coreBox.getValue(key, defaultValue);
  }

  static setValue(key: string, value: JsonValue): Promise<void> {
    return CoreStorage.coreBox.setValue(key, value);
  }
}
