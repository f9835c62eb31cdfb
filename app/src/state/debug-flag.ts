import { SingleAssign } from './single-assign';

/** Whether this is a debug build: assigned once by `initMain`, false in every build of the app. */
export const kIsDebug = new SingleAssign<boolean>('kIsDebug');
