import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { Budgets } from './budgets';
import type { ApiError } from './errors';

/** The request header that carries the secret of the thread (or other owned resource) asked for. */
export const KEY_HEADER = 'Steadway-Key';

/** At least 128 bits in hex or URL-safe base64; nothing shorter is ever bound to a resource. */
const KEY_FORM = /^[A-Za-z0-9_-]{22,128}$/;

/** Whether a secret sent is of a form that may be bound to a resource. */
export const isWellFormedKey = (key: string | undefined): key is string =>
  key !== undefined && KEY_FORM.test(key);

/** A new secret: 256 random bits in URL-safe base64, not derived from anything. */
export const newKey = (): string => randomBytes(32).toString('base64url');

/** What a store keeps of a secret: its SHA-256 digest (the secret is random, so no slow hash is needed). */
export const keyHash = (key: string): string => createHash('sha256').update(key).digest('hex');

/** A kind of resource that belongs to whoever holds its secret. */
export interface OwnedResources {
  /** The hash of the resource's secret; null while it has none; undefined when there is no such resource. */
  keyHashOf(id: string): Promise<string | null | undefined>;
  /** Gives a resource that has no secret this hash; false when it has one already or is gone. */
  bindKey(id: string, hash: string): Promise<boolean>;
}

/**
 * Whether `key` is the secret of the resource `id`. A resource kept from before secrets is bound to the
 * first well-formed secret it is sent (trust on first use).
 */
export async function holdsKey(
  resources: OwnedResources,
  id: string,
  key: string | undefined,
): Promise<boolean> {
  if (!isWellFormedKey(key)) return false;
  const given = Buffer.from(keyHash(key));
  let stored = await resources.keyHashOf(id);
  if (stored === null) {
    if (await resources.bindKey(id, given.toString())) return true;
    // Another request bound it first: its secret counts.
    stored = await resources.keyHashOf(id);
  }
  if (typeof stored !== 'string') return false;
  const held = Buffer.from(stored);
  return held.length === given.length && timingSafeEqual(held, given);
}

export interface OwnerGuardOptions {
  /** The kind of resource, as its budget is counted: "thread". */
  kind: string;
  /** The route parameter that names the resource. */
  param: string;
  /** The id from the path, or a 400 for one that cannot be an id of this kind. */
  readId: (raw: string) => string;
  resources: OwnedResources;
  /** The answer for a resource that does not exist: a wrong secret gets the very same. */
  notFound: (id: string) => ApiError;
  /** A request without the secret spends its address's budget; one with it, the resource's. */
  budgets: Budgets;
  /** The header that carries the secret (`Steadway-Key` by default). */
  header?: string;
}

/**
 * Lets a request through to a resource only with the resource's secret; without it the answer is the
 * one for a resource that does not exist, so that a caller learns nothing of the id.
 */
export function ownerGuard(options: OwnerGuardOptions): MiddlewareHandler {
  return async (c, next) => {
    const id = options.readId(c.req.param(options.param) ?? '');
    if (!(await holdsKey(options.resources, id, c.req.header(options.header ?? KEY_HEADER)))) {
      await options.budgets.spendAddress(c);
      throw options.notFound(id);
    }
    c.set('owner', `${options.kind} ${id}`);
    await next();
  };
}
