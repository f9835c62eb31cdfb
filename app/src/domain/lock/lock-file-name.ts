/**
 * The lock's own file in the documents directory. It is never part of a container, a backup or the
 * days' CSV: a backup does not carry the lock, and a restore keeps this device's.
 */
export const LOCK_FILE = 'app_lock.json';
