import { effect, signal } from '@preact/signals';
import { clock } from '../../../domain/clock';
import {
  checkPhrase,
  checkWord,
  newRecoveryPhrase,
  PHRASE_WORDS,
  phraseWords,
} from '../../../domain/sync/recovery-phrase';
import type { QrScanner, QrScanSession } from '../../../platform/qr-scanner';
import { SyncAccountMissing, SyncUnreachable } from '../../../services/sync/sync-errors';
import type { SyncService } from '../../../services/sync/sync-service';
import { Controller } from '../../../state/controller';
import { phraseQr, type QrOutline } from './phrase-qr';

/** What the page shows besides its rows. */
export type SyncStep =
  /** A new phrase to write down. */
  | { readonly kind: 'write'; readonly words: readonly string[] }
  /** Two of its words asked back (0-based positions). */
  | { readonly kind: 'confirm'; readonly words: readonly string[]; readonly ask: readonly [number, number] }
  /** The phrase of the user's other device, typed word by word. */
  | { readonly kind: 'type' }
  /** The camera open on the QR code of the other device. */
  | { readonly kind: 'scan'; readonly stream: MediaStream }
  /** The app lock's PIN, before the phrase is shown. */
  | { readonly kind: 'pin'; readonly purpose: 'show' | 'link' }
  /** The phrase shown: to read (`show`) or to link another device (`link`). */
  | {
      readonly kind: 'phrase';
      readonly words: readonly string[];
      readonly purpose: 'show' | 'link';
      /** To link another device, the phrase as a QR code too. */
      readonly qr: QrOutline | null;
    }
  /** Turning off: keep the relay's copy or delete it. */
  | { readonly kind: 'turnOff' };

export type SyncMessage =
  | 'syncWordsWrong'
  | 'syncNoAccount'
  | 'syncUnreachable'
  | 'syncFailed'
  | 'syncCopyDeleted'
  | 'syncCopyDeletionQueued'
  | 'syncOff'
  | 'Wrong PIN'
  | 'syncChecksum'
  | 'syncWordCount'
  | 'syncNoCamera'
  | 'syncNotAPhrase';

/** Whether a typed word is one of the list, the start of one, or neither. */
export type TypedWordState = 'empty' | 'partial' | 'word' | 'unknown';

/** The app lock, as far as the page asks it: whether it is on, and a PIN tried. */
export interface PageLock {
  isOn(): Promise<boolean>;
  tryPin(pin: string): Promise<boolean>;
}

/** How often the camera's picture is read while scanning. */
const SCAN_EVERY_MS = 150;

const MINUTE_MS = 60_000;

/** Two different positions of the twelve, in order. */
function twoPositions(random: () => number): readonly [number, number] {
  const first = Math.floor(random() * PHRASE_WORDS);
  const second = (first + 1 + Math.floor(random() * (PHRASE_WORDS - 1))) % PHRASE_WORDS;
  return first < second ? [first, second] : [second, first];
}

/** The "Sync and recovery" page: turning sync on, linking a device, the phrase, turning it off. */
export class SyncPageController extends Controller {
  readonly step = signal<SyncStep | null>(null);
  readonly busy = signal(false);
  readonly message = signal<SyncMessage | null>(null);
  /** The twelve typed words, and the two asked back. */
  readonly typed = signal<readonly string[]>(Array<string>(PHRASE_WORDS).fill(''));
  readonly answers = signal<readonly [string, string]>(['', '']);
  /** The moment the status line is told at ("Synced 3 minutes ago"): moved on as its minute turns. */
  readonly now = signal(clock.now().getTime());
  /** True when only the time moved on since the status last changed: the line changes, unannounced. */
  readonly onlyTimeMoved = signal(false);

  constructor(
    readonly sync: SyncService,
    private readonly lock: PageLock,
    private readonly scanner: QrScanner,
    /** Opened to link this device (from the home screen's card): the typing of the phrase at once. */
    private readonly linking = false,
    private readonly random: () => number = Math.random,
  ) {
    super();
  }

  override onInit(): void {
    if (this.linking && this.sync.status.value.kind === 'off') this.link();
    this.#keepTime();
  }

  override onClose(): void {
    this.#stopScan();
    super.onClose();
  }

  /** While the page is open, `now` moves on each time a whole minute since the last sync has passed. */
  #keepTime(): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = effect(() => {
      const status = this.sync.status.value;
      clearTimeout(timer);
      this.now.value = clock.now().getTime();
      this.onlyTimeMoved.value = false;
      if (status.kind !== 'synced') return;
      const next = () => {
        const since = clock.now().getTime() - status.at;
        timer = setTimeout(tick, MINUTE_MS - (((since % MINUTE_MS) + MINUTE_MS) % MINUTE_MS));
      };
      const tick = () => {
        this.now.value = clock.now().getTime();
        this.onlyTimeMoved.value = true;
        next();
      };
      next();
    });
    this.addDisposer(() => {
      stop();
      clearTimeout(timer);
    });
  }

  #session: QrScanSession | null = null;

  /** "Scan the code": the camera reads the other device's QR code, whose words are then linked. */
  async scan(): Promise<void> {
    if (this.step.value?.kind !== 'type' || this.busy.value) return;
    this.message.value = null;
    const session = await this.scanner.open();
    if (!session) {
      this.message.value = 'syncNoCamera';
      return;
    }
    if (this.isClosed || this.step.value?.kind !== 'type') {
      session.close();
      return;
    }
    this.#session = session;
    this.step.value = { kind: 'scan', stream: session.stream };
    await this.#readUntilPhrase(session);
  }

  async #readUntilPhrase(session: QrScanSession): Promise<void> {
    while (this.#session === session) {
      const text = await session.read().catch(() => null);
      if (this.#session !== session) return;
      const words = text === null ? [] : phraseWords(text);
      if (words.length === PHRASE_WORDS && checkPhrase(words).kind === 'ok') {
        this.#stopScan();
        this.typed.value = words;
        this.step.value = { kind: 'type' };
        await this.submitTyped();
        return;
      }
      if (text !== null) this.message.value = 'syncNotAPhrase';
      await new Promise((resolve) => setTimeout(resolve, SCAN_EVERY_MS));
    }
  }

  #stopScan(): void {
    this.#session?.close();
    this.#session = null;
  }

  /** "Turn on sync": a new phrase to write down. */
  turnOn(): void {
    this.message.value = null;
    this.step.value = { kind: 'write', words: newRecoveryPhrase() };
  }

  /** "I have written it down": two of its words asked back. */
  writtenDown(): void {
    const step = this.step.value;
    if (step?.kind !== 'write') return;
    this.answers.value = ['', ''];
    this.step.value = { kind: 'confirm', words: step.words, ask: twoPositions(this.random) };
  }

  setAnswer(index: 0 | 1, text: string): void {
    const next: [string, string] = [...this.answers.value];
    next[index] = text;
    this.answers.value = next;
  }

  /** The two words checked; right, sync starts on a new account. */
  async confirm(): Promise<void> {
    const step = this.step.value;
    if (step?.kind !== 'confirm' || this.busy.value) return;
    const right = step.ask.every(
      (position, i) => phraseWords(this.answers.value[i])[0] === step.words[position],
    );
    if (!right) {
      this.message.value = 'syncWordsWrong';
      return;
    }
    await this.#start(step.words, true);
  }

  /** "I already use Steadway": the phrase of the other device, typed. */
  link(): void {
    this.message.value = null;
    this.typed.value = Array<string>(PHRASE_WORDS).fill('');
    this.step.value = { kind: 'type' };
  }

  /** A typed word; a pasted phrase fills the words from there on. */
  setWord(index: number, text: string): void {
    const words = [...this.typed.value];
    const pasted = phraseWords(text);
    if (pasted.length > 1) {
      pasted.slice(0, PHRASE_WORDS - index).forEach((w, i) => {
        words[index + i] = w;
      });
    } else words[index] = text;
    this.typed.value = words;
  }

  wordState(index: number): TypedWordState {
    const word = this.typed.value[index] ?? '';
    if (word.trim() === '') return 'empty';
    return checkWord(word);
  }

  /** The typed phrase checked (each word, then the checksum at the twelfth); then the account is read. */
  async submitTyped(): Promise<void> {
    if (this.step.value?.kind !== 'type' || this.busy.value) return;
    const check = checkPhrase(this.typed.value.filter((w) => w.trim() !== ''));
    if (check.kind !== 'ok') {
      this.message.value = check.kind === 'checksum' ? 'syncChecksum' : 'syncWordCount';
      return;
    }
    await this.#start(phraseWords(this.typed.value.join(' ')), false);
  }

  async #start(words: readonly string[], fresh: boolean): Promise<void> {
    this.busy.value = true;
    this.message.value = null;
    try {
      await this.sync.turnOn(words, fresh);
      if (!this.isClosed) this.step.value = null;
    } catch (e) {
      this.message.value =
        e instanceof SyncAccountMissing
          ? 'syncNoAccount'
          : e instanceof SyncUnreachable
            ? 'syncUnreachable'
            : 'syncFailed';
    } finally {
      this.busy.value = false;
    }
  }

  /** "Show recovery phrase" and "Link another device": behind the app lock when it is on. */
  async reveal(purpose: 'show' | 'link'): Promise<void> {
    this.message.value = null;
    if (await this.lock.isOn()) this.step.value = { kind: 'pin', purpose };
    else await this.#reveal(purpose);
  }

  async #reveal(purpose: 'show' | 'link'): Promise<void> {
    const words = await this.sync.words();
    this.step.value = { kind: 'phrase', words, purpose, qr: purpose === 'link' ? phraseQr(words) : null };
  }

  /** The PIN typed for the phrase. */
  async submitPin(pin: string): Promise<void> {
    const step = this.step.value;
    if (step?.kind !== 'pin' || this.busy.value) return;
    this.busy.value = true;
    try {
      if (await this.lock.tryPin(pin)) await this.#reveal(step.purpose);
      else this.message.value = 'Wrong PIN';
    } finally {
      this.busy.value = false;
    }
  }

  askTurnOff(): void {
    this.message.value = null;
    this.step.value = { kind: 'turnOff' };
  }

  async turnOff(deleteCopy: boolean): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    try {
      const deleted = await this.sync.turnOff(deleteCopy);
      this.step.value = null;
      this.message.value = !deleteCopy ? 'syncOff' : deleted ? 'syncCopyDeleted' : 'syncCopyDeletionQueued';
    } catch {
      this.message.value = 'syncFailed';
    } finally {
      this.busy.value = false;
    }
  }

  tryAgain(): void {
    void this.sync.tryAgain();
  }

  /** Back from a step to the rows (from the camera, back to typing the words). */
  cancel(): void {
    if (this.busy.value) return;
    if (this.step.value?.kind === 'scan') {
      this.#stopScan();
      this.step.value = { kind: 'type' };
      return;
    }
    this.step.value = null;
    this.message.value = null;
  }
}
