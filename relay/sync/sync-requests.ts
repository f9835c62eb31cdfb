import { invalid, refuseUnknown } from '../requests';
import { SYNC_MAX_BATCH_BYTES } from './sync-settings';

const ACCOUNT_ID = /^[0-9a-f]{32}$/;
const SEALED = /^[A-Za-z0-9_-]+$/;

/** An account id from a path or a body: 32 hex digits, or a 400; nothing else reaches the store. */
export function readAccountId(raw: unknown, param = 'account_id'): string {
  if (typeof raw !== 'string' || !ACCOUNT_ID.test(raw))
    throw invalid(param, 'an account id of 32 hex digits');
  return raw;
}

export function readAccountCreate(body: Record<string, unknown>): string {
  refuseUnknown(body, ['id']);
  return readAccountId(body.id, 'id');
}

const sequence = (value: unknown, param: string, min: number): number => {
  if (!Number.isSafeInteger(value) || (value as number) < min) {
    throw invalid(param, `a whole number of at least ${min}`);
  }
  return value as number;
};

/** Sealed data as base64url text standing for at most `maxBytes`. */
const sealed = (value: unknown, maxBytes: number): string => {
  if (typeof value !== 'string' || !SEALED.test(value) || value.length > Math.ceil((maxBytes * 4) / 3)) {
    throw invalid('data', `base64url text of at most ${maxBytes} bytes`);
  }
  return value;
};

/** A batch to append: `after` is the head the device has read. */
export function readAppend(body: Record<string, unknown>): { after: number; data: string } {
  refuseUnknown(body, ['after', 'data']);
  return { after: sequence(body.after, 'after', 0), data: sealed(body.data, SYNC_MAX_BATCH_BYTES) };
}

/** A snapshot standing for everything up to `seq`. */
export function readSnapshot(body: Record<string, unknown>, maxBytes: number): { seq: number; data: string } {
  refuseUnknown(body, ['seq', 'data']);
  return { seq: sequence(body.seq, 'seq', 1), data: sealed(body.data, maxBytes) };
}

/** The sequence a device has read up to, from the query (`after`, 0 when absent). */
export function readAfter(query: Record<string, string>): number {
  refuseUnknown(query, ['after']);
  if (query.after === undefined) return 0;
  if (!/^\d{1,15}$/.test(query.after)) throw invalid('after', 'a whole number of at least 0');
  return Number(query.after);
}
