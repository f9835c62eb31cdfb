/*
 * Draws the settings page where the PIN lock is set, changed and turned off. AppLockPage hands
 * AppLockPageController the promise of the shared lock and reads its signals while rendering, so a
 * changed signal redraws the page. A non-null step puts the PIN question in place of the rows, and
 * null brings the rows back. Taps only call the controller. Opening the page can be what first
 * reads the lock's file, since sharedAppLock() opens the lock on first use and mounts its overlay.
 */
import { useRef } from 'preact/hooks';
import { debugLog } from '../../../core/utils/debug-log';
import { LOCK_AFTER_CHOICES, type LockAfter } from '../../../domain/lock/app-lock-state';
import { tr, trParams } from '../../../i18n/tr';
import '../../../i18n/lock-texts';
import { platform } from '../../../platform/platform';
import { back } from '../../../state/navigator';
import { useLocalController } from '../../../state/use-controller';
import { Button, ButtonSize } from '../../../ui-kit/buttons/button';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { Selector } from '../../../ui-kit/selector/selector';
import { KitSwitch } from '../../../ui-kit/switch/kit-switch';
import { BackArrowButton } from '../../shared/back-arrow-button';
import { ShaderScaffold } from '../../shared/shader-scaffold';
import { useFocusOnChange } from '../../shared/use-focus-on-change';
import '../settings/settings.css';
import { AppLockPageController, type PageMessage, type PinStep } from './app-lock-page-controller';
import './lock.css';
import { PinPad } from './pin-pad';
import { sharedAppLock } from './shared-app-lock';

/**
 * Text keys for tr(), by the delay in seconds. The Record type makes a new LockAfter value a type
 * error until it has its text here.
 */
const LOCK_AFTER_TEXT: Record<LockAfter, string> = { 0: 'Immediately', 60: '1 minute', 300: '5 minutes' };
const STEP_TITLE: Record<PinStep['ask'], string> = {
  new: 'lockNewPin',
  again: 'lockNewPinAgain',
  current: 'lockCurrentPin',
};

/**
 * Only the wait message carries seconds, so the key is checked before they are read; with 12
 * seconds left, trParams gets seconds: 12.
 */
const messageText = (m: PageMessage) =>
  m.key === 'lockTryAgainIn' ? trParams(m.key, { seconds: m.seconds }) : tr(m.key);

/**
 * Given to the controller for its failures. Anything can be thrown, so a value that is not an
 * Error is logged through String(), while the crash service gets the value itself.
 */
function report(e: unknown, context: string): void {
  debugLog(`[AppLock] ${context} failed: ${e instanceof Error ? e.message : String(e)}`);
  platform().crash.recordError(e, context);
}

function Rows({ controller }: { controller: AppLockPageController }) {
  // Null until the controller has its lock: no rows are drawn then, but the page's title, back
  // arrow and message line are there already.
  const lock = controller.lock.value;
  if (!lock) return null;
  const state = lock.state.value;
  const body = forScreenType('kit-bodyLightS', 'kit-bodyLightM');
  // A lock without a state has no PIN set, so setting one is all that is offered; the rows below
  // read the state's fields and need it non-null.
  if (!state) {
    return (
      <>
        <p class={`app-lock__intro ${body}`}>{tr('lockIntro')}</p>
        <Selector title={tr('Set a PIN')} onTap={() => controller.setPin()} />
      </>
    );
  }
  // A kept credential means the authenticator is on. It also keeps the switch in view when the
  // authenticator is not available, so a setting that is on never disappears from the page.
  const withAuthenticator = state.credential !== null;
  const heading = `kit-${forScreenType('headingH6', 'headingH5')}`;
  return (
    <>
      {(controller.authenticatorAvailable.value || withAuthenticator) && (
        <KitSwitch
          title={tr('Unlock with fingerprint or face')}
          isOn={withAuthenticator}
          onToggle={() => void controller.toggleAuthenticator()}
          disabled={controller.busy.value}
        />
      )}
      <fieldset class="app-lock__after">
        <legend class={heading}>{tr('Lock after')}</legend>
        <p class={`app-lock__hint ${body}`}>{tr('lockAfterHint')}</p>
        {LOCK_AFTER_CHOICES.map((choice) => (
          <label key={choice} class={`app-lock__choice ${body}`}>
            <input
              type="radio"
              name="lock-after"
              checked={state.lockAfter === choice}
              onChange={() => void controller.setLockAfter(choice)}
            />
            {tr(LOCK_AFTER_TEXT[choice])}
          </label>
        ))}
      </fieldset>
      <Selector title={tr('Change PIN')} onTap={() => controller.changePin()} />
      <Selector title={tr('Turn off the lock')} onTap={() => controller.turnOff()} />
    </>
  );
}

/**
 * The pad writes the digits into controller.entry, and submit() takes no argument. PinPad calls
 * onOk only from four digits on: OK after three does nothing. While busy, the pad's keys take
 * nothing and a spinner replaces the dots, but Cancel can still be tapped.
 */
function PinStepView({ controller, step }: { controller: AppLockPageController; step: PinStep }) {
  const title = tr(STEP_TITLE[step.ask]);
  return (
    <div class="app-lock__pin">
      <h2 class={forScreenType('kit-headingH5', 'kit-headingH3')}>{title}</h2>
      <PinPad
        entry={controller.entry}
        title={title}
        onOk={() => void controller.submit()}
        disabled={controller.busy.value}
        busy={controller.busy.value}
      />
      <Button.ghost size={ButtonSize.medium} text={tr('cancel')} onTap={() => controller.cancel()} />
    </div>
  );
}

/** The "App lock" page of the settings. */
export function AppLockPage() {
  const controller = useLocalController(
    () => new AppLockPageController(sharedAppLock(), platform().authenticator, report),
  );
  const step = controller.step.value;
  const message = controller.message.value;
  // The heading to focus is searched from this element down, so an h1 or h2 elsewhere in the
  // document cannot match.
  const main = useRef<HTMLElement>(null);
  // Each step of the PIN says its question; back on the rows, the page says its title again.
  useFocusOnChange(step?.ask ?? null, () => main.current?.querySelector<HTMLElement>(step ? 'h2' : 'h1'));
  // The alert paragraph stays in the page with empty text when there is no message: screen readers
  // announce a change inside a live region more reliably than a region that appears already
  // filled.
  return (
    <ShaderScaffold>
      <main ref={main} class="settings-screen" data-screen="app-lock" aria-labelledby="app-lock-title">
        <header class="settings-screen__header">
          <BackArrowButton onTap={() => back()} />
          <h1
            id="app-lock-title"
            class={`settings-screen__title ${forScreenType('kit-headingH5', 'kit-headingH3')}`}
          >
            {tr('App lock')}
          </h1>
        </header>
        <div class="settings-screen__rows">
          {step ? <PinStepView controller={controller} step={step} /> : <Rows controller={controller} />}
          <p class={`app-lock__message ${forScreenType('kit-bodyLightS', 'kit-bodyLightM')}`} role="alert">
            {message ? messageText(message) : ''}
          </p>
        </div>
      </main>
    </ShaderScaffold>
  );
}
