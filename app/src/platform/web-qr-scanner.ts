/*
 * Reads QR codes from single images and from the camera, with one detector per scanner that is
 * loaded on the first read. `open` starts the camera and returns a session; nothing loops here, so
 * the caller sets the pace by calling `read` and must call `close` to release the camera.
 */
import type { QrScanner, QrScanSession } from './qr-scanner';

interface Detector {
  detect(image: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}

type DetectorClass = {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
};

/**
 * The browser's `BarcodeDetector` where it reads QR codes, otherwise the `barcode-detector` polyfill,
 * whose ZXing WebAssembly comes from this app's own files (never from elsewhere), loaded only now.
 */
async function loadDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  // A failed query counts as no formats, so a native class that reports only `['ean_13']`, or
  // rejects, leads to the polyfill.
  const formats: string[] = native ? await native.getSupportedFormats().catch(() => []) : [];
  if (native && formats.includes('qr_code')) {
    return new native({ formats: ['qr_code'] });
  }
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
  return new BarcodeDetector({ formats: ['qr_code'] });
}

export class WebQrScanner implements QrScanner {
  #detector: Promise<Detector> | null = null;

  #detect(image: ImageBitmapSource): Promise<string | null> {
    // Stores the promise, not the finished detector, so overlapping first reads share one load.
    this.#detector ??= loadDetector();
    const detector = this.#detector;
    // With several codes in the picture the first result wins; an empty result gives null.
    return detector.then(async (d) => (await d.detect(image))[0]?.rawValue ?? null);
  }

  readImage(image: ImageBitmapSource): Promise<string | null> {
    return this.#detect(image);
  }

  async open(): Promise<QrScanSession | null> {
    if (!navigator.mediaDevices?.getUserMedia) return null;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch {
      return null;
    }
    // A picture of its own to read from, whatever the page does with the one it shows.
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play().catch(() => undefined);
    return {
      stream,
      // Below 2 the video has no current frame to decode, so the answer is null, just as when no
      // code is found.
      read: async () => (video.readyState >= 2 ? this.#detect(video) : null),
      // Stopping the tracks also ends the picture wherever the page shows this same `stream`.
      close: () => {
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
      },
    };
  }
}
