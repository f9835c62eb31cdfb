/**
 * Settings of the build (Vite environment variables). Every default points at the embedded server,
 * so a plain build needs nothing. Addresses may be relative: they resolve against the page's origin.
 */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function pick(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

/** The analytics platform's project options, as the build gives them. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  measurementId?: string;
}

function firebaseOptions(): FirebaseOptions | null {
  const apiKey = env.VITE_FIREBASE_API_KEY;
  if (!apiKey) return null;
  return {
    apiKey,
    appId: pick('VITE_FIREBASE_APP_ID', ''),
    messagingSenderId: pick('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
    projectId: pick('VITE_FIREBASE_PROJECT_ID', ''),
    storageBucket: pick('VITE_FIREBASE_STORAGE_BUCKET', ''),
    measurementId: env.VITE_FIREBASE_MEASUREMENT_ID,
  };
}

export const BuildSettings = {
  /** Base address of the realtime database holding the remote documents. */
  realtimeDbBase: pick('VITE_RTDB_BASE', '/rtdb'),
  /** Base address of the assistant service when reached directly. */
  assistantBase: pick('VITE_ASSISTANT_BASE', '/assistant'),
  /** The exact body the assistant base address answers with when it is reachable. */
  assistantReachableBody: pick('VITE_ASSISTANT_REACHABLE_BODY', '{"message":"Steadway assistant relay"}'),
  /** The token the app sends to the relay as its API key; it grants access to the relay only. */
  relayToken: pick('VITE_RELAY_TOKEN', 'steadway-local-client'),
  firebaseOptions: firebaseOptions(),
  /** The name of the push-plan event planned at every launch. */
  launchEventName: pick('VITE_LAUNCH_EVENT', 'launch'),
} as const;

/** Resolves a possibly relative address against the page's origin. */
export function resolveAddress(address: string): string {
  const origin = (globalThis as { location?: { origin: string } }).location?.origin ?? 'http://localhost';
  return new URL(address, `${origin}/`).toString().replace(/\/$/, '');
}
