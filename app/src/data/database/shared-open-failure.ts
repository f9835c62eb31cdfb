import { signal } from '@preact/signals';
import type { DatabaseOpenError } from './database-errors';

/**
 * Set once the app's shared database could not be opened. Kept apart from the database itself so
 * that the app shell can watch it from the first paint on, before the database's code has loaded.
 */
export const databaseOpenFailure = signal<DatabaseOpenError | null>(null);
