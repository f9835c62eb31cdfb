import { debugLog } from './debug-log';

export type FrameworkErrorHandler = (error: unknown, where: string) => void;

/**
 * The UI toolkit's handler of framework errors: errors thrown while the shell renders a view.
 * Until a handler is installed they are dumped to the console and the debug log.
 */
export const FrameworkErrors: { onError: FrameworkErrorHandler; reset(): void } = {
  onError: dumpFrameworkError,
  reset() {
    this.onError = dumpFrameworkError;
  },
};

export function dumpFrameworkError(error: unknown, where: string): void {
  console.error(`[Framework] ${where}:`, error);
  debugLog(`[Framework] ${where}: ${error instanceof Error ? error.message : String(error)}`);
}
