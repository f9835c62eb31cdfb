/** A request of the assistant client that failed: no answer, no answer in time, or a status outside 2xx. */
export class HttpClientError extends Error {
  constructor(
    message: string,
    /** The answer's status, when there was an answer. */
    readonly status: number | null,
    /** The answer's body as text, when there was an answer. */
    readonly responseText: string | null,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'HttpClientError';
  }

  override toString(): string {
    return `HttpClientError: ${this.message}${this.status === null ? '' : ` (status ${this.status})`}`;
  }
}
