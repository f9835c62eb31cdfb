/*
 * Draws the bar above a conversation, with an optional back button and an optional action around a
 * fixed identity in the middle. Going back is handled here through the navigator, so a parent
 * chooses only whether the arrow is shown and passes no callback. Avatar size and text styles
 * follow the screen type.
 */
import type { ComponentChildren } from 'preact';
import { Avatar } from '../../../../domain/chat/chat-user-info';
import { tr } from '../../../../i18n/tr';
import { back } from '../../../../state/navigator';
import { Button, ButtonSize, ButtonType } from '../../../../ui-kit/buttons/button';
import { forScreenType } from '../../../../ui-kit/config/screen-size';
import { KitIcons } from '../../../../ui-kit/icons/kit-icons';
import { AvatarImage } from './avatar-image';

interface ChatHeaderProps {
  showBack: boolean;
  /** A kit button at the top right. */
  headerButton?: ComponentChildren;
}

/** The chat's top bar: the back arrow, the coach's avatar and name in the middle, an optional button. */
export function ChatHeader({ showBack, headerButton }: ChatHeaderProps) {
  // Taken from the shared identities and not from the props, so the header shows the same coach
  // whichever chat it is used in.
  const coach = Avatar.patch;
  return (
    <header class="chat-header">
      {showBack && (
        <div class="chat-header__back">
          <Button.icon
            iconAsset={KitIcons.arrowLeft}
            size={ButtonSize.medium}
            type={ButtonType.primary}
            label={tr('kitBack')}
            onTap={() => back()}
          />
        </div>
      )}
      {headerButton && <div class="chat-header__action">{headerButton}</div>}
      <h1 class="chat-header__identity">
        <AvatarImage info={coach} size={forScreenType('m', 'l')} />
        <span class={forScreenType('kit-actionS', 'kit-actionM')}>{coach.name}</span>
      </h1>
    </header>
  );
}
