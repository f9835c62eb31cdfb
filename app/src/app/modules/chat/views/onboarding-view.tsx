/*
 * Draws the chat as the onboarding screen. The controller comes from the service container, so it
 * has to be registered before this view renders; the view keeps no state of its own.
 */
import { tr } from '../../../../i18n/tr';
import { Get } from '../../../../state/service-container';
import { Button, ButtonSize, ButtonState, ButtonType } from '../../../../ui-kit/buttons/button';
import { ChatOnboardingController } from '../controllers/chat-onboarding-controller';
import { ChatWidget } from './chat-widget';

/** The onboarding screen ("/onboarding"): the chat without the back arrow, with Skip/Close at the top right. */
export function OnboardingView() {
  const controller = Get.find(ChatOnboardingController);
  // Label and tap both go through the controller, which alone decides what the button says and
  // does.
  return (
    <ChatWidget
      controller={controller}
      showBack={false}
      screen="onboarding"
      headerButton={
        <Button.ghost
          size={ButtonSize.small}
          type={ButtonType.primary}
          state={ButtonState.active}
          text={tr(controller.controlLabel.value)}
          onTap={() => controller.onControlTap()}
        />
      }
    />
  );
}
