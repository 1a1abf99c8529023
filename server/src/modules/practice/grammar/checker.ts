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

// Touching an insertion point counts: "listen music" gets its "to" from one rule only.
const overlaps = (a: Finding, b: Finding) =>
  (a.start < b.end && b.start < a.end) || (a.start === a.end && a.start >= b.start && a.start <= b.end);

const WARM_UP = [
  'Yesterday I go to the park with my friend, there is many people.',
  'Although it was late, but we was very happy and I am agree with you.',
  'My mother she can speaks English very well, I very like her.',
  "I don't know where is he and she suggested me to went home on Monday.",
]
  .join(' ')
  .repeat(10);

/**
 * Harper plus our own rules for learners' typical mistakes. Runs in the checker's worker
 * thread (see worker_checker.ts), so a long diary never holds the service's event loop.
 */
export class LocalGrammarChecker implements GrammarChecker {
  readonly name = 'harper+learner-rules';
  private readonly harper = new HarperEngine();

  async setup(): Promise<void> {
    await this.harper.setup();
    // Loads the tagger's model and gets the rules compiled before the first real check.
    await this.check(WARM_UP);
  }

  async check(text: string): Promise<Finding[]> {
    // One pass of the engine over the whole text is far cheaper than one per sentence.
    const harper = await this.harper.lint(text);
    const out: Finding[] = [];
    for (const s of splitSentences(text)) {
      const inside = harper.filter((h) => h.start >= s.start && h.start < s.end);
      // A word not in the dictionary is a spelling mistake first; the tagger only guesses at it.
      // Plurals of uncountable nouns are ours to explain, though the dictionary lacks them too.
      const spelling = inside.filter((h) => h.rule === 'spelling' && !uncountableSingular(h.text));
      const ours = learnerFindings(s.text)
        .map((f) => ({ ...f, start: f.start + s.start, end: f.end + s.start }))
        .filter((o) => !spelling.some((h) => overlaps(o, h)));
      // Elsewhere our explanation is the more useful one where both look at the same words.
      const theirs = inside.filter((h) => spelling.includes(h) || !ours.some((o) => overlaps(o, h)));
      out.push(...ours, ...theirs);
    }
    return out.sort((a, b) => a.start - b.start || a.end - b.end);
  }
}
