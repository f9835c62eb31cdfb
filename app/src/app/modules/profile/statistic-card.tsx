/*
 * Draws one figure of the profile's statistics block, with its width and text styles picked by
 * screen type.
 */
import { forScreenType } from '../../../ui-kit/config/screen-size';

/** A white card with a number over its title. */
export function StatisticCard({ title, value }: { title: string; value: number }) {
  // Math.trunc drops the fraction instead of rounding, so 6.9 shows as 6.
  return (
    <div class="statistic-card" style={{ minWidth: `${forScreenType(160, 180)}px` }} data-statistic={title}>
      <span class={`statistic-card__value ${forScreenType('kit-headingH2', 'kit-headingH1')}`}>
        {Math.trunc(value)}
      </span>
      <span class={forScreenType('kit-bodyLightXS', 'kit-bodyLightS')}>{title}</span>
    </div>
  );
}
