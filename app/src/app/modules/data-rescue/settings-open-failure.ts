import { signal } from '@preact/signals';

/**
 * Set when a settings container's file exists but cannot be read; the app shell then shows its page
 * in place of the app. Kept apart from the page, whose code loads only when it is needed.
 */
export const settingsOpenFailure = signal<Error | null>(null);
