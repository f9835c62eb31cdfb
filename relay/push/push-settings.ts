import { createECDH } from 'node:crypto';
import { RelaySettingsError } from '../settings';
import type { VapidKeys } from './vapid-keys';

export interface PushSettings {
  /** Set: these keys; null: a pair made once and kept in the store. The private key is never logged. */
  vapid: VapidKeys | null;
  /** The contact the push services are given (a mailto: or https: address). */
  subject: string;
  /** Origins of push services posted to whatever their addresses (tests, a self-hosted service). */
  endpointAllow: string[];
  /** How long a claim on a due send holds. */
  leaseMs: number;
  /** Seals the key pair the relay makes in the store; never logged. */
  secretKey: string | null;
}

export const DEFAULT_VAPID_SUBJECT = 'mailto:push@steadway.example';

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function vapid(env: NodeJS.ProcessEnv): VapidKeys | null {
  const publicKey = env.RELAY_VAPID_PUBLIC_KEY?.trim() ?? '';
  const privateKey = env.RELAY_VAPID_PRIVATE_KEY?.trim() ?? '';
  if (!publicKey && !privateKey) return null;
  const refused = new RelaySettingsError(
    'RELAY_VAPID_PUBLIC_KEY and RELAY_VAPID_PRIVATE_KEY must be set together, as a P-256 key pair in base64url.',
  );
  if (!BASE64URL.test(publicKey) || !BASE64URL.test(privateKey)) throw refused;
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(Buffer.from(privateKey, 'base64url'));
    if (!ecdh.getPublicKey().equals(Buffer.from(publicKey, 'base64url'))) throw refused;
  } catch {
    throw refused;
  }
  return { publicKey, privateKey };
}

function subject(env: NodeJS.ProcessEnv): string {
  const raw = env.RELAY_VAPID_SUBJECT?.trim();
  if (!raw) return DEFAULT_VAPID_SUBJECT;
  const protocol = URL.canParse(raw) ? new URL(raw).protocol : '';
  if (protocol !== 'mailto:' && protocol !== 'https:') {
    throw new RelaySettingsError('RELAY_VAPID_SUBJECT must be a mailto: or https: address.');
  }
  return raw;
}

function origins(env: NodeJS.ProcessEnv): string[] {
  const entries = (env.RELAY_PUSH_ENDPOINT_ALLOW ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return entries.map((entry) => {
    const origin = URL.canParse(entry) ? new URL(entry).origin : '';
    if (!origin.startsWith('https://') || origin !== entry.replace(/\/$/, '')) {
      throw new RelaySettingsError('RELAY_PUSH_ENDPOINT_ALLOW must list https origins (https://host:port).');
    }
    return origin;
  });
}

/** The push part of the relay's settings, from its environment (see relay/README.md). */
export function readPushSettings(env: NodeJS.ProcessEnv = process.env): PushSettings {
  const rawLease = env.RELAY_PUSH_LEASE_MS?.trim();
  const leaseMs = rawLease ? Number(rawLease) : 15_000;
  if (!Number.isInteger(leaseMs) || leaseMs < 100) {
    throw new RelaySettingsError('RELAY_PUSH_LEASE_MS must be a whole number of at least 100.');
  }
  const secretKey = env.RELAY_SECRET_KEY?.trim() || null;
  if (secretKey !== null && secretKey.length < 32) {
    throw new RelaySettingsError('RELAY_SECRET_KEY must be at least 32 characters (random ones).');
  }
  return { vapid: vapid(env), subject: subject(env), endpointAllow: origins(env), leaseMs, secretKey };
}
