import { readFile } from 'node:fs/promises';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { acceptsEncoding, answer, ENCODINGS, type Encoding } from './answers';

/** Below this a compressed copy saves less than its own headers cost (as for the build's copies). */
const MIN_COMPRESSED_BYTES = 1024;

const HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-cache',
  vary: 'accept-encoding',
};

/**
 * The realtime database's documents: read afresh for every answer (a document changes while the
 * server runs), and compressed like the app's files, each compressed copy made once per content.
 */
export class Documents {
  readonly #compressed = new Map<string, { plain: Buffer } & Partial<Record<Encoding, Buffer>>>();

  /** The document at `file`, or null when there is none. */
  async serve(file: string, acceptEncoding?: string | null): Promise<Response | null> {
    let plain: Buffer;
    try {
      plain = await readFile(file);
    } catch {
      return null;
    }
    const encoding =
      plain.length < MIN_COMPRESSED_BYTES
        ? undefined
        : ENCODINGS.find((e) => acceptsEncoding(acceptEncoding, e.name))?.name;
    if (!encoding) return answer(plain, HEADERS);
    let kept = this.#compressed.get(file);
    if (!kept?.plain.equals(plain)) {
      kept = { plain };
      this.#compressed.set(file, kept);
    }
    kept[encoding] ??=
      encoding === 'br'
        ? brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_SIZE_HINT]: plain.length } })
        : gzipSync(plain);
    return answer(kept[encoding], { ...HEADERS, 'content-encoding': encoding });
  }
}
