import type { SyncAccess, SyncKeys } from '../../domain/sync/sync-keys';
import { SyncAccountMissing, SyncUnreachable } from './sync-errors';

/** A sealed message with the sequence the relay gave it. */
export interface SealedItem {
  readonly seq: number;
  readonly data: string;
}

/** One page of what the relay keeps after a sequence. */
export interface SyncPage {
  readonly head: number;
  readonly snapshot: SealedItem | null;
  readonly batches: readonly SealedItem[];
  readonly more: boolean;
  /** What the log holds after the snapshot: a device compacts it when it grows. */
  readonly log: { readonly batches: number; readonly bytes: number };
}

/** What became of an append or a snapshot. */
export type SyncWriteResult =
  { readonly ok: true; readonly seq: number } | { readonly ok: false; readonly why: 'behind' | 'full' };

/** The relay's sync routes over HTTP, with the app's token and the account's access key. */
export class SyncRelayClient {
  constructor(
    /** The relay's base address (no trailing slash). */
    private readonly base: string,
    private readonly token: string,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  async #call(keys: SyncAccess, method: string, path: string, body?: unknown): Promise<Response> {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${this.token}`,
      'Steadway-Sync-Key': keys.accessKey,
    };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    let res: Response;
    try {
      res = await this.fetcher(`${this.base}/v1/sync${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (e) {
      throw new SyncUnreachable(
        `the relay could not be reached: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    if (res.status === 404) throw new SyncAccountMissing('the relay has no such sync account');
    if (res.ok || res.status === 409 || res.status === 507) return res;
    throw new SyncUnreachable(`the relay answered ${res.status}`);
  }

  #account(keys: SyncAccess) {
    return `/accounts/${keys.accountId}`;
  }

  /** Makes the account (or finds it again, with the same key). */
  async createAccount(keys: SyncKeys): Promise<void> {
    await this.#call(keys, 'POST', '/accounts', { id: keys.accountId });
  }

  /** The page after `after`. */
  async read(keys: SyncKeys, after: number): Promise<SyncPage> {
    const res = await this.#call(keys, 'GET', `${this.#account(keys)}/batches?after=${after}`);
    const page = (await res.json().catch(() => null)) as SyncPage | null;
    if (!page || !Number.isSafeInteger(page.head) || !Array.isArray(page.batches)) {
      throw new SyncUnreachable('the relay answered a read with something else');
    }
    return page;
  }

  #written = async (res: Response): Promise<SyncWriteResult> => {
    if (res.status === 409) return { ok: false, why: 'behind' };
    if (res.status === 507) return { ok: false, why: 'full' };
    const json = (await res.json().catch(() => null)) as { seq?: unknown } | null;
    if (!Number.isSafeInteger(json?.seq))
      throw new SyncUnreachable('the relay answered a write with something else');
    return { ok: true, seq: json?.seq as number };
  };

  /** Appends a sealed batch as the sequence after `after`, the head this device has read. */
  async append(keys: SyncKeys, after: number, data: string): Promise<SyncWriteResult> {
    return this.#written(await this.#call(keys, 'POST', `${this.#account(keys)}/batches`, { after, data }));
  }

  /** Puts a sealed snapshot in place of the log up to `seq`. */
  async putSnapshot(keys: SyncKeys, seq: number, data: string): Promise<SyncWriteResult> {
    return this.#written(await this.#call(keys, 'PUT', `${this.#account(keys)}/snapshot`, { seq, data }));
  }

  /** Deletes the account with everything the relay keeps of it; one already gone counts as deleted. */
  async deleteAccount(keys: SyncAccess): Promise<void> {
    try {
      await this.#call(keys, 'DELETE', this.#account(keys));
    } catch (e) {
      if (!(e instanceof SyncAccountMissing)) throw e;
    }
  }
}
