/** Half of a surrogate pair without its other half: no UTF-8 can hold it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Whether both stores keep `text` exactly as it is: PostgreSQL's text holds no NUL, and a lone
 * surrogate would come back from either as U+FFFD.
 */
export const isStorable = (text: string): boolean => !text.includes('\0') && !LONE_SURROGATE.test(text);

/** A reply made storable the same way for both stores: NULs dropped, a lone surrogate as U+FFFD. */
export const toStorable = (text: string): string =>
  text.replaceAll('\0', '').replace(new RegExp(LONE_SURROGATE.source, 'g'), '\uFFFD');

/**
 * Whether `text` is storable and has no control characters (a tab or a line break among them): what a
 * notification's title or body may hold.
 */
export const isPlainText = (text: string): boolean => !/[\p{Cc}\p{Cs}]/u.test(text);
