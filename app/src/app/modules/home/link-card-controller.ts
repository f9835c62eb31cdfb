import { computed, type ReadonlySignal, signal } from '@preact/signals';
import type { SyncStatus } from '../../../services/sync/sync-service';
import { Controller } from '../../../state/controller';

/** Kept once the card is closed: it never shows again on this device. */
export const LINK_CARD_CLOSED_KEY = 'link_card_closed';

export interface LinkCardDeps {
  /** The stored day records, and whether they are loaded: the card is for a fresh installation. */
  readonly days: ReadonlySignal<readonly unknown[]>;
  readonly loaded: ReadonlySignal<boolean>;
  readonly sync: ReadonlySignal<SyncStatus>;
  readonly closed: () => boolean;
  markClosed(): Promise<void>;
  /** Opens "Sync and recovery" at the typing of the phrase. */
  openLink(): void;
}

/**
 * The home screen's card "Already use Steadway on another device?" of a fresh installation: shown
 * until its first check-up (a recorded day), until sync is on, or until closed. The card of the
 * daily reminder waits for a recorded day, so the two never show together.
 */
export class LinkCardController extends Controller {
  readonly #closed = signal(true);
  readonly shown: ReadonlySignal<boolean>;

  constructor(private readonly deps: LinkCardDeps) {
    super();
    this.shown = computed(
      () =>
        !this.#closed.value &&
        deps.loaded.value &&
        deps.days.value.length === 0 &&
        deps.sync.value.kind === 'off',
    );
  }

  override onInit(): void {
    this.#closed.value = this.deps.closed();
  }

  link(): void {
    this.deps.openLink();
  }

  async close(): Promise<void> {
    this.#closed.value = true;
    await this.deps.markClosed();
  }
}
