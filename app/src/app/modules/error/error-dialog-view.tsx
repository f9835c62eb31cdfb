/*
 * Draws one error dialog from its controller and passes taps and the Escape key back to it. The
 * error type supplies the icon, texts and main button title, while the controller decides whether
 * a close icon or a "Close" button is offered. The view does not remove itself: closing goes
 * through the callback that the controller was built with, and whoever opened the dialog takes the
 * view down there.
 */
import { useEffect, useRef } from 'preact/hooks';
import { tr } from '../../../i18n/tr';
import { Button, ButtonSize, ButtonType } from '../../../ui-kit/buttons/button';
import { Palette } from '../../../ui-kit/config/palette';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { KitIcon } from '../../../ui-kit/icons/kit-icon';
import { KitIcons } from '../../../ui-kit/icons/kit-icons';
import type { ModalLayer } from '../../../ui-kit/popup/modal-layer';
import { BaseScaffold } from '../../shared/base-scaffold';
import type { ErrorDialogController } from './error-dialog-controller';
import { ErrorType } from './error-type';
import './error-dialog.css';

let nextId = 1;

/** The full-screen error dialog: icon, title, description and the main button, over everything. */
export function ErrorDialogView({
  controller,
  layer,
}: {
  /**
   * One controller serves one opening: once closed, it ignores further actions.
   */
  controller: ErrorDialogController;
  layer: ModalLayer;
}) {
  const dialog = useRef<HTMLDivElement>(null);
  // The argument is evaluated on every render, so the counter moves on each time, but the ref
  // keeps the first string. Numbers may be skipped while the ids stay stable: a dialog that starts
  // at 1 and renders three times remains error-dialog-1, and the next one gets 4.
  const ids = useRef(`error-dialog-${nextId++}`).current;
  // Runs after mounting, when the element exists; its `tabIndex` of -1 lets script focus it
  // without making it a Tab stop. Depending on `layer` alone keeps a later render, such as a
  // change of `busy`, from pulling the focus back from a button.
  useEffect(() => {
    if (dialog.current) layer.focus(dialog.current);
  }, [layer]);
  const { type } = controller;
  const support = Palette.supportPalette;
  const tint = type === ErrorType.internet ? support.amber.light : support.blue.light;
  // Escape takes the same path as the system back action, so it closes a skippable dialog with
  // undefined and leaves a blocking one open.
  const onKeyDown = (e: KeyboardEvent) => {
    layer.trapTab(e);
    if (e.key === 'Escape') controller.onBack();
  };
  // `aria-busy` is left out altogether when idle, whereas `data-blocking` is written either way,
  // as 'true' or 'false'.
  return (
    <div
      ref={dialog}
      class={`error-dialog error-dialog--${type.name}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${ids}-title`}
      aria-describedby={`${ids}-description`}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data-blocking={controller.isBlocking ? 'true' : 'false'}
      aria-busy={controller.busy.value ? 'true' : undefined}
    >
      <BaseScaffold>
        <div class="error-dialog__column">
          {controller.hasCloseIcon && (
            <div class="error-dialog__close">
              <Button.icon
                iconAsset={KitIcons.cancel}
                size={ButtonSize.large}
                type={ButtonType.tertiary}
                label={tr('close')}
                onTap={() => controller.onClose()}
              />
            </div>
          )}
          <div class="error-dialog__space error-dialog__space--one" />
          <KitIcon asset={type.icon} size={forScreenType(120, 200)} color={tint} class="error-dialog__icon" />
          <h1
            id={`${ids}-title`}
            class={`error-dialog__title ${forScreenType('kit-headingH3', 'kit-headingH2')}`}
          >
            {tr(type.title)}
          </h1>
          <p
            id={`${ids}-description`}
            class={`error-dialog__description ${forScreenType('kit-bodyLightS', 'kit-bodyLightM')}`}
          >
            {tr(type.description)}
          </p>
          <div class="error-dialog__space error-dialog__space--two" />
          <Button.basic
            size={forScreenType(ButtonSize.small, ButtonSize.medium)}
            text={tr(type.buttonTitle)}
            onTap={() => void controller.onMainButton()}
            class="error-dialog__button"
          />
          {controller.hasCloseButton && (
            <Button.ghost
              size={forScreenType(ButtonSize.small, ButtonSize.medium)}
              text={tr('close')}
              onTap={() => controller.onClose()}
              class="error-dialog__button error-dialog__button--close"
            />
          )}
        </div>
      </BaseScaffold>
    </div>
  );
}
