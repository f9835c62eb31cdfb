import { resolveAddress } from '../../build-settings/build-settings';
import { CoreStorage } from '../data/core-storage';

/** How long the check waits for an answer. */
export const URL_CHECK_TIMEOUT_MS = 20_000;

/**
 * Whether `address` answers: with `expectResponse`, when the body equals it exactly; otherwise when
 * the status is 2xx. The first answer for an address is kept in "core_box" under the address itself
 * and given from then on without any new request. A relative address is checked against the page's
 * origin. Never rejects: every problem gives false.
 */
export async function urlAvailable(address: string, expectResponse?: string): Promise<boolean> {
  const stored = CoreStorage.getValue<unknown>(address);
  if (typeof stored === 'boolean') return stored;
  const available = await _checkUrl(address, expectResponse);
  await CoreStorage.setValue(address, available);
  return available;
}

async function _checkUrl(address: string, expectResponse: string | undefined): Promise<boolean> {
  let url: URL;
  try {
    // A relative address (the embedded server's "/assistant") is checked against the page's origin.
    url = new URL(resolveAddress(address));
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), URL_CHECK_TIMEOUT_MS);
  try {
    const response = await fetch(url, { signal: abort.signal });
    if (expectResponse === undefined) return String(response.status).startsWith('2');
    return (await response.text()) === expectResponse;
  } catch {
    // A time-out, a refused connection or a broken body all mean "not available".
    return false;
  } finally {
    clearTimeout(timer);
  }
}
