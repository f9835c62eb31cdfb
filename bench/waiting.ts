// Long waits of the bench say what they wait for: one line rewritten in place on a terminal, a line
// every ten seconds in a log.
const STEP_MS = 200;
const LOG_EVERY_MS = 10_000;

/** Waits while `busy()` holds, showing `status()`. */
export async function waitShowing(busy: () => boolean, status: () => string): Promise<void> {
  const terminal = process.stdout.isTTY;
  let loggedAt = 0;
  while (busy()) {
    if (terminal) process.stdout.write(`\r\x1b[K  ${status()}`);
    else if (Date.now() - loggedAt >= LOG_EVERY_MS) {
      console.log(`  ${status()}`);
      loggedAt = Date.now();
    }
    await new Promise((resolve) => setTimeout(resolve, STEP_MS));
  }
  if (terminal) process.stdout.write('\r\x1b[K');
}

/** "in 42 s", the time left until `atMs`. */
export const secondsUntil = (atMs: number) => `in ${Math.max(0, Math.ceil((atMs - Date.now()) / 1000))} s`;
