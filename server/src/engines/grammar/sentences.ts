// Apart from the checker so that the service's own thread can split a diary without loading the
// engines, which the checker's thread holds.

export interface SentenceSpan {
  start: number;
  end: number;
  text: string;
}

// A full stop after these is no sentence end: "Mr. Wang", "7 a.m.", "the U.S.".
const ABBREVIATION = /(?:^|[\s(])(?:Mr|Mrs|Ms|Dr|St|Prof|etc|e\.g|i\.e|a\.m|p\.m|[ap]|[A-Z](?:\.[A-Z])*)\.$/;

/**
 * Splits a text into sentences with their positions; a line break also ends a sentence, and so
 * do the full-width marks learners type with a Chinese keyboard.
 */
export function splitSentences(text: string): SentenceSpan[] {
  const out: SentenceSpan[] = [];
  let carry: SentenceSpan | null = null;
  for (const m of text.matchAll(/[^.!?。！？\n]+(?:[.!?。！？]+["'”’)\]]*)?|[.!?。！？]+/g)) {
    const lead = m[0].length - m[0].trimStart().length;
    const body = m[0].trim();
    if (!body) continue;
    const start = m.index + lead;
    let span: SentenceSpan = { start, end: start + body.length, text: body };
    if (carry && !m[0].includes('\n') && !/\n/.test(text.slice(carry.end, start))) {
      span = { start: carry.start, end: span.end, text: text.slice(carry.start, span.end) };
    } else if (carry && /[A-Za-z]/.test(carry.text)) out.push(carry);
    carry = null;
    if (ABBREVIATION.test(span.text) && span.end < text.length) {
      carry = span;
      continue;
    }
    if (/[A-Za-z]/.test(span.text)) out.push(span);
  }
  if (carry && /[A-Za-z]/.test(carry.text)) out.push(carry);
  return out;
}
