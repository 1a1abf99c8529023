/**
 * Anki fields are HTML: what a card can take of them is their text, without markup or media.
 * A tokenizer reads each field once, so a stranger's markup (a field of unclosed `<`) costs time
 * in proportion to its length and no more.
 */
import { Parser } from 'htmlparser2';

const BREAKS = new Set([
  'br',
  'div',
  'p',
  'li',
  'tr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'table',
]);
const HIDDEN = new Set(['script', 'style']);
const SOUND = /\[sound:[^[\]]*\]/gi;

/** The field's text, one line per line of the field, spaces collapsed. */
export function fieldLines(html: string): string[] {
  const parts: string[] = [];
  let hidden = 0;
  const parser = new Parser(
    {
      onopentagname(name) {
        if (HIDDEN.has(name)) hidden += 1;
        else if (BREAKS.has(name)) parts.push('\n');
      },
      onclosetag(name, implied) {
        if (HIDDEN.has(name)) hidden = Math.max(0, hidden - 1);
        else if (BREAKS.has(name) && name !== 'br' && !implied) parts.push('\n');
      },
      ontext(text) {
        if (!hidden) parts.push(text);
      },
    },
    { decodeEntities: true, lowerCaseTags: true, recognizeSelfClosing: true },
  );
  parser.end(html);
  return (
    parts
      .join('')
      // Anki's own media references are text to the parser; only the `[sound:…]` marker goes.
      .replace(SOUND, '')
      .split('\n')
      .map((l) => l.replace(/\s+/g, ' ').trim())
      .filter(Boolean)
  );
}

/** The field as a front: one line. */
export const frontText = (html: string) => fieldLines(html).join(' ');

/** The field as a back: its lines kept. */
export const backText = (html: string) => fieldLines(html).join('\n');
