/*
 * Shows a picture sheet through the kit's pop-up and lets the caller wait until it is gone. The
 * static method passes its texts and the sheet's handle to a private component, whose button
 * closes the sheet through that handle.
 */
import { Button, ButtonSize } from '../../ui-kit/buttons/button';
import { Palette } from '../../ui-kit/config/palette';
import { forScreenType } from '../../ui-kit/config/screen-size';
import { KitPopup } from '../../ui-kit/popup/kit-popup';
import type { SheetHandle } from '../../ui-kit/popup/sheet-context';
import './shared.css';

interface ImageSheetProps {
  sheet: SheetHandle;
  buttonLabel: string;
  image: string;
  heading: string;
  caption: string;
}

/**
 * The caption is drawn above the heading, although the heading comes first in the parameters.
 */
function ImageSheet({ sheet, buttonLabel, image, heading, caption }: ImageSheetProps) {
  return (
    <div class="stw-sheet">
      <img class="stw-sheet__image" src={image} alt="" decoding="async" />
      <p class={`stw-sheet__caption ${forScreenType('kit-actionS', 'kit-actionM')}`}>{caption}</p>
      <h2 class={`stw-sheet__heading ${forScreenType('kit-headingH3', 'kit-headingH2')}`}>{heading}</h2>
      <Button.basic
        size={ButtonSize.large}
        text={buttonLabel}
        onTap={() => sheet.close()}
        class="stw-sheet__button"
      />
    </div>
  );
}

/** The app's bottom sheets. */
export class STWSheet {
  /** A sheet with a picture, a caption, a heading and one button that closes it; completes when closed. */
  static async showWithImage(
    buttonLabel: string,
    image: string,
    heading: string,
    caption: string,
  ): Promise<void> {
    // Waiting here keeps the caller's promise pending while the sheet is open; the result is
    // dropped, and a failure reaches the caller.
    await KitPopup.showSheet(
      Palette.neutralPalette.background.tertiary,
      (sheet) => (
        <ImageSheet
          sheet={sheet}
          buttonLabel={buttonLabel}
          image={image}
          heading={heading}
          caption={caption}
        />
      ),
      { horizontalPadding: 0, label: heading },
    );
  }
}
