import { effect, type Signal, signal } from '@preact/signals';
import type { AppLockState, LockAfter, PlatformCredential } from '../../domain/lock/app-lock-state';
import { type AssertionProblem, checkAssertion, signCountOf } from '../../domain/lock/assertion-check';
import { fromBase64Url, toBase64Url } from '../../domain/lock/base64url';
import { hashNewPin, pinMatches } from '../../domain/lock/pin-hash';
import { addWrongPin, keepRemainingWait, NO_WRONG_PINS, remainingWait } from '../../domain/lock/wrong-pins';
import type { AppLifecycle } from '../../platform/app-lifecycle';
import type { PlatformAuthenticator } from '../../platform/platform-authenticator';
import type { AppLockFile } from './app-lock-file';
import { lockStatus } from './lock-status';

/** Open; covered while the page is hidden; locked until the PIN or the user's fingerprint or face is given. */
export type LockPhase = 'open' | 'covered' | 'locked';

/** The answer to a PIN: right, wrong, or not tried because of the wait left (ms) after wrong ones. */
export type PinAnswer =
  { readonly kind: 'right' } | { readonly kind: 'wrong' } | { readonly kind: 'wait'; readonly ms: number };

/** The answer of the phone's authenticator: verified, a verification the lock refuses, or none given. */
export type AuthenticatorAnswer = 'right' | 'refused' | 'cancelled';

export interface AppLockDeps {
  readonly file: AppLockFile;
  readonly authenticator: PlatformAuthenticator;
  /** The clock's time in ms. */
  readonly now: () => number;
  /** A monotonic clock in ms (one the user cannot set), which may stand still while the phone sleeps. */
  readonly monotonic: () => number;
  /** Hears why a verification was refused. */
  readonly log: (line: string) => void;
}

const random = (length: number) => crypto.getRandomValues(new Uint8Array(length));

/** The app lock: its stored state, the PIN and authenticator checks, and when the app locks. */
export class AppLock {
  readonly state: Signal<AppLockState | null>;
  readonly phase: Signal<LockPhase>;
  #hiddenAt = { now: 0, monotonic: 0 };
  /** The monotonic clock's reading when the stored wait was saved, or read at the launch. */
  #waitCountedFrom: number;
  readonly #stopMirror: () => void;

  constructor(
    private readonly deps: AppLockDeps,
    initial: AppLockState | null,
  ) {
    this.state = signal(initial);
    this.#waitCountedFrom = deps.monotonic();
    this.phase = signal<LockPhase>(initial ? 'locked' : 'open');
    this.#stopMirror = effect(() => {
      lockStatus.on.value = this.state.value !== null;
      lockStatus.locked.value = this.phase.value !== 'open';
    });
  }

  /** The lock as stored; rejects when its file cannot be read or understood. */
  static async open(deps: AppLockDeps): Promise<AppLock> {
    return new AppLock(deps, await deps.file.read());
  }

  get isOn(): boolean {
    return this.state.value !== null;
  }

  get hasAuthenticator(): boolean {
    return this.state.value?.credential != null;
  }

  /** The wait (ms) before another PIN may be tried. */
  remainingWait(): number {
    const state = this.state.value;
    return state ? remainingWait(state.wrongPins, this.#waitCountedFrom, this.#clocks()) : 0;
  }

  /**
   * Stores what is left of the wait after wrong PINs, so that the next launch resumes it rather than
   * believing the clock: run while the wait is counted down and when the app goes to the background.
   */
  async keepWait(): Promise<void> {
    const state = this.state.value;
    if (!state || state.wrongPins.waitFrom === null) return;
    const left = this.remainingWait();
    await this.#save({ ...state, wrongPins: keepRemainingWait(state.wrongPins, left, this.deps.now()) });
  }

  /**
   * Checks a PIN; a right one opens the app. Each try is counted as wrong before the slow check runs,
   * so that closing the app meanwhile saves no try; a right PIN clears the count.
   */
  async tryPin(pin: string): Promise<PinAnswer> {
    const state = this.state.value;
    if (!state) return { kind: 'right' };
    const wait = this.remainingWait();
    if (wait > 0) return { kind: 'wait', ms: wait };
    const counted = { ...state, wrongPins: addWrongPin(state.wrongPins, this.deps.now()) };
    await this.#save(counted);
    if (await pinMatches(pin, state.pin)) {
      await this.#save({ ...counted, wrongPins: NO_WRONG_PINS });
      this.phase.value = 'open';
      return { kind: 'right' };
    }
    const wrong = counted.wrongPins;
    if (wrong.waitFrom === null) return { kind: 'wrong' };
    // The wait runs from the answer, not from the start of the slow check.
    await this.#save({ ...counted, wrongPins: { ...wrong, waitFrom: this.deps.now() } });
    return { kind: 'wait', ms: wrong.waitMs };
  }

  /** Turns the lock on with `pin`, or changes its PIN (the other settings stay). */
  async setPin(pin: string): Promise<void> {
    const hash = await hashNewPin(pin);
    const state = this.state.value;
    await this.#save({
      pin: hash,
      lockAfter: state?.lockAfter ?? 0,
      credential: state?.credential ?? null,
      wrongPins: NO_WRONG_PINS,
    });
  }

  async turnOff(): Promise<void> {
    await this.deps.file.write(null);
    this.state.value = null;
    this.phase.value = 'open';
  }

  async setLockAfter(lockAfter: LockAfter): Promise<void> {
    const state = this.state.value;
    if (state) await this.#save({ ...state, lockAfter });
  }

  /** Registers the phone's authenticator; false when the user cancelled. */
  async addAuthenticator(): Promise<boolean> {
    const made = await this.deps.authenticator.register(random(32), random(16));
    const state = this.state.value;
    if (!made || !state) return false;
    if (made.algorithm !== -7 && made.algorithm !== -257) {
      throw new Error(`The authenticator made a key of algorithm ${made.algorithm}`);
    }
    const credential: PlatformCredential = {
      id: toBase64Url(made.id),
      publicKey: toBase64Url(made.publicKey),
      algorithm: made.algorithm,
      signCount: 0,
    };
    await this.#save({ ...state, credential });
    return true;
  }

  async removeAuthenticator(): Promise<void> {
    const state = this.state.value;
    if (state) await this.#save({ ...state, credential: null });
  }

  /**
   * Asks the phone's authenticator; a signature that checks out against the stored key, with a counter
   * past the stored one, opens the app.
   */
  async unlockWithAuthenticator(): Promise<AuthenticatorAnswer> {
    const credential = this.state.value?.credential;
    if (!credential) return 'cancelled';
    const { authenticator } = this.deps;
    const challenge = random(32);
    const signed = await authenticator.sign(challenge, fromBase64Url(credential.id));
    if (!signed) return 'cancelled';
    const problem: AssertionProblem | null = await checkAssertion({
      ...signed,
      publicKey: fromBase64Url(credential.publicKey),
      algorithm: credential.algorithm,
      signCount: credential.signCount,
      challenge,
      origin: authenticator.origin,
      rpId: authenticator.rpId,
    });
    if (problem) {
      this.deps.log(`[AppLock] the authenticator's answer was refused: ${problem}`);
      return 'refused';
    }
    // Kept before the app opens, so that the same answer, or one of a copied key, never opens it again.
    const counter = signCountOf(signed.authenticatorData);
    const state = this.state.value;
    if (state?.credential && counter > state.credential.signCount) {
      await this.#save({ ...state, credential: { ...state.credential, signCount: counter } });
    }
    this.phase.value = 'open';
    return 'right';
  }

  /** Covers the app when it is hidden and locks it on return once the chosen time has passed. */
  watch(lifecycle: AppLifecycle): () => void {
    return lifecycle.onChange((change) => (change === 'paused' ? this.pageHidden() : this.pageShown()));
  }

  /** Stops telling `lockStatus` about this lock. */
  close(): void {
    this.#stopMirror();
  }

  pageHidden(): void {
    if (!this.isOn) return;
    if (this.phase.value !== 'open') {
      void this.keepWait().catch((e: unknown) =>
        this.deps.log(`[AppLock] the wait could not be kept: ${e instanceof Error ? e.message : String(e)}`),
      );
      return;
    }
    this.#hiddenAt = this.#clocks();
    this.phase.value = 'covered';
  }

  pageShown(): void {
    const state = this.state.value;
    if (this.phase.value !== 'covered') return;
    const clocks = this.#clocks();
    const away = clocks.now - this.#hiddenAt.now;
    const awayMonotonic = clocks.monotonic - this.#hiddenAt.monotonic;
    // Either clock having run the time out locks: the monotonic one may stand still while the phone
    // sleeps, the wall clock may be set forward or back (back while away counts as the whole time).
    const limit = (state?.lockAfter ?? 0) * 1000;
    const relock = !state || away < 0 || away >= limit || awayMonotonic >= limit;
    this.phase.value = state && relock ? 'locked' : 'open';
  }

  #clocks() {
    return { now: this.deps.now(), monotonic: this.deps.monotonic() };
  }

  async #save(state: AppLockState): Promise<void> {
    // The monotonic clock is read when the record is made, not after its write.
    const monotonic = this.deps.monotonic();
    await this.deps.file.write(state);
    if (state.wrongPins !== this.state.value?.wrongPins) this.#waitCountedFrom = monotonic;
    this.state.value = state;
  }
}
