import { signal } from '@preact/signals';
import type { AppLock } from '../../../services/lock/app-lock';
import { Controller } from '../../../state/controller';
import type { ForgotPin } from './forgot-pin';
import { PinEntry } from './pin-entry';

/** A line under the pad, by text key; the wait's seconds count down. */
export type LockMessage =
  | { readonly key: 'Wrong PIN' | 'lockAuthenticatorRefused' | 'lockSaveFailed' }
  | { readonly key: 'lockTryAgainIn'; readonly seconds: number };

const KEEP_EVERY_SECONDS = 5;

/** The lock screen: the PIN pad, the phone's authenticator, the wait after wrong PINs. */
export class LockScreenController extends Controller {
  readonly entry = new PinEntry();
  readonly busy = signal(false);
  readonly message = signal<LockMessage | null>(null);
  #ticker: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly lock: AppLock,
    readonly forgot: ForgotPin,
    private readonly report: (e: unknown, context: string) => void,
  ) {
    super();
  }

  override onInit(): void {
    this.addDisposer(() => clearInterval(this.#ticker));
    if (this.lock.remainingWait() > 0) this.#wait();
  }

  override onReady(): void {
    // The phone's own prompt comes up at once, over the pad.
    if (this.lock.hasAuthenticator) void this.useAuthenticator();
  }

  get waiting(): boolean {
    return this.message.value?.key === 'lockTryAgainIn';
  }

  async submit(): Promise<void> {
    if (this.busy.value || this.waiting || !this.entry.complete.value) return;
    const pin = this.entry.take();
    this.busy.value = true;
    this.message.value = null;
    try {
      const answer = await this.lock.tryPin(pin);
      if (answer.kind === 'wrong') this.message.value = { key: 'Wrong PIN' };
      if (answer.kind === 'wait') this.#wait();
    } catch (e) {
      this.report(e, 'checking the PIN');
      this.message.value = { key: 'lockSaveFailed' };
    } finally {
      this.busy.value = false;
    }
  }

  async useAuthenticator(): Promise<void> {
    if (this.busy.value) return;
    try {
      const answer = await this.lock.unlockWithAuthenticator();
      if (answer === 'refused') this.message.value = { key: 'lockAuthenticatorRefused' };
    } catch (e) {
      this.report(e, 'unlocking with the authenticator');
      this.message.value = { key: 'lockAuthenticatorRefused' };
    }
  }

  #wait(): void {
    clearInterval(this.#ticker);
    this.#tick();
    this.#ticker = setInterval(() => this.#tick(), 1000);
  }

  /** Shows the seconds the lock has left to wait, and keeps them every few seconds for the next launch. */
  #tick(): void {
    const left = Math.ceil(this.lock.remainingWait() / 1000);
    if (left > 0) {
      this.message.value = { key: 'lockTryAgainIn', seconds: left };
      if (left % KEEP_EVERY_SECONDS === 0) this.#keepWait();
      return;
    }
    clearInterval(this.#ticker);
    this.message.value = null;
    this.#keepWait();
  }

  #keepWait(): void {
    this.lock.keepWait().catch((e: unknown) => this.report(e, 'keeping the wait'));
  }
}
