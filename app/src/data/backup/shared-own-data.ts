import { CoreStorage } from '../../core/data/core-storage';
import { clock } from '../../domain/clock';
import { platform } from '../../platform/platform';
import { db, dbFiles } from '../database/db';
import { STWStorage } from '../storage/stw-storage';
import { OwnData } from './own-data';

let shared: OwnData | undefined;

/** The app's `OwnData`, over the shared database, the platform's documents and the two containers. */
export function ownData(): OwnData {
  shared ??= new OwnData({
    files: dbFiles,
    dir: platform().documents,
    sql: db,
    containers: () => ({ app_box: STWStorage.box, core_box: CoreStorage.coreBox }),
    now: () => clock.now(),
  });
  return shared;
}
