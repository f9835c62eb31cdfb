/*
 * Runs the lock page as a small state machine: step says which PIN is asked for, entry collects
 * the digits, and submit moves to the next step. A new PIN goes through 'new' and 'again';
 * changing it or turning the lock off begins at 'current'. The calls that change or try the lock
 * pass through one runner, which holds busy and turns a failure into a report and a message. The
 * lock arrives by promise after onInit, and until then submit and the settings do nothing.
 */
import { signal } from '@preact/signals';
import type { LockAfter } from '../../../domain/lock/app-lock-state';
import { isValidPin } from '../../../domain/lock/pin-hash';
import type { PlatformAuthenticator } from '../../../platform/platform-authenticator';
import type { AppLock } from '../../../services/lock/app-lock';
import { Controller } from '../../../state/controller';
import { PinEntry } from './pin-entry';

/** What the PIN pad of the page asks for, and what follows a right current PIN. */
export type PinStep =
  | { readonly ask: 'new' }
  | { readonly ask: 'again'; readonly first: string }
  | { readonly ask: 'current'; readonly next: 'change' | 'turnOff' };

export type PageMessage =
  | { readonly key: 'The PINs do not match' | 'Wrong PIN' | 'lockSaveFailed' | 'lockAuthenticatorFailed' }
  | { readonly key: 'lockTryAgainIn'; readonly seconds: number };

/** The "App lock" page: sets, changes and turns off the PIN, the authenticator and the time to lock. */
export class AppLockPageController extends Controller {
  readonly lock = signal<AppLock | null>(null);
  readonly authenticatorAvailable = signal(false);
  readonly step = signal<PinStep | null>(null);
  readonly entry = new PinEntry();
  readonly busy = signal(false);
  readonly message = signal<PageMessage | null>(null);

  constructor(
    private readonly opening: Promise<AppLock>,
    private readonly authenticator: PlatformAuthenticator,
    private readonly report: (e: unknown, context: string) => void,
  ) {
    super();
  }

  override onInit(): void {
    this.opening.then(
      (lock) => {
        // The page may be closed before the lock is open; a late result is then dropped.
        if (!this.isClosed) this.lock.value = lock;
      },
      (e: unknown) => this.report(e, 'opening the lock'),
    );
    void this.authenticator.isAvailable().then((available) => {
      if (!this.isClosed) this.authenticatorAvailable.value = available;
    });
  }

  setPin(): void {
    this.#ask({ ask: 'new' });
  }

  changePin(): void {
    this.#ask({ ask: 'current', next: 'change' });
  }

  turnOff(): void {
    this.#ask({ ask: 'current', next: 'turnOff' });
  }

  cancel(): void {
    // Takes the digits typed so far, so they cannot become the start of the next PIN.
    this.entry.take();
    this.step.value = null;
    this.message.value = null;
  }

  async submit(): Promise<void> {
    const step = this.step.value;
    const lock = this.lock.value;
    // Checked before the entry is taken, so a PIN that is too short stays typed and can be
    // completed.
    if (!step || !lock || this.busy.value || !isValidPin(this.entry.typed.value)) return;
    const pin = this.entry.take();
    this.message.value = null;
    if (step.ask === 'new') {
      this.step.value = { ask: 'again', first: pin };
      return;
    }
    // A mismatch, such as 1234 then 1243, forgets the first PIN too: both entries start over.
    if (step.ask === 'again' && step.first !== pin) {
      this.message.value = { key: 'The PINs do not match' };
      this.step.value = { ask: 'new' };
      return;
    }
    // Only two cases get here: a repeated PIN that matches, or a current PIN to be tried.
    await this.#work('saving the lock', async () => {
      if (step.ask === 'again') {
        await lock.setPin(pin);
        this.step.value = null;
        return;
      }
      const answer = await lock.tryPin(pin);
      if (answer.kind === 'wrong') this.message.value = { key: 'Wrong PIN' };
      else if (answer.kind === 'wait') {
        // Rounded up, so 1200 ms left reads as 2 seconds and a wait is not shown as 0. As with a
        // wrong PIN, the step stays.
        this.message.value = { key: 'lockTryAgainIn', seconds: Math.ceil(answer.ms / 1000) };
      } else if (step.next === 'turnOff') {
        await lock.turnOff();
        this.step.value = null;
      } else this.step.value = { ask: 'new' };
    });
  }

  async setLockAfter(lockAfter: LockAfter): Promise<void> {
    const lock = this.lock.value;
    if (lock) await this.#work('saving the time to lock', () => lock.setLockAfter(lockAfter));
  }

  async toggleAuthenticator(): Promise<void> {
    const lock = this.lock.value;
    if (!lock) return;
    await this.#work(
      'setting up the authenticator',
      async () => {
        if (lock.hasAuthenticator) await lock.removeAuthenticator();
        else await lock.addAuthenticator();
      },
      'lockAuthenticatorFailed',
    );
  }

  #ask(step: PinStep): void {
    this.entry.take();
    this.message.value = null;
    this.step.value = step;
  }

  async #work(
    context: string,
    task: () => Promise<void>,
    failure: 'lockSaveFailed' | 'lockAuthenticatorFailed' = 'lockSaveFailed',
  ): Promise<void> {
    // A call made while another runs is dropped, not queued.
    if (this.busy.value) return;
    this.busy.value = true;
    try {
      await task();
    } catch (e) {
      this.report(e, context);
      // The failure is reported even after the page has closed; the message is set only while it
      // is open.
      if (!this.isClosed) this.message.value = { key: failure };
    } finally {
      this.busy.value = false;
    }
  }
}
