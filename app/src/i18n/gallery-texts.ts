import { addTexts } from './tr';

/** The kit gallery's texts, added to the table by the gallery's own page (the app does without them). */
export const galleryTexts: Readonly<Record<string, string>> = {
  kitGalleryTitle: 'Steadway kit',
  galleryColors: 'Colours',
  galleryTypography: 'Text styles',
  gallerySample: 'Stay steady, one day at a time',
  galleryButtons: 'Buttons',
  galleryTaps: 'Taps',
  galleryDisabled: 'Disabled',
  gallerySheets: 'Sheets',
  galleryResult: 'Result',
  galleryNoResult: 'none',
  galleryOpenPopup: 'Open pop-up with grabber',
  galleryOpenPopupPlain: 'Open pop-up',
  galleryOpenSheet: 'Open sheet',
  galleryOpenLong: 'Open long pop-up',
  gallerySheetHint: 'Drag down, tap outside or go back to close.',
  galleryControlsOnly: 'Only its own button closes this sheet.',
  galleryIcons: 'Icons',
  galleryScrollbar: 'Scrollbar',
  galleryNavBar: 'Bottom bar',
  gallerySelectors: 'Selectors',
  galleryScreen: 'Screen',
};

addTexts(galleryTexts);
