import { SelectionButton, SelectionButtons } from './selection-button';

/** An assistant reply split into the text shown and the answer buttons. */
export interface ParsedAssistantMessage {
  text: string;
  buttons: SelectionButtons | null;
}

/**
 * Every `[label]` (the shortest run of characters other than line breaks between two brackets) is
 * cut out of the text and becomes a button whose id and label are both the label; the blanks around
 * a cut stay. `[]` gives a button with an empty label; an unclosed "[" stays in the text.
 */
export function parseAssistantMessage(text: string): ParsedAssistantMessage {
  const pattern = /\[(.*?)\]/g;
  const labels = [...text.matchAll(pattern)].map((m) => m[1]);
  return {
    text: text.replace(pattern, ''),
    buttons: labels.length === 0 ? null : new SelectionButtons(labels.map((l) => new SelectionButton(l, l))),
  };
}
