import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { tr, trParams } from '../../../../i18n/tr';
import { useLocalController } from '../../../../state/use-controller';
import { Button, ButtonSize, ButtonState } from '../../../../ui-kit/buttons/button';
import { forScreenType } from '../../../../ui-kit/config/screen-size';
import { KitPopup } from '../../../../ui-kit/popup/kit-popup';
import { KitSwitch } from '../../../../ui-kit/switch/kit-switch';
import { DaySheetController } from '../controllers/day-sheet-controller';
import { calendarRepo } from '../repositories/calendar-repo';

const shortDate = (date: Date) => format(date, 'EEEE, d MMMM', { locale: enUS });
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

/** The day's two answers with Save, Cancel and, for a recorded day, Remove this day; or the removal's question. */
export function DaySheet({ controller }: { controller: DaySheetController }) {
  const c = useLocalController(() => controller);
  const phase = c.phase.value;
  const busy = phase === 'saving' || phase === 'removing';
  const failure = phase in FAILURE_KEYS ? tr(FAILURE_KEYS[phase as keyof typeof FAILURE_KEYS]) : null;
  const state = busy ? ButtonState.disabled : ButtonState.normal;
  const large = ButtonSize.large;
  const confirming = phase === 'confirmingRemoval' || phase === 'removing' || phase === 'removeFailed';
  const missed = c.missedUntil.value;
  return (
    <div class="day-sheet" data-day-sheet aria-busy={busy || phase === 'loading' ? 'true' : undefined}>
      <h2 class={`day-sheet__title ${forScreenType('kit-headingH4', 'kit-headingH3')}`}>
        {format(c.date, 'EEEE, d MMMM yyyy', { locale: enUS })}
      </h2>
      {confirming ? (
        <>
          <Line text={trParams('dayRemoveQuestion', { date: shortDate(c.date) })} />
          {failure && <Line text={failure} alert />}
          <div class="day-sheet__buttons">
            <Button.basic
              size={large}
              state={state}
              text={tr(failure ? 'dayTryAgain' : 'dayRemoveYes')}
              onTap={() => void c.remove()}
            />
            <Button.ghost size={large} state={state} text={tr('cancel')} onTap={() => c.cancelRemoval()} />
          </div>
        </>
      ) : phase === 'loading' || phase === 'readFailed' ? (
        <>
          {failure && <Line text={failure} alert />}
          <div class="day-sheet__buttons">
            {failure && <Button.basic size={large} text={tr('dayTryAgain')} onTap={() => c.retry()} />}
            <Button.ghost size={large} text={tr('cancel')} onTap={() => c.cancel()} />
          </div>
        </>
      ) : (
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
          {failure && <Line text={failure} alert />}
          <div class="day-sheet__buttons">
            <Button.basic
              size={large}
              state={state}
              text={tr(failure ? 'dayTryAgain' : 'daySave')}
              onTap={() => void c.save()}
            />
            <Button.ghost size={large} state={state} text={tr('cancel')} onTap={() => c.cancel()} />
            {c.record.value && (
              <Button.ghost size={large} state={state} text={tr('dayRemove')} onTap={() => c.askRemoval()} />
            )}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Shows the sheet of the day of `date` (its local midnight). Completes once the sheet has closed and
 * any save or removal started in it has ended: whether the day's record changed.
 */
export async function showDaySheet(date: Date): Promise<boolean> {
  let controller: DaySheetController | undefined;
  await KitPopup.show<void>((sheet) => {
    controller = new DaySheetController(date, calendarRepo.value, () => sheet.close());
    return <DaySheet controller={controller} />;
  });
  return controller ? controller.settled() : false;
}
