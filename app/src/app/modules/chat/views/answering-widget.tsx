/*
 * Renders a status region, which assistive technology can announce when it appears, holding an
 * animation and a translated sentence with the given name filled in; the text style depends on the
 * screen type.
 */
import { trParams } from '../../../../i18n/tr';
import { forScreenType } from '../../../../ui-kit/config/screen-size';
import { LottieAnimation } from '../../../shared/lottie-animation';

const LOADER = 'packages/ui_kit/assets/animations/loader.json';

/** The typing indicator: the loader animation and "<name> is typing". */
export function AnsweringWidget({ name }: { name: string }) {
  return (
    <div class="chat-answering" role="status">
      <LottieAnimation path={LOADER} class="chat-answering__loader" />
      <span class={`chat-answering__text ${forScreenType('kit-bodyLightXS', 'kit-bodyLightS')}`}>
        {trParams('is_typing', { name })}
      </span>
    </div>
  );
}
