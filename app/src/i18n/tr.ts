import { AppTranslation } from './translations';

const table = AppTranslation.translations.en_US;

/** The English text of `key`; a missing key shows the key itself. */
export function tr(key: string): string {
  return table[key] ?? key;
}

/** The text of `key` with each "@name" replaced by its parameter. */
export function trParams(key: string, params: Record<string, string>): string {
  let text = tr(key);
  for (const [name, value] of Object.entries(params)) text = text.replaceAll(`@${name}`, value);
  return text;
}
