/** A camera open for scanning: its picture to show, and what it reads. */
export interface QrScanSession {
  /** The camera's picture, for the page to show. */
  readonly stream: MediaStream;
  /** The text of a QR code in the picture now, or null when none is read. */
  read(): Promise<string | null>;
  /** Stops the camera. */
  close(): void;
}

/** Reads QR codes with the phone's camera. */
export interface QrScanner {
  /** Opens the back camera; null when there is none or the user refuses it. */
  open(): Promise<QrScanSession | null>;
  /** The text of a QR code in a picture (a canvas, an image), or null. */
  readImage(image: ImageBitmapSource): Promise<string | null>;
}
