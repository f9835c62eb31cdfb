import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MiddlewareHandler } from 'hono';
import { BUILD_ORIGINS_FILE, type BuildOrigins, originOf } from './build-origins';

/**
 * Every capability a private app like this one never uses; for this origin only, the app lock's WebAuthn
 * and the camera that scans the code of the user's other device.
 */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'browsing-topics',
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
  .concat(['camera=(self)', 'publickey-credentials-create=(self)', 'publickey-credentials-get=(self)'])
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

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * The headers every answer of the embedded server carries: the content security policy (over the
 * build's own outside origins and the assistant proxies of the configuration documents it serves),
 * no MIME sniffing, no referrer, and no capability the app does not use. Worked out once, and again on
 * `reload` when the built app or the documents change.
 */
export class SecurityHeaders {
  #headers: Record<string, string> = {};

  constructor(
    private readonly appDir: string,
    private readonly contentDir: string,
  ) {
    this.reload();
  }

  reload(): void {
    const read = (file: string) => {
      try {
        return parse(readFileSync(file, 'utf8'));
      } catch {
        return null;
      }
    };
    const built = read(join(this.appDir, BUILD_ORIGINS_FILE)) as Partial<BuildOrigins> | null;
    const origins: BuildOrigins = {
      connect: built?.connect ?? NONE.connect,
      script: built?.script ?? NONE.script,
      img: built?.img ?? NONE.img,
    };
    let names: string[] = [];
    try {
      names = readdirSync(this.contentDir).filter((n) => /^config_with_ab.*\.json$/.test(n));
    } catch {
      // No documents: no proxies.
    }
    const proxies = [...new Set(names.flatMap((n) => proxyOrigins(read(join(this.contentDir, n)))))];
    this.#headers = {
      'content-security-policy': contentSecurityPolicy(origins, proxies),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'permissions-policy': PERMISSIONS_POLICY,
    };
  }

  readonly middleware: MiddlewareHandler = async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(this.#headers)) c.res.headers.set(name, value);
  };
}
