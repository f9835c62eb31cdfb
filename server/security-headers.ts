import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { MiddlewareHandler } from 'hono';
import { BUILD_ORIGINS_FILE, type BuildOrigins, originOf } from './build-origins';

/** Every capability a private app like this one never uses; the app lock's WebAuthn for this origin only. */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'browsing-topics',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'local-fonts',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .concat(['publickey-credentials-create=(self)', 'publickey-credentials-get=(self)'])
  .join(', ');

const NONE: BuildOrigins = { connect: [], script: [], img: [] };

/** The policy of the app's pages and workers: its own origin, the given outside origins, WebAssembly. */
export function contentSecurityPolicy(origins: BuildOrigins, proxies: readonly string[]): string {
  const list = (...items: readonly string[]) => [...new Set(items)].join(' ');
  return [
    "default-src 'self'",
    // SQLite runs as WebAssembly in its worker.
    `script-src ${list("'self'", "'wasm-unsafe-eval'", ...origins.script)}`,
    // The views set style attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...origins.img)}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", ...origins.connect, ...proxies)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Every origin an "openAIProxy" entry of a configuration document names, its A/B values included. */
export function proxyOrigins(document: unknown): string[] {
  if (typeof document !== 'object' || document === null) return [];
  let entry: unknown = (document as Record<string, unknown>).openAIProxy;
  if (typeof entry === 'string') {
    try {
      entry = JSON.parse(entry);
    } catch {
      // A plain address rather than the JSON text of an entry.
    }
  }
  const values: unknown[] = [];
  if (typeof entry === 'object' && entry !== null) {
    const { value, ab_values } = entry as { value?: unknown; ab_values?: unknown };
    values.push(value, ...(Array.isArray(ab_values) ? ab_values : []));
  } else values.push(entry);
  return values.flatMap((v) => (typeof v === 'string' ? [originOf(v)].filter((o) => o !== null) : []));
}

/** Remembers a value derived from files until one of them changes. */
function memo<T>(files: () => Promise<string[]>, derive: (texts: string[]) => T) {
  let key = '';
  let value: T | undefined;
  return async (): Promise<T> => {
    const names = await files().catch(() => []);
    const stamps = await Promise.all(
      names.map((n) =>
        stat(n).then(
          (s) => `${n}@${s.mtimeMs}:${s.size}`,
          () => n,
        ),
      ),
    );
    const next = stamps.join('|');
    if (value === undefined || next !== key) {
      const texts = await Promise.all(names.map((n) => readFile(n, 'utf8').catch(() => '')));
      value = derive(texts);
      key = next;
    }
    return value;
  };
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Sets the headers every answer of the embedded server carries: the content security policy (over the
 * build's own outside origins and the assistant proxies of the configuration documents it serves),
 * no MIME sniffing, no referrer, and no capability the app does not use.
 */
export function securityHeaders(appDir: string, contentDir: string): MiddlewareHandler {
  const buildOrigins = memo(
    async () => [join(appDir, BUILD_ORIGINS_FILE)],
    ([text]) => {
      const value = parse(text) as Partial<BuildOrigins> | null;
      return {
        connect: value?.connect ?? [],
        script: value?.script ?? [],
        img: value?.img ?? [],
      } satisfies BuildOrigins;
    },
  );
  const proxies = memo(
    async () =>
      (await readdir(contentDir))
        .filter((n) => /^config_with_ab.*\.json$/.test(n))
        .map((n) => join(contentDir, n)),
    (texts) => [...new Set(texts.flatMap((t) => proxyOrigins(parse(t))))],
  );
  return async (c, next) => {
    await next();
    const [origins, proxyList] = await Promise.all([
      buildOrigins().catch(() => NONE),
      proxies().catch(() => []),
    ]);
    c.res.headers.set('content-security-policy', contentSecurityPolicy(origins, proxyList));
    c.res.headers.set('x-content-type-options', 'nosniff');
    c.res.headers.set('referrer-policy', 'no-referrer');
    c.res.headers.set('permissions-policy', PERMISSIONS_POLICY);
  };
}
