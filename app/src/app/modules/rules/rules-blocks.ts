/** One block of a rules text: its title, a numbered section's heading, a list, or a paragraph. */
export type RulesBlock =
  | { readonly kind: 'title' | 'heading' | 'paragraph'; readonly text: string }
  | { readonly kind: 'list'; readonly items: readonly string[] };

const HEADING = /^\d+(\.\d+)*\.?\s+\S/;
const ITEM = /^[-•*]\s+/;
const MAX_HEADING_LENGTH = 100;

/**
 * The blocks of a plain rules text, as its lines lay it out: blocks are parted by blank lines; the
 * first, when it is one short line, is the title; a short line that starts with a section number
 * ("2. Who may use it") is a heading; a block whose every line starts with "- " is a list; anything
 * else is a paragraph, its line breaks kept.
 */
export function rulesBlocks(text: string): RulesBlock[] {
  const blocks = text
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((b) => b.trim())
    .filter((b) => b !== '');
  return blocks.map((block, i): RulesBlock => {
    const lines = block.split('\n').map((l) => l.trim());
    const oneShortLine = lines.length === 1 && block.length <= MAX_HEADING_LENGTH;
    if (i === 0 && oneShortLine) return { kind: 'title', text: block };
    if (oneShortLine && HEADING.test(block)) return { kind: 'heading', text: block };
    if (lines.every((l) => ITEM.test(l)))
      return { kind: 'list', items: lines.map((l) => l.replace(ITEM, '')) };
    return { kind: 'paragraph', text: block };
  });
}
