/*
 * Static entry to the core: init records the debug flag and hands the settings to InitDi, while
 * the getters hold nothing and look Domain up in the service container at each access.
 */
import { kIsDebug } from '../state/debug-flag';
import { Get } from '../state/service-container';
import { SingleAssign } from '../state/single-assign';
import { InitDi } from './di/init-di';
import type { CoreSettings } from './facades/core-settings';
import { Domain } from './facades/domain';
import type { Events } from './facades/events';
import type { Permissions } from './facades/permissions';

/** The core library's entry. */
export class Core {
  static readonly _isDebug = new SingleAssign<boolean>('_isDebug');

  static async init(settings: CoreSettings): Promise<void> {
    // A later init keeps the flag the first one recorded, even if kIsDebug has changed since.
    if (!Core._isDebug.isSet) Core._isDebug.value = kIsDebug.value;
    await InitDi.init(settings);
  }

  static get domain(): Domain {
    return Get.find(Domain);
  }

  static get events(): Events {
    return Core.domain.events;
  }

  static get permissions(): Permissions {
    return Core.domain.permissions;
  }
}
