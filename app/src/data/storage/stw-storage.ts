import { type JsonValue, KeyValueContainer } from '../../core/data/key-value-container';
import { clock } from '../../domain/clock';
import { formatLocalDateTime, parseIsoDateTime } from '../../domain/utils/iso-date-time';
import type { DocumentsDirectory } from '../../platform/documents-directory';
import { SingleAssign } from '../../state/single-assign';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The app's own container "app_box". */
export class STWStorage {
  static readonly #box = new SingleAssign<KeyValueContainer>('box');

  static get box(): KeyValueContainer {
    return STWStorage.#box.value;
  }

  static get isOpen(): boolean {
    return STWStorage.#box.isSet;
  }

  static async init(dir: DocumentsDirectory, onError?: (e: unknown) => void): Promise<void> {
    if (STWStorage.#box.isSet) return;
    STWStorage.#box.value = await KeyValueContainer.open(dir, 'app_box', onError);
  }

  static getValue<T = JsonValue>(key: string, defaultValue: T | null = null): T | null {
    return STWStorage.box.getValue(key, defaultValue);
  }

  static setValue(key: string, value: JsonValue): Promise<void> {
    return STWStorage.box.setValue(key, value);
  }

  /** The first-launch moment; stores `now` the first time it is asked. */
  static getDate(now: Date): Date {
    const stored = STWStorage.box.getString('first_launch_date');
    if (stored === null) {
      void STWStorage.setValue('first_launch_date', formatLocalDateTime(now));
      return now;
    }
    return parseIsoDateTime(stored);
  }

  /** Whole days since the first launch, rounded toward zero. */
  static getRangeBetweenInstall(): number {
    const first = STWStorage.getDate(clock.now());
    return Math.trunc((clock.now().getTime() - first.getTime()) / DAY_MS);
  }
}
