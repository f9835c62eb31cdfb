// The outside origins a build's settings point at, written beside the built app for the server's policy.

/** The file in the built app that names the outside origins the build's settings point at. */
export const BUILD_ORIGINS_FILE = 'build-origins.json';

/** Outside origins the page may reach, by the kind of request. */
export interface BuildOrigins {
  connect: string[];
  script: string[];
  img: string[];
}

/** Origins an analytics service configured in the build needs (its loader, its collectors). */
const ANALYTICS: BuildOrigins = {
  connect: [
    'https://*.googleapis.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://www.googletagmanager.com',
  ],
  script: ['https://www.googletagmanager.com'],
  img: ['https://*.google-analytics.com', 'https://www.googletagmanager.com'],
};

/** The origin of an absolute http(s) address; a relative one is the page's own origin (none). */
export function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

export function buildOrigins(env: Record<string, string | undefined>): BuildOrigins {
  const addresses = [env.VITE_RTDB_BASE, env.VITE_ASSISTANT_BASE].map(originOf).filter((o) => o !== null);
  const analytics = env.VITE_FIREBASE_API_KEY ? ANALYTICS : { connect: [], script: [], img: [] };
  return {
    connect: [...new Set([...addresses, ...analytics.connect])],
    script: analytics.script,
    img: analytics.img,
  };
}
