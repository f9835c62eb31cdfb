import { generate } from 'lean-qr';
import { toSvgPath } from 'lean-qr/extras/svg';

/** A QR code as the outline of its dark modules, on a square of `size` modules. */
export interface QrOutline {
  readonly size: number;
  readonly path: string;
}

/** The phrase as a QR code: its words with single spaces, as the other device reads them back. */
export function phraseQr(words: readonly string[]): QrOutline {
  const code = generate(words.join(' '));
  return { size: code.size, path: toSvgPath(code) };
}
