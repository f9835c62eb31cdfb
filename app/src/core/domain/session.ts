import { CoreStorage } from '../data/core-storage';

/** Counts launches: each core start stores "launchTimes" + 1 (the first start stores 2). */
export class Session {
  constructor() {
    const times = CoreStorage.coreBox.getInt('launchTimes', 1);
    void CoreStorage.setValue('launchTimes', times + 1);
  }
}
