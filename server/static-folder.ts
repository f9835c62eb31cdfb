import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { acceptsEncoding, answer, ENCODINGS, type Encoding } from './answers';
import { safeJoin } from './safe-path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

/** Files up to this size are kept in memory once read. */
const CACHED_BYTES = 2 * 1024 * 1024;
/** Request paths remembered at most. */
const PATHS_KEPT = 4096;

interface Entry {
  file: string;
  headers: Record<string, string>;
  /** The compressed copies the folder holds beside the file. */
  copies: Partial<Record<Encoding, string>>;
}

/**
 * The files below a folder, listed once with the headers of each (and again on `reload`, when the
 * folder changes), their bytes kept in memory once read: an answer reads no folder and no metadata.
 */
export class StaticFolder {
  #entries = new Map<string, Entry>();
  #bytes = new Map<string, Buffer>();
  /** The entries of the request paths answered so far. */
  #byPath = new Map<string, Entry>();

  constructor(readonly root: string) {
    this.reload();
  }

  /** Lists the folder again and forgets every file read so far. */
  reload(): void {
    const entries = new Map<string, Entry>();
    const files = filesBelow(this.root);
    const present = new Set(files);
    for (const file of files) {
      if (ENCODINGS.some((e) => file.endsWith(e.suffix) && present.has(file.slice(0, -e.suffix.length))))
        continue;
      const copies: Entry['copies'] = {};
      for (const e of ENCODINGS) if (present.has(file + e.suffix)) copies[e.name] = file + e.suffix;
      const immutable = /\/assets\/.+-[A-Za-z0-9_-]{8,}\.\w+$/.test(file);
      const headers: Record<string, string> = {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        vary: 'accept-encoding',
      };
      if (file.endsWith('sw.js')) headers['service-worker-allowed'] = '/';
      const key = relative(this.root, file);
      entries.set(key, { file, headers, copies });
      // A folder is answered with its index.
      if (key === 'index.html' || key.endsWith('/index.html'))
        entries.set(key.slice(0, -'index.html'.length).replace(/\/$/, ''), { file, headers, copies });
    }
    this.#entries = entries;
    this.#bytes = new Map();
    this.#byPath = new Map();
  }

  /**
   * The answer for a request path: the file (or its compressed copy where the request accepts it), with
   * its length; null when the folder has no such file or the path is refused.
   */
  serve(
    path: string,
    acceptEncoding?: string | null,
    extraHeaders: Record<string, string> = {},
  ): Response | null {
    const entry = this.#entry(path);
    if (!entry) return null;
    try {
      for (const { name } of ENCODINGS) {
        if (!acceptsEncoding(acceptEncoding, name)) continue;
        const body = this.#encoded(entry, name);
        if (body) return answer(body, { ...entry.headers, ...extraHeaders, 'content-encoding': name });
      }
      return answer(this.#read(entry.file), { ...entry.headers, ...extraHeaders });
    } catch {
      // Removed since the folder was listed: as if it had not been there.
      return null;
    }
  }

  #entry(path: string): Entry | undefined {
    if (this.#byPath.has(path)) return this.#byPath.get(path);
    const full = safeJoin(this.root, path);
    const entry = full === null ? undefined : this.#entries.get(relative(this.root, full));
    if (entry) {
      // Only paths of files are kept, and a few spellings of each: made-up ones cannot grow the map.
      if (this.#byPath.size >= PATHS_KEPT) this.#byPath.clear();
      this.#byPath.set(path, entry);
    }
    return entry;
  }

  #encoded(entry: Entry, name: Encoding): Buffer | null {
    const copy = entry.copies[name];
    return copy ? this.#read(copy) : null;
  }

  #read(file: string): Buffer {
    const kept = this.#bytes.get(file);
    if (kept) return kept;
    const bytes = readFileSync(file);
    if (bytes.length <= CACHED_BYTES) this.#bytes.set(file, bytes);
    return bytes;
  }
}

function filesBelow(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    try {
      return statSync(path).isDirectory() ? filesBelow(path) : [path];
    } catch {
      return [];
    }
  });
}
