/*
 * Draws what a locked app shows: the PIN pad with its message line and actions, or a question in
 * their place. LockScreen reads the signals of LockScreenController and of its ForgotPin. Tapping
 * "Forgot PIN?" runs forgot.start(), which publishes a question and waits; the answer given here
 * clears that signal and lets the deletion go on, perhaps to its next question.
 */
import { useEffect } from 'preact/hooks';
import { tr, trParams } from '../../../i18n/tr';
import '../../../i18n/lock-texts';
import { Button, ButtonSize, ButtonType } from '../../../ui-kit/buttons/button';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { useFocusOnChange } from '../../shared/use-focus-on-change';
import type { LockQuestion } from './forgot-pin';
import type { LockMessage, LockScreenController } from './lock-screen-controller';
import { PinPad } from './pin-pad';

/**
 * The wait is the one message with a number in its text, so only it goes through trParams.
 */
const messageText = (message: LockMessage) =>
  message.key === 'lockTryAgainIn' ? trParams(message.key, { seconds: message.seconds }) : tr(message.key);

/** The app's chip, as the start screen shows it: all there is to see of the app while it is locked. */
export function LockChip() {
  // The picture's alt is empty because the name stands beside it as text; a screen reader would
  // otherwise say it twice.
  return (
    <div class="init-chip lock-chip">
      <img class="init-chip__icon" src="assets/images/icon_app.png" alt="" width={44} height={44} />
      <span class={`init-chip__name ${forScreenType('kit-headingH5', 'kit-actionL')}`}>{tr('steadway')}</span>
    </div>
  );
}

/**
 * Text keys for each kind of question ForgotPin can ask; a kind without an entry is a type error.
 * The lines also serve as the paragraphs' keys, so one question must not repeat a line.
 */
const QUESTIONS: Record<LockQuestion['kind'], { title: string; lines: string[]; yes: string }> = {
  forgot: {
    title: 'lockForgotTitle',
    lines: ['lockForgotBody', 'lockForgotSynced'],
    yes: 'Delete all my data',
  },
  delete: { title: 'deleteAllTitle', lines: ['deleteAllBody', 'deleteAllUndo'], yes: 'deleteAllYes' },
  coachNotDeleted: {
    title: 'deleteCoachFailedTitle',
    lines: ['deleteCoachFailed'],
    yes: 'deleteOnDeviceAnyway',
  },
};

/**
 * Both buttons and Escape end in question.answer, which settles the promise ForgotPin is waiting
 * on. Without an answer, start() would stay pending.
 */
function Question({ question }: { question: LockQuestion }) {
  const { title, lines, yes } = QUESTIONS[question.kind];
  // Escape is the question's Cancel (the lock's dialog keeps it from closing the lock itself).
  useEffect(() => {
    // Listening on the document catches Escape wherever the focus is. The listener holds the
    // answer of one question, so the effect runs again for each new one; a listener left behind
    // would answer a question already settled.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') question.answer(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [question]);
  return (
    <section class="lock-question" aria-labelledby="lock-question-title">
      <h2 id="lock-question-title" class={forScreenType('kit-headingH3', 'kit-headingH2')}>
        {tr(title)}
      </h2>
      {lines.map((line) => (
        <p key={line} class={forScreenType('kit-bodyLightS', 'kit-bodyLightM')}>
          {tr(line)}
        </p>
      ))}
      <div class="lock-question__buttons">
        <Button.basic
          size={ButtonSize.large}
          text={tr(yes)}
          destructive
          onTap={() => question.answer(true)}
        />
        <Button.ghost size={ButtonSize.large} text={tr('cancel')} onTap={() => question.answer(false)} />
      </div>
    </section>
  );
}

/** The lock screen: the app's chip, the PIN pad, the authenticator's button and "Forgot PIN?". */
export function LockScreen({ controller }: { controller: LockScreenController }) {
  // The controller is made outside this component, so a wait keeps counting down while a question
  // hides the pad.
  const { forgot } = controller;
  const question = forgot.question.value;
  // A question says its title when it comes; back on the pad, the pad says what it asks.
  useFocusOnChange(question?.kind ?? null, () =>
    document.querySelector<HTMLElement>(question ? '#lock-question-title' : '.lock-screen__title'),
  );
  // This return must stay below useFocusOnChange, as hooks have to run in the same order at each
  // render. With the pad gone, its key listener is gone too, and digits typed during a question
  // reach no PIN.
  if (question) return <Question question={question} />;
  // The controller's message goes before the failed delete's text: with 11,500 ms left to wait the
  // line says 12 seconds, and the failure shows once the message is null.
  const message = controller.message.value;
  // A running deletion blocks the pad and shows the spinner, as a PIN check does. A wait only
  // blocks the keys, so the dots stay.
  const working = forgot.working.value;
  return (
    <div class="lock-screen" data-screen="lock">
      <LockChip />
      <h1 class={`lock-screen__title ${forScreenType('kit-headingH5', 'kit-headingH3')}`}>
        {tr('lockEnterPin')}
      </h1>
      <PinPad
        entry={controller.entry}
        title={tr('lockEnterPin')}
        onOk={() => void controller.submit()}
        disabled={controller.busy.value || controller.waiting || working}
        busy={controller.busy.value || working}
      />
      <p class={`lock-screen__message ${forScreenType('kit-bodyLightS', 'kit-bodyLightM')}`} role="alert">
        {message ? messageText(message) : forgot.failed.value ? tr('dataDeleteFailed') : ''}
      </p>
      <div class="lock-screen__actions">
        {controller.lock.hasAuthenticator && (
          <Button.ghost
            size={ButtonSize.medium}
            text={tr('Use fingerprint or face')}
            onTap={() => void controller.useAuthenticator()}
          />
        )}
        <Button.ghost
          size={ButtonSize.small}
          type={ButtonType.tertiary}
          text={tr('Forgot PIN?')}
          onTap={() => void forgot.start()}
        />
      </div>
    </div>
  );
}
