import { forScreenType } from '../../../ui-kit/config/screen-size';
import { VectorIcon } from '../../../ui-kit/icons/vector-icon';

/** An icon, a title, a dotted leader and a value, on one line. */
export function InfoLine({ icon, title, value }: { icon: string; title: string; value: string }) {
  return (
    <div class="info-line">
      <VectorIcon asset={icon} size={forScreenType(20, 28)} />
      <span class={`info-line__title ${forScreenType('kit-headingH6', 'kit-actionL')}`}>{title}</span>
      <span class="info-line__leader" aria-hidden="true" />
      <span class={`info-line__value ${forScreenType('kit-bodyLightM', 'kit-bodyLightL')}`}>{value}</span>
    </div>
  );
}
