/*
 * Puts two numbers from the caller into translated sentences beside a picture; it calculates and
 * loads nothing itself.
 */
import { trParams } from '../../../i18n/tr';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { ScreenBlock } from '../../shared/screen-block';

/** The counted days and the days to the next level, with the gear picture at the right. */
export function GeneralInfoBlock({
  totalDays,
  daysToNextLevel,
}: {
  totalDays: number;
  daysToNextLevel: number;
}) {
  // The empty `alt` marks the picture as decoration, so screen readers pass over it. Its address
  // is relative and therefore resolves against the page's base address.
  return (
    <ScreenBlock>
      <div class="general-info">
        <div class="general-info__text">
          <h1 class={`general-info__total ${forScreenType('kit-headingH2', 'kit-headingH1')}`}>
            {trParams('daysTotal', { days: totalDays })}
          </h1>
          <span class={forScreenType('kit-bodyLightXS', 'kit-bodyLightM')}>
            {trParams('daysToNextLevel', { days: daysToNextLevel })}
          </span>
        </div>
        <img class="general-info__gear" src="assets/images/gear.png" alt="" />
      </div>
    </ScreenBlock>
  );
}
