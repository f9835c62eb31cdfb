import { tr } from '../../i18n/tr';
import { Button, ButtonSize, ButtonType } from '../../ui-kit/buttons/button';
import { KitIcons } from '../../ui-kit/icons/kit-icons';

/** The back arrow of a page's header: the kit's medium primary icon button, named "Back". */
export function BackArrowButton({ onTap }: { onTap: () => void }) {
  return (
    <Button.icon
      iconAsset={KitIcons.arrowLeft}
      size={ButtonSize.medium}
      type={ButtonType.primary}
      label={tr('kitBack')}
      onTap={onTap}
    />
  );
}
