// Hostile HTTP requests for the loopback property tests of the embedded server and the relay: random
// methods, paths, headers and bodies, written as raw bytes on a socket so that nothing between the
// test and the server tidies them up.
import { connect } from 'node:net';
import fc from 'fast-check';

export interface RawRequest {
  method: string;
  path: string;
  headers: [string, string][];
  body: Uint8Array;
}

export interface RawResponse {
  /** The status of the answer; 0 when the server closed the connection without one. */
  status: number;
  /** The whole answer as text, head and body. */
  text: string;
}

const CRLF = '\r\n';

/**
 * Sends one request on a fresh connection (closed after the answer) and gives the answer. Rejects when
 * no answer has ended within `timeoutMs`: a server that hangs fails the test.
 */
export function sendRaw(port: number, request: RawRequest, timeoutMs = 5000): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1' });
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`No answer within ${timeoutMs} ms to ${request.method} ${request.path}`));
    }, timeoutMs);
    socket.on('data', (c) => chunks.push(c));
    // A reset after the server has refused a malformed request is an answer too.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      const text = Buffer.concat(chunks).toString('latin1');
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(text);
      resolve({ status: status ? Number(status[1]) : 0, text });
    });
    const head =
      `${request.method} ${request.path} HTTP/1.1${CRLF}Host: 127.0.0.1:${port}${CRLF}` +
      request.headers.map(([k, v]) => `${k}: ${v}${CRLF}`).join('') +
      `Content-Length: ${request.body.length}${CRLF}Connection: close${CRLF}${CRLF}`;
    socket.write(Buffer.concat([Buffer.from(head, 'latin1'), request.body]));
  });
}

const utf8 = new TextEncoder();

/** Path segments that try to leave a folder, in every spelling we know of. */
export const escapingSegments = [
  '..',
  '.',
  '%2e%2e',
  '%2E%2E',
  '.%2e',
  '%2e.',
  '..%2f',
  '..%5c',
  '..\\',
  '%252e%252e',
  '%c0%ae%c0%ae',
  '%00',
  '~',
  'C:',
  '',
];

export const methods = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('GET', 'POST', 'DELETE') },
  fc.constantFrom('PUT', 'PATCH', 'HEAD', 'OPTIONS', 'TRACE', 'CONNECT', 'get', 'BREW'),
  fc.string({ unit: fc.constantFrom('A', 'Z', 'x', '-', '!', ' '), minLength: 1, maxLength: 6 }),
);

const pathChar = fc.constantFrom(
  ...'abz09-_.~!$&\'()*+,;=:@/%?#[]{}|^` "<>\\'.split(''),
  '%2f',
  '%5c',
  '%00',
  '%ff',
  '%',
  '\u00e9',
);

/**
 * A path: one of the services' own `routes` (now and then with one segment swapped for a hostile one),
 * or built from the given segments and hostile ones; with a query now and then.
 */
export function pathFrom(segments: string[], routes: string[] = []): fc.Arbitrary<string> {
  const segment = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...segments) },
    { weight: 3, arbitrary: fc.constantFrom(...escapingSegments) },
    fc.string({ unit: pathChar, maxLength: 12 }),
  );
  const query = fc.oneof(
    { weight: 3, arbitrary: fc.constant('') },
    fc
      .array(
        fc.tuple(
          fc.constantFrom('limit', 'order', 'after', 'before', 'x', ''),
          fc.oneof(
            fc.constantFrom('1', '0', '-1', '100', '1e3', 'asc', 'desc', ''),
            fc.string({ maxLength: 6 }),
          ),
        ),
        { maxLength: 3 },
      )
      .map((pairs) => `?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`),
  );
  const built = fc.array(segment, { minLength: 1, maxLength: 6 }).map((parts) => parts.join('/'));
  const own =
    routes.length === 0
      ? built
      : fc
          .tuple(fc.constantFrom(...routes), fc.nat(), fc.option(segment, { freq: 2 }))
          .map(([route, at, swap]) => {
            const parts = route.split('/');
            if (swap !== null) parts[at % parts.length] = swap;
            return parts.join('/');
          });
  return fc
    .tuple(fc.oneof({ weight: 2, arbitrary: own }, built), query, fc.boolean())
    .map(([path, q, slash]) => `/${path}${slash ? '/' : ''}${q}`)
    .map((p) => p.replace(/[\r\n]/g, ''));
}

const headerValue = fc.string({
  unit: fc.constantFrom('a', '0', ' ', '=', ';', ',', '/', '*', '\t', 'é'),
  maxLength: 20,
});

/** Headers drawn from the ones the services read, with any value, and some of no meaning. */
export function headersFrom(right: [string, fc.Arbitrary<string>][]): fc.Arbitrary<[string, string][]> {
  const known = right.map(([name, value]) =>
    fc.option(
      fc.oneof({ weight: 4, arbitrary: value }, headerValue).map((v): [string, string] => [name, v]),
      {
        freq: 3,
      },
    ),
  );
  const any = fc.array(
    fc.tuple(
      fc.constantFrom(
        'Content-Type',
        'Accept',
        'X-Forwarded-For',
        'Origin',
        'Range',
        'If-None-Match',
        'Cookie',
        'X',
      ),
      headerValue,
    ),
    { maxLength: 3 },
  );
  return fc
    .tuple(fc.tuple(...known), any)
    .map(([k, a]) => [...k.filter((h): h is [string, string] => h !== null), ...a]);
}

/** A body: nothing, any bytes, any JSON, or one of the given shapes. */
export function bodyFrom(shapes: fc.Arbitrary<unknown>): fc.Arbitrary<Uint8Array> {
  return fc.oneof(
    { weight: 2, arbitrary: fc.constant(new Uint8Array()) },
    fc.uint8Array({ maxLength: 200 }),
    fc.jsonValue({ maxDepth: 3 }).map((v) => utf8.encode(JSON.stringify(v))),
    { weight: 4, arbitrary: shapes.map((v) => utf8.encode(JSON.stringify(v))) },
  );
}
