import { Button, ButtonSize, ButtonType } from '../../../ui-kit/buttons/button';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { ScreenBlock } from '../../shared/screen-block';

export interface HomeCardProps {
  /** The id of the title, which names the card. */
  titleId: string;
  title: string;
  body: string;
  action: string;
  onAction: () => void;
  dismiss: string;
  onDismiss: () => void;
  /** Extra attributes of the card, for tests and styles. */
  data?: Record<`data-${string}`, boolean>;
}

/** A card of the home screen: a title, a line of text, an action and a way to put the card away. */
export function HomeCard({
  titleId,
  title,
  body,
  action,
  onAction,
  dismiss,
  onDismiss,
  data,
}: HomeCardProps) {
  return (
    <div class="home-screen__card">
      <ScreenBlock>
        <section class="reminder-card" aria-labelledby={titleId} {...data}>
          <h2 id={titleId} class={forScreenType('kit-headingH6', 'kit-headingH5')}>
            {title}
          </h2>
          <p class={forScreenType('kit-bodyLightXS', 'kit-bodyLightS')}>{body}</p>
          <div class="reminder-card__buttons">
            <Button.basic size={ButtonSize.small} text={action} onTap={onAction} />
            <Button.ghost
              size={ButtonSize.small}
              type={ButtonType.tertiary}
              text={dismiss}
              onTap={onDismiss}
            />
          </div>
        </section>
      </ScreenBlock>
    </div>
  );
}
