import { trParams } from '../../../i18n/tr';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { _ProgressIndicator } from './progress-indicator';

/** "first of second" over its label, and the bar of first ÷ second on the right. */
export function _ProgressResultBlock(props: { first: number; second: number; label: string }) {
  return (
    <div class="progress-block" data-progress={props.label}>
      <div class="progress-block__text">
        <span class={forScreenType('kit-actionS', 'kit-actionM')}>
          {trParams('smthOfSmth', { smth: props.first, otherSmth: props.second })}
        </span>
        <span class={forScreenType('kit-bodyLightXS', 'kit-bodyLightM')}>{props.label}</span>
      </div>
      <_ProgressIndicator first={props.first} second={props.second} />
    </div>
  );
}
