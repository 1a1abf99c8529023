import { HarperEngine } from './harper.js';
import { uncountableSingular } from './lexicon.js';
import { learnerFindings } from './rules/index.js';
import type { Finding, GrammarChecker } from './types.js';

export interface SentenceSpan {
  start: number;
  end: number;
  text: string;
}

/** Splits a text into sentences with their positions; a line break also ends a sentence. */
export function splitSentences(text: string): SentenceSpan[] {
  const out: SentenceSpan[] = [];
  for (const m of text.matchAll(/[^.!?\n]+(?:[.!?]+["'”’)\]]*)?|[.!?]+/g)) {
    const lead = m[0].length - m[0].trimStart().length;
    const body = m[0].trim();
    if (!body || !/[A-Za-z]/.test(body)) continue;
    out.push({ start: m.index + lead, end: m.index + lead + body.length, text: body });
  }
  return out;
}

const overlaps = (a: Finding, b: Finding) => a.start < b.end && b.start < a.end;

const nextTurn = () => new Promise<void>((r) => setImmediate(r));

/**
 * Harper plus our own rules for learners' typical mistakes. Works sentence by sentence and
 * yields between them, so a long diary never holds the event loop for long.
 */
export class LocalGrammarChecker implements GrammarChecker {
  readonly name = 'harper+learner-rules';
  private readonly harper = new HarperEngine();

  setup(): Promise<void> {
    return this.harper.setup();
  }

  async check(text: string): Promise<Finding[]> {
    const out: Finding[] = [];
    for (const s of splitSentences(text)) {
      const harper = await this.harper.lint(s.text);
      // A word not in the dictionary is a spelling mistake first; the tagger only guesses at it.
      // Plurals of uncountable nouns are ours to explain, though the dictionary lacks them too.
      const spelling = harper.filter((h) => h.rule === 'spelling' && !uncountableSingular(h.text));
      const ours = learnerFindings(s.text).filter((o) => !spelling.some((h) => overlaps(o, h)));
      // Elsewhere our explanation is the more useful one where both look at the same words.
      const theirs = harper.filter((h) => spelling.includes(h) || !ours.some((o) => overlaps(o, h)));
      for (const f of [...ours, ...theirs])
        out.push({ ...f, start: f.start + s.start, end: f.end + s.start });
      await nextTurn();
    }
    return out.sort((a, b) => a.start - b.start || a.end - b.end);
  }
}
