import type { PinHash } from './pin-hash';
import { NO_WRONG_PINS, type WrongPins } from './wrong-pins';

/** How long the app may stay in the background before it locks again, in seconds. */
export const LOCK_AFTER_CHOICES = [0, 60, 300] as const;
export type LockAfter = (typeof LOCK_AFTER_CHOICES)[number];

/** The phone's own authenticator (fingerprint or face), as registered for this app. */
export interface PlatformCredential {
  /** The credential's id, base64url. */
  readonly id: string;
  /** Its public key as SubjectPublicKeyInfo DER, base64url. */
  readonly publicKey: string;
  /** Its COSE algorithm: -7 (ES256) or -257 (RS256). */
  readonly algorithm: number;
  /** The highest signature counter it has unlocked with (0 while it has given none). */
  readonly signCount: number;
}

/** Everything the lock keeps; the lock is on exactly while this exists. */
export interface AppLockState {
  readonly pin: PinHash;
  readonly lockAfter: LockAfter;
  readonly credential: PlatformCredential | null;
  readonly wrongPins: WrongPins;
}

/** The lock's file holds something this version cannot read: the app stays locked. */
export class AppLockStateUnreadable extends Error {
  constructor(reason: string) {
    super(`The lock's state cannot be read: ${reason}`);
    this.name = 'AppLockStateUnreadable';
  }
}

const FORMAT = 1;
const B64URL = /^[A-Za-z0-9_-]+$/;

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isB64 = (v: unknown): v is string => typeof v === 'string' && B64URL.test(v);

function readPin(v: unknown): PinHash {
  if (!isObject(v) || !isB64(v.salt) || !isB64(v.hash) || !isCount(v.iterations) || v.iterations < 1) {
    throw new AppLockStateUnreadable('no PIN hash');
  }
  return { salt: v.salt, hash: v.hash, iterations: v.iterations };
}

function readCredential(v: unknown): PlatformCredential | null {
  if (v === null || v === undefined) return null;
  const signCount = isObject(v) ? (v.signCount ?? 0) : undefined;
  if (
    !isObject(v) ||
    !isB64(v.id) ||
    !isB64(v.publicKey) ||
    (v.algorithm !== -7 && v.algorithm !== -257) ||
    !isCount(signCount)
  ) {
    throw new AppLockStateUnreadable('a malformed credential');
  }
  return { id: v.id, publicKey: v.publicKey, algorithm: v.algorithm, signCount };
}

function readWrongPins(v: unknown): WrongPins {
  if (v === undefined) return NO_WRONG_PINS;
  const waitFrom = isObject(v) ? v.waitFrom : undefined;
  if (!isObject(v) || !isCount(v.count) || !isCount(v.waitMs) || !(waitFrom === null || isCount(waitFrom))) {
    throw new AppLockStateUnreadable('a malformed count of wrong PINs');
  }
  return { count: v.count, waitFrom, waitMs: v.waitMs };
}

/** Reads the lock's file; throws `AppLockStateUnreadable` on anything but a whole, known state. */
export function readAppLockState(text: string): AppLockState {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new AppLockStateUnreadable('not JSON');
  }
  if (!isObject(value) || value.format !== FORMAT) throw new AppLockStateUnreadable('an unknown format');
  const lockAfter = value.lockAfter;
  if (!LOCK_AFTER_CHOICES.includes(lockAfter as LockAfter)) throw new AppLockStateUnreadable('lockAfter');
  return {
    pin: readPin(value.pin),
    lockAfter: lockAfter as LockAfter,
    credential: readCredential(value.credential),
    wrongPins: readWrongPins(value.wrongPins),
  };
}

export function writeAppLockState(state: AppLockState): string {
  return JSON.stringify({ format: FORMAT, ...state });
}
