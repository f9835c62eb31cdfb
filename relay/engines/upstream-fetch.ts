/** Thrown while reading an upstream answer that is over its cap. */
export class ReplyTooLargeError extends Error {
  constructor(maxBytes: number) {
    super(`The upstream answer is larger than ${maxBytes} bytes.`);
    this.name = 'ReplyTooLargeError';
  }
}

/**
 * The fetch the upstream client uses: it follows no redirect (a redirect to another origin would carry
 * the request there, and is the upstream's failure), and reads no more than `maxBytes` of an answer.
 */
export function upstreamFetch(maxBytes: number): typeof fetch {
  return async (input, init) => {
    const response = await fetch(input, { ...init, redirect: 'manual' });
    if (Number(response.headers.get('content-length') ?? 0) > maxBytes) {
      await response.body?.cancel();
      throw new ReplyTooLargeError(maxBytes);
    }
    if (!response.body) return response;
    let seen = 0;
    const capped = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          seen += chunk.byteLength;
          if (seen > maxBytes) controller.error(new ReplyTooLargeError(maxBytes));
          else controller.enqueue(chunk);
        },
      }),
    );
    return new Response(capped, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}
