/*
 * Draws the sync page from the signals of one `SyncPageController`: with a step set it shows that
 * step, otherwise the rows that fit the sync's status. Taps and typing call the controller, which
 * changes its signals, and the components that read them render again. The page holds almost no
 * state of its own, just the PIN entry that outlives single renders. Messages appear below either
 * view, so the outcome of a step can still be read once the rows are back.
 */
import { useEffect, useRef } from 'preact/hooks';
import { PHRASE_WORDS } from '../../../domain/sync/recovery-phrase';
import { tr, trParams } from '../../../i18n/tr';
import '../../../i18n/lock-texts';
import '../../../i18n/sync-texts';
import { platform } from '../../../platform/platform';
import type { SyncStatus } from '../../../services/sync/sync-service';
import { SyncService } from '../../../services/sync/sync-service';
import { back } from '../../../state/navigator';
import { useLocalController } from '../../../state/use-controller';
import { Button, ButtonSize } from '../../../ui-kit/buttons/button';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { Selector } from '../../../ui-kit/selector/selector';
import { BackArrowButton } from '../../shared/back-arrow-button';
import { ShaderScaffold } from '../../shared/shader-scaffold';
import { PinEntry } from '../lock/pin-entry';
import { PinPad } from '../lock/pin-pad';
import { sharedAppLock } from '../lock/shared-app-lock';
import '../settings/settings.css';
import { SyncPageController, type SyncStep } from './sync-page-controller';
import './sync.css';

/**
 * Keyed by the `reason` of a stopped status, which `statusText` uses as the index; a new reason
 * needs an entry here as well as its text.
 */
const STOP_TEXT = {
  missing: 'syncStopMissing',
  unreadable: 'syncStopUnreadable',
  full: 'syncStopFull',
  failed: 'syncStopFailed',
} as const;

/** The status line of a sync that is on. */
export function statusText(status: SyncStatus, now: number): string {
  // There is no default case: each kind returns its own text, so a new status kind has to be given
  // a line here.
  switch (status.kind) {
    case 'off':
      return tr('syncOffState');
    case 'syncing':
      return tr('syncSyncing');
    case 'waiting':
      return tr('syncWaiting');
    case 'stopped':
      return trParams('syncStopped', { reason: tr(STOP_TEXT[status.reason]) });
    case 'synced': {
      // Whole minutes, rounded down: 119 999 ms gives 1. If `now` lies before `status.at`, the
      // result is negative and still reads as just now.
      const minutes = Math.floor((now - status.at) / 60_000);
      if (minutes < 1) return tr('syncJustNow');
      if (minutes === 1) return tr('syncOneMinuteAgo');
      // Minutes are counted up to 119; from 120 on, hours are shown, rounded down, so 179 minutes
      // reads as 2 hours. That way the hours text never has to deal with a single hour.
      if (minutes < 120) return trParams('syncMinutesAgo', { minutes });
      return trParams('syncHoursAgo', { hours: Math.floor(minutes / 60) });
    }
  }
}

/** A form's submit (Enter in a field) runs the step's action instead of reloading the page. */
const submit = (e: Event, action: () => Promise<void>) => {
  e.preventDefault();
  void action();
};

/**
 * Functions rather than constants, so the class is chosen at each render instead of once when the
 * module loads.
 */
const body = () => forScreenType('kit-bodyLightS', 'kit-bodyLightM');
const heading = () => forScreenType('kit-headingH5', 'kit-headingH3');

/** Moves the focus to the step's heading when the step appears, for keyboards and screen readers. */
function StepHeading({ text }: { text: string }) {
  const ref = useRef<HTMLHeadingElement>(null);
  // Depends on the text alone: a render caused by typing or by `busy` leaves the focus in the
  // field the user is in. The heading's `tabIndex` of -1 lets a script focus it without making it
  // a stop for the Tab key.
  useEffect(() => ref.current?.focus(), [text]);
  return (
    <h2 ref={ref} tabIndex={-1} class={`sync-page__step-title ${heading()}`}>
      {text}
    </h2>
  );
}

/**
 * The numbered list carries the order, which matters because the confirm step asks for words by
 * number. Keys are positions, so a word that occurs twice does not clash.
 */
function PhraseList({ words }: { words: readonly string[] }) {
  return (
    <ol class={`sync-page__words ${forScreenType('kit-headingH6', 'kit-headingH5')}`} data-phrase>
      {words.map((w, i) => (
        <li key={i}>{w}</li>
      ))}
    </ol>
  );
}

/**
 * One labelled field whose text lives in the controller: `value` comes from a signal and `onInput`
 * writes back to it. The `id` must be unique on the page, since the label and the error text are
 * tied to the input through it.
 */
function WordInput(props: {
  id: string;
  label: string;
  value: string;
  invalid: boolean;
  onInput: (text: string) => void;
}) {
  return (
    <div class="sync-page__field">
      <label for={props.id} class={body()}>
        {props.label}
      </label>
      <input
        id={props.id}
        class={`sync-page__input ${body()}`}
        value={props.value}
        autocomplete="off"
        autocapitalize="none"
        spellcheck={false}
        aria-invalid={props.invalid ? 'true' : undefined}
        aria-describedby={props.invalid ? `${props.id}-error` : undefined}
        onInput={(e) => props.onInput((e.target as HTMLInputElement).value)}
      />
      {props.invalid && (
        <span id={`${props.id}-error`} class={`sync-page__error ${body()}`}>
          {tr('syncWordUnknown')}
        </span>
      )}
    </div>
  );
}

/**
 * Draws the current step; the controller decides which one comes next. `pin` is handed down from
 * the page instead of being created here, so the digits do not depend on this component's life.
 * The shared cancel button has no effect while `busy` is set, because `cancel` returns early then.
 */
function Step({ controller, step, pin }: { controller: SyncPageController; step: SyncStep; pin: PinEntry }) {
  const busy = controller.busy.value;
  const cancel = (
    <Button.ghost size={ButtonSize.medium} text={tr('cancel')} onTap={() => controller.cancel()} />
  );
  switch (step.kind) {
    case 'write':
      return (
        <div class="sync-page__step">
          <StepHeading text={tr('syncWriteTitle')} />
          <p class={body()}>{tr('syncWriteHint')}</p>
          <PhraseList words={step.words} />
          <Button.basic
            size={ButtonSize.medium}
            text={tr('I have written it down')}
            onTap={() => controller.writtenDown()}
          />
          {cancel}
        </div>
      );
    // `ask` holds 0-based positions while the labels count from 1: for [2, 8] the fields ask for
    // words 3 and 9, and their texts go to `answers` 0 and 1. No field is marked invalid; a wrong
    // answer gives one message for both. Enter and the button call the same `confirm`, which
    // ignores a second call while the first is starting sync.
    case 'confirm':
      return (
        <form class="sync-page__step" onSubmit={(e) => submit(e, () => controller.confirm())}>
          <StepHeading text={tr('syncConfirmTitle')} />
          {step.ask.map((position, i) => (
            <WordInput
              key={position}
              id={`sync-confirm-${i}`}
              label={trParams('syncConfirmWord', { number: position + 1 })}
              value={controller.answers.value[i]}
              invalid={false}
              onInput={(text) => controller.setAnswer(i as 0 | 1, text)}
            />
          ))}
          <Button.basic
            size={ButtonSize.medium}
            text={tr('Start sync')}
            onTap={() => void controller.confirm()}
          />
          {cancel}
        </form>
      );
    // A field is marked only when its word is `unknown`, so the beginning of a listed word raises
    // no error while it is being typed. All fields show `typed`, which is why a phrase pasted into
    // one of them appears spread over the following ones: `setWord` splits it.
    case 'type':
      return (
        <form class="sync-page__step" onSubmit={(e) => submit(e, () => controller.submitTyped())}>
          <StepHeading text={tr('syncTypeTitle')} />
          <p class={body()}>{tr('syncTypeHint')}</p>
          <div class="sync-page__grid">
            {Array.from({ length: PHRASE_WORDS }, (_, i) => (
              <WordInput
                key={i}
                id={`sync-word-${i}`}
                label={trParams('syncWordNumber', { number: i + 1 })}
                value={controller.typed.value[i]}
                invalid={controller.wordState(i) === 'unknown'}
                onInput={(text) => controller.setWord(i, text)}
              />
            ))}
          </div>
          <Button.basic
            size={ButtonSize.medium}
            text={tr('Link')}
            onTap={() => void controller.submitTyped()}
          />
          <Button.ghost
            size={ButtonSize.medium}
            text={tr('Scan the code')}
            onTap={() => void controller.scan()}
          />
          {cancel}
        </form>
      );
    // The stream belongs to the controller's scan session, and this view just displays it. Cancel
    // here closes the session and goes back to typing, not to the rows.
    case 'scan':
      return (
        <div class="sync-page__step">
          <StepHeading text={tr('Scan the code')} />
          <p class={body()}>{tr('syncScanHint')}</p>
          <video
            class="sync-page__camera"
            ref={(video) => {
              // This inline ref is a new function at every render, so it is called again each
              // time, with null in between. The comparison keeps the same stream from being
              // assigned again, which would reload the picture.
              if (video && video.srcObject !== step.stream) video.srcObject = step.stream;
            }}
            autoplay
            muted
            playsInline
            aria-label={tr('syncCameraLabel')}
          />
          {cancel}
        </div>
      );
    // The entry is taken when OK is tapped and passed to `submitPin`. A wrong PIN leaves the step
    // in place with a message, so another can be typed; the right one leads to the phrase for the
    // purpose stored in the step. The pad is disabled while a PIN is being checked.
    case 'pin':
      return (
        <div class="sync-page__step sync-page__step--pin">
          <StepHeading text={tr('syncEnterPin')} />
          <PinPad
            entry={pin}
            title={tr('syncEnterPin')}
            onOk={() => void controller.submitPin(pin.take())}
            disabled={busy}
            busy={busy}
          />
          {cancel}
        </div>
      );
    // Serves both purposes; `qr` is null for `show`, so the code appears just when linking. The
    // view box adds a margin of 4 modules on every side, the quiet zone QR readers expect: a code
    // of 25 modules gets a box from -4 that is 33 wide. The white rectangle covers that margin
    // too, keeping the code dark on light whatever the page's background. Done uses `cancel`,
    // which clears the step and so takes the phrase off the screen.
    case 'phrase':
      return (
        <div class="sync-page__step">
          <StepHeading text={tr(step.purpose === 'link' ? 'Link another device' : 'Show recovery phrase')} />
          <p class={body()}>{tr(step.purpose === 'link' ? 'syncLinkHint' : 'syncPhraseHint')}</p>
          {step.qr && (
            <svg
              class="sync-page__qr"
              viewBox={`-4 -4 ${step.qr.size + 8} ${step.qr.size + 8}`}
              role="img"
              aria-label={tr('syncQrLabel')}
              data-phrase-qr
            >
              <rect x="-4" y="-4" width={step.qr.size + 8} height={step.qr.size + 8} fill="#fff" />
              <path d={step.qr.path} fill="#000" />
            </svg>
          )}
          <PhraseList words={step.words} />
          <Button.basic size={ButtonSize.medium} text={tr('Done')} onTap={() => controller.cancel()} />
        </div>
      );
    // The two buttons differ in the flag alone, which says whether the copy is to be deleted. On
    // success the step closes and the message below the rows tells the result; on failure this
    // step stays open.
    case 'turnOff':
      return (
        <div class="sync-page__step">
          <StepHeading text={tr('syncTurnOffTitle')} />
          <p class={body()}>{tr('syncTurnOffBody')}</p>
          <Button.basic
            size={ButtonSize.medium}
            text={tr('Turn off, keep the copy')}
            onTap={() => void controller.turnOff(false)}
          />
          <Button.ghost
            size={ButtonSize.medium}
            text={tr('Turn off and delete the copy')}
            onTap={() => void controller.turnOff(true)}
          />
          {cancel}
        </div>
      );
  }
}

/**
 * While sync is off, the rows offer the two ways to turn it on; in every other state, a stopped
 * sync included, they offer the phrase, linking and turning off.
 */
function Rows({ controller }: { controller: SyncPageController }) {
  const status = controller.sync.status.value;
  if (status.kind === 'off') {
    return (
      <>
        <p class={`sync-page__intro ${body()}`}>{tr('syncIntro')}</p>
        <Selector title={tr('Turn on sync')} onTap={() => controller.turnOn()} />
        <Selector title={tr('I already use Steadway')} onTap={() => controller.link()} />
      </>
    );
  }
  // The live region is polite for a change of status but off when a minute has merely turned, so a
  // screen reader is not interrupted every minute. Both values come from signals, so the line
  // renders again without a timer here.
  return (
    <>
      <p
        class={`sync-page__status ${forScreenType('kit-headingH6', 'kit-headingH5')}`}
        data-sync-status
        aria-live={controller.onlyTimeMoved.value ? 'off' : 'polite'}
      >
        {statusText(status, controller.now.value)}
      </p>
      {status.kind === 'stopped' && (
        <Button.basic size={ButtonSize.medium} text={tr('Try again')} onTap={() => controller.tryAgain()} />
      )}
      <Selector title={tr('Show recovery phrase')} onTap={() => void controller.reveal('show')} />
      <Selector title={tr('Link another device')} onTap={() => void controller.reveal('link')} />
      <Selector title={tr('Turn off sync')} onTap={() => controller.askTurnOff()} />
    </>
  );
}

/** The "Sync and recovery" page of the settings. */
export function SyncPage({ args }: { args?: unknown }) {
  // The ref keeps the first entry for as long as the page is mounted, so digits already typed
  // survive later renders.
  const pin = useRef(new PinEntry()).current;
  const controller = useLocalController(
    () =>
      new SyncPageController(
        SyncService.to,
        {
          // The shared lock is asked for at each call, not when the page is built. Its detailed
          // PIN result is reduced to yes or no: any kind other than `right` counts as a wrong PIN.
          isOn: async () => (await sharedAppLock()).isOn,
          tryPin: async (typed) => (await (await sharedAppLock()).tryPin(typed)).kind === 'right',
        },
        platform().qrScanner,
        (args as { link?: boolean } | undefined)?.link === true,
      ),
  );
  // Reading the signals during render subscribes the page to them. A null step means the rows are
  // shown.
  const step = controller.step.value;
  const message = controller.message.value;
  // The alert paragraph is present even when empty, so that a message arrives as a change inside
  // an existing region, which screen readers announce more reliably than a newly added one.
  return (
    <ShaderScaffold>
      <main
        class="settings-screen sync-page"
        data-screen="sync"
        aria-labelledby="sync-title"
        aria-busy={controller.busy.value}
      >
        <header class="settings-screen__header">
          <BackArrowButton onTap={() => back()} />
          <h1 id="sync-title" class={`settings-screen__title ${heading()}`}>
            {tr('Sync and recovery')}
          </h1>
        </header>
        <div class="settings-screen__rows">
          {step ? <Step controller={controller} step={step} pin={pin} /> : <Rows controller={controller} />}
          <p class={`sync-page__message ${body()}`} role="alert">
            {message ? tr(message) : ''}
          </p>
        </div>
      </main>
    </ShaderScaffold>
  );
}
