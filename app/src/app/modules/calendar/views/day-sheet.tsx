/*
 * Shows one day in a popup and lets the user change or remove its record. The controller's phase
 * picks one of three bodies: Cancel with an optional retry while reading, the removal question, or
 * the two switches with Save. The view keeps no state of its own: taps call the controller, and
 * its values decide what is drawn next. showDaySheet creates the controller, waits for the popup
 * to end, and then asks the controller for the outcome.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { ComponentChildren } from 'preact';
import { tr, trParams } from '../../../../i18n/tr';
import { useLocalController } from '../../../../state/use-controller';
import { Button, ButtonSize, ButtonState } from '../../../../ui-kit/buttons/button';
import { forScreenType } from '../../../../ui-kit/config/screen-size';
import { KitPopup } from '../../../../ui-kit/popup/kit-popup';
import { KitSwitch } from '../../../../ui-kit/switch/kit-switch';
import { DaySheetController } from '../controllers/day-sheet-controller';
import { calendarRepo } from '../repositories/calendar-repo';

const shortDate = (date: Date) => format(date, 'EEEE, d MMMM', { locale: enUS });
/**
 * Keyed by phase: a phase found here counts as a failure, so a new failing phase needs an entry to
 * show its message and a retry.
 */
const FAILURE_KEYS = {
  readFailed: 'dayReadFailed',
  saveFailed: 'daySaveFailed',
  removeFailed: 'dayRemoveFailed',
};

function Line({ text, alert = false }: { text: string; alert?: boolean }) {
  return (
    <p
      class={`day-sheet__line ${forScreenType('kit-bodyLightS', 'kit-bodyLightM')}`}
      role={alert ? 'alert' : undefined}
    >
      {text}
    </p>
  );
}

interface ActionsProps {
  /** What failed, shown above the buttons; the main button then tries it again. */
  failure: string | null;
  /** The main button's label and action; none while there is nothing to do. */
  action?: string;
  /**
   * The main button is drawn when this handler is given; a label alone does not show it.
   */
  onAction?: () => void;
  onCancel: () => void;
  /**
   * Disables the two buttons made here. Children are drawn as passed, so they must set their own
   * disabled state.
   */
  busy: boolean;
  /** The main button removes for good. */
  destructive?: boolean;
  children?: ComponentChildren;
}

/**
 * With a failure the main button reads "try again" whatever the action label says, which is why
 * the failed read can pass no label.
 */
function Actions({ failure, action, onAction, onCancel, busy, destructive, children }: ActionsProps) {
  const state = busy ? ButtonState.disabled : ButtonState.normal;
  return (
    <>
      {failure && <Line text={failure} alert />}
      <div class="day-sheet__buttons">
        {onAction && (
          <Button.basic
            size={ButtonSize.large}
            state={state}
            text={failure ? tr('dayTryAgain') : (action ?? '')}
            destructive={destructive}
            onTap={onAction}
          />
        )}
        <Button.ghost size={ButtonSize.large} state={state} text={tr('cancel')} onTap={onCancel} />
        {children}
      </div>
    </>
  );
}

/** The day's two answers with Save, Cancel and, for a recorded day, Remove this day; or the removal's question. */
export function DaySheet({ controller }: { controller: DaySheetController }) {
  // The controller comes from showDaySheet, which still needs it after this component is gone.
  const c = useLocalController(() => controller);
  const phase = c.phase.value;
  // Covers writes only. Loading is left out so that Cancel stays enabled during the read.
  const busy = phase === 'saving' || phase === 'removing';
  // For example, saveFailed gives the daySaveFailed text, while saving is not in the map and gives
  // null.
  const failure = phase in FAILURE_KEYS ? tr(FAILURE_KEYS[phase as keyof typeof FAILURE_KEYS]) : null;
  const missed = c.missedUntil.value;
  let body: ComponentChildren;
  // While loading, failure is null, so only Cancel appears; after a failed read the same branch
  // adds the button that calls retry.
  if (phase === 'loading' || phase === 'readFailed') {
    body = (
      <Actions
        failure={failure}
        onAction={failure ? () => c.retry() : undefined}
        onCancel={() => c.cancel()}
        busy={false}
      />
    );
  } else if (phase === 'confirmingRemoval' || phase === 'removing' || phase === 'removeFailed') {
    // A failed removal stays on the question, so its retry button calls remove again, and Cancel
    // leaves the question through cancelRemoval.
    body = (
      <>
        <Line text={trParams('dayRemoveQuestion', { date: shortDate(c.date) })} />
        <Actions
          failure={failure}
          action={tr('dayRemoveYes')}
          destructive
          onAction={() => void c.remove()}
          onCancel={() => c.cancelRemoval()}
          busy={busy}
        />
      </>
    );
  } else {
    // Takes the remaining phases, among them saving and saveFailed, so the switches stay visible
    // during a save and after it fails. The remove button needs an existing record.
    body = (
      <>
        <div class="day-sheet__switches">
          <KitSwitch
            title={tr('dayPornFree')}
            isOn={c.notWatched.value}
            disabled={busy}
            onToggle={() => c.togglePornFree()}
          />
          <KitSwitch
            title={tr('dayMasturbationFree')}
            isOn={c.notMasturbated.value}
            disabled={busy}
            onToggle={() => c.toggleMasturbationFree()}
          />
        </div>
        {missed && <Line text={trParams('dayDaysBetweenMissed', { date: shortDate(missed) })} />}
        <Actions
          failure={failure}
          action={tr('daySave')}
          onAction={() => void c.save()}
          onCancel={() => c.cancel()}
          busy={busy}
        >
          {c.record.value && (
            <Button.ghost
              size={ButtonSize.large}
              state={busy ? ButtonState.disabled : ButtonState.normal}
              text={tr('dayRemove')}
              onTap={() => c.askRemoval()}
            />
          )}
        </Actions>
      </>
    );
  }
  return (
    <div class="day-sheet" data-day-sheet aria-busy={busy || phase === 'loading' ? 'true' : undefined}>
      <h2 class={`day-sheet__title ${forScreenType('kit-headingH4', 'kit-headingH3')}`}>
        {format(c.date, 'EEEE, d MMMM yyyy', { locale: enUS })}
      </h2>
      {body}
    </div>
  );
}

/**
 * Shows the sheet of the day of `date` (its local midnight). Completes once the sheet has closed and
 * any save or removal started in it has ended: whether the day's record changed.
 */
export async function showDaySheet(date: Date): Promise<boolean> {
  // Assigned inside the popup's builder, because the controller needs the sheet's close function.
  // If the builder never ran, there is no controller and the result is false.
  let controller: DaySheetController | undefined;
  await KitPopup.show<void>((sheet) => {
    controller = new DaySheetController(date, calendarRepo.value, () => sheet.close());
    return <DaySheet controller={controller} />;
  });
  return controller ? controller.settled() : false;
}
