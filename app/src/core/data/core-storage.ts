/*
 * Ties the shared key-value store code to a slot of its own and exposes that slot's container.
 */
import type { KeyValueContainer } from './key-value-container';
import { ContainerSlot, KeyValueStore } from './key-value-store';

/** The core library's container "core_box". */
export class CoreStorage extends KeyValueStore {
  protected static override slot = new ContainerSlot('core_box', 'coreBox');

  static get coreBox(): KeyValueContainer {
    return CoreStorage.slot.box;
  }
}
