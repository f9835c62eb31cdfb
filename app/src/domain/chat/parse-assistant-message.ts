import { SelectionButton, SelectionButtons } from './selection-button';

/** An assistant reply split into the text shown and the answer buttons. */
export interface ParsedAssistantMessage {
  text: string;
  buttons: SelectionButtons | null;
}

const LINE_BREAK = /[\n\r\u2028\u2029]/g;

/**
 * Every `[label]` (the shortest run of characters other than line breaks between two brackets) is
 * cut out of the text and becomes a button whose id and label are both the label; the blanks around
 * a cut stay. `[]` gives a button with an empty label; an unclosed "[" stays in the text.
 *
 * This is what `text.replace(/\[(.*?)\]/g, '')` does, in one pass: the pattern itself takes time
 * growing with the square of the length on a long line of "[" without a "]", and a reply is outside
 * input.
 */
export function parseAssistantMessage(text: string): ParsedAssistantMessage {
  const labels: string[] = [];
  let shown = '';
  let from = 0;
  let open = text.indexOf('[');
  let close = -1;
  let lineEnd = -1;
  while (open !== -1) {
    if (close <= open) close = text.indexOf(']', open + 1);
    if (close === -1) break;
    if (lineEnd <= open) {
      LINE_BREAK.lastIndex = open + 1;
      lineEnd = LINE_BREAK.exec(text)?.index ?? text.length;
    }
    if (close < lineEnd) {
      labels.push(text.slice(open + 1, close));
      shown += text.slice(from, open);
      from = close + 1;
      open = text.indexOf('[', from);
    } else {
      // No "[" before this line's end can be closed on its line.
      open = text.indexOf('[', lineEnd + 1);
    }
  }
  shown += text.slice(from);
  return {
    text: shown,
    buttons: labels.length === 0 ? null : new SelectionButtons(labels.map((l) => new SelectionButton(l, l))),
  };
}
