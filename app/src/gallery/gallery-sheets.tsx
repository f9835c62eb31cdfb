/*
 * Opens the kit's sheets from buttons and shows what each one completed with. A button passes a
 * body component to KitPopup; the body obtains its sheet through useKitSheet and closes it, with
 * or without a value. The promise from KitPopup then hands the result to `report`, which writes it
 * to the result line.
 */
import { useState } from 'preact/hooks';
import { tr } from '../i18n/tr';
import { Button, ButtonSize, ButtonType } from '../ui-kit/buttons/button';
import { Palette } from '../ui-kit/config/palette';
import { Grabber } from '../ui-kit/popup/grabber';
import { KitPopup } from '../ui-kit/popup/kit-popup';
import { useKitSheet } from '../ui-kit/popup/sheet-context';
import { GallerySection } from './gallery-section';

/**
 * Used by two openers, with and without the grabber, so both are compared on the same content. One
 * button closes with a string and the other without a value, which covers both branches of
 * `report`.
 */
function PopupBody() {
  const sheet = useKitSheet<string>();
  return (
    <div class="gallery__sheet-body" data-testid="popup-body">
      <h2 class="kit-headingH3">{tr('popUpSetTime')}</h2>
      <p class="kit-bodyLightM">{tr('gallerySheetHint')}</p>
      <Button.basic
        size={ButtonSize.medium}
        text={tr('close')}
        onTap={() => sheet.close('closed by button')}
      />
      <Button.ghost
        size={ButtonSize.medium}
        type={ButtonType.tertiary}
        text={tr('popUpResetTime')}
        onTap={() => sheet.close()}
      />
    </div>
  );
}

/**
 * Goes through showSheet instead of show, with its own background colour and no horizontal
 * padding. Its one button closes with "collected".
 */
function SheetBody() {
  const sheet = useKitSheet<string>();
  return (
    <div class="gallery__sheet-body gallery__sheet-body--tall" data-testid="sheet-body">
      <h2 class="kit-headingH2">{tr('congratulations')}</h2>
      <p class="kit-actionM">{tr('galleryControlsOnly')}</p>
      <Button.basic size={ButtonSize.large} text={tr('collect')} onTap={() => sheet.close('collected')} />
    </div>
  );
}

/**
 * Thirty paragraphs make the content long enough to try out scrolling, which is why its opener
 * sets isScrollControlled. The paragraphs never change order, so the index will do as key.
 */
function LongBody() {
  const sheet = useKitSheet();
  return (
    <div class="gallery__sheet-body" data-testid="long-body">
      <h2 class="kit-headingH3">{tr('gallerySheets')}</h2>
      {Array.from({ length: 30 }, (_, i) => (
        <p key={i} class="kit-bodyLightM">
          {tr('gallerySample')}
        </p>
      ))}
      <Button.basic size={ButtonSize.medium} text={tr('close')} onTap={() => sheet.close()} />
    </div>
  );
}

/** Both sheets of the kit, with the result each completed with. */
export function GallerySheets() {
  // Empty until a first sheet completes; after that it holds only the latest result.
  const [result, setResult] = useState('');
  // Only undefined counts as no result. Other values are turned into text, so "collected" shows as
  // it is and null would show as "null".
  const report = (r: unknown) => setResult(r === undefined ? tr('galleryNoResult') : String(r));
  return (
    <GallerySection id="sheets" title={tr('gallerySheets')}>
      <p class="kit-bodyLightS" data-testid="sheet-result" aria-live="polite">
        {tr('galleryResult')}: {result}
      </p>
      <div class="gallery__stack">
        <Button.basic
          size={ButtonSize.small}
          text={tr('galleryOpenPopup')}
          onTap={() => void KitPopup.show(<PopupBody />, { withGrabber: true }).then(report)}
        />
        <Button.basic
          size={ButtonSize.small}
          text={tr('galleryOpenPopupPlain')}
          onTap={() => void KitPopup.show(<PopupBody />).then(report)}
        />
        <Button.basic
          size={ButtonSize.small}
          text={tr('galleryOpenLong')}
          onTap={() => void KitPopup.show(<LongBody />, { isScrollControlled: true }).then(report)}
        />
        <Button.basic
          size={ButtonSize.small}
          text={tr('galleryOpenSheet')}
          onTap={() =>
            void KitPopup.showSheet(Palette.neutralPalette.background.tertiary, <SheetBody />, {
              horizontalPadding: 0,
            }).then(report)
          }
        />
      </div>
      <div class="gallery__grabber">
        <Grabber />
      </div>
    </GallerySection>
  );
}
