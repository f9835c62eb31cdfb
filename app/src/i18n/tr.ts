import { AppTranslation } from './translations';

const table = AppTranslation.translations.en_US;

/** The English text of `key`; a missing key shows the key itself. */
export function tr(key: string): string {
  return Object.hasOwn(table, key) ? table[key] : key;
}

/**
 * The text of `key` with, for each parameter in order, every "@name" replaced by its value.
 * A placeholder without a parameter stays; a parameter without a placeholder does nothing.
 */
export function trParams(key: string, params: Readonly<Record<string, string | number>>): string {
  let text = tr(key);
  // split/join: a value is inserted as written ("$&" in a value is not a replacement pattern).
  for (const [name, value] of Object.entries(params)) text = text.split(`@${name}`).join(String(value));
  return text;
}

/** Adds the texts of a part of the app that loads on demand; a key already in the table keeps its text. */
export function addTexts(texts: Readonly<Record<string, string>>): void {
  for (const [key, text] of Object.entries(texts)) if (!Object.hasOwn(table, key)) table[key] = text;
}
