import { STATUS_CODES } from 'node:http';

/** The protocol's error body, as the relay's routes answer it. */
export function errorBody(status: number, message: string, code: string): string {
  const type = status >= 500 ? 'server_error' : 'invalid_request_error';
  return JSON.stringify({ error: { message, type, param: null, code } });
}

/**
 * A whole HTTP answer as bytes, for a socket that no request object answers: the protocol's JSON error,
 * never sniffed, and the connection closed after it.
 */
export function rawErrorResponse(
  status: number,
  message: string,
  code: string,
  headers: Record<string, string> = {},
): string {
  const text = errorBody(status, message, code);
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}`,
    'Content-Type: application/json',
    'X-Content-Type-Options: nosniff',
    `Content-Length: ${Buffer.byteLength(text)}`,
    'Connection: close',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  return `${lines.join('\r\n')}\r\n\r\n${text}`;
}
