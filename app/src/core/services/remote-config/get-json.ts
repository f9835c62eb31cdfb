export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** How long one remote-document request may take before it counts as failed. */
export const REQUEST_TIMEOUT_MS = 20_000;

/**
 * GETs `address` and decodes its body as JSON. Rejects on a network failure, an answer that is not a
 * success (an error body must never be taken for a document), a body that is not JSON, or no answer
 * within `timeoutMs`.
 */
export async function getJson(fetchFn: FetchFn, address: string, timeoutMs: number): Promise<unknown> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new Error(`No answer from ${address} within ${timeoutMs / 1000} s`);
      controller.abort(error);
      reject(error);
    }, timeoutMs);
  });
  try {
    const request = (async () => {
      const response = await fetchFn(address, { signal: controller.signal, cache: 'no-store' });
      if (!response.ok) throw new Error(`${address} answered with status ${response.status}`);
      const text = await response.text();
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new SyntaxError(`${address} did not answer with JSON`);
      }
    })();
    // Once the time is up the request's own rejection has nobody left to hear it.
    request.catch(() => {});
    return await Promise.race([request, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
