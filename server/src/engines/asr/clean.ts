/** What the recogniser's words become before a learner sees them. */

export interface CleanTables {
  /** Lower-case word → its written form with capitals ("english" → "English"). */
  proper: Map<string, string>;
  /** Offensive word → its replacement, '' to drop it. */
  offensive: Map<string, string>;
  /** When given, words outside it are dropped. */
  vocabulary?: Set<string>;
}

// Months that are also everyday words keep their capital only where a date is meant.
const DATE_ONLY = new Set(['may', 'march']);
const BEFORE_DATE = new Set([
  'in',
  'of',
  'since',
  'until',
  'till',
  'by',
  'last',
  'next',
  'this',
  'early',
  'late',
  'every',
  'from',
  'to',
  'during',
  'before',
  'after',
]);
const ORDINALS =
  /^(first|second|third|fourth|fifth|sixth|seventh|eighth|ninth|tenth|eleventh|twelfth|twentieth|thirtieth|\w+teenth)$/;

const QUESTION_OPENERS = new Set(['what', 'where', 'when', 'why', 'who', 'whose', 'which', 'how']);
const AUXILIARIES = new Set(
  (
    'do does did can could will would shall should may might must is are am was were have has had ' +
    "don't doesn't didn't can't couldn't won't wouldn't shouldn't isn't aren't wasn't weren't haven't hasn't"
  ).split(' '),
);
// "What's", "where's", "who's", "how's": the verb is already there, before anything else.
const OPENER_WITH_VERB = /^(what|where|who|how|when|why)'(s|re|d|ll)$/;
// After these a noun phrase opens the question as a subject would ("is the shop open").
const DETERMINERS = new Set(
  'the a an my your his her its our their this that these those there some any'.split(' '),
);
// "Do" and "have" open orders too ("have a nice day", "do the dishes"): only a pronoun after them asks.
const ORDER_VERBS = new Set(['do', 'have', 'has', 'had']);
const SUBJECTS = new Set(['i', 'you', 'he', 'she', 'it', 'we', 'they', 'there', 'this', 'that']);
// Words a question word takes with it before its verb: "how many", "what time", "which one".
const OPENER_WORDS = 2;

/**
 * A question puts an auxiliary before its subject: "do you…", "where did you…", "what time
 * does the film start". A question word followed by its subject opens a statement instead:
 * "When I got home I cooked dinner", "What I like is reading".
 */
function isQuestion(words: string[]): boolean {
  const [a, b] = words;
  if (!a || !b) return false;
  if (OPENER_WITH_VERB.test(a)) return true;
  if (AUXILIARIES.has(a))
    return SUBJECTS.has(b) || (!ORDER_VERBS.has(a) && (DETERMINERS.has(b) || b === 'everyone'));
  if (!QUESTION_OPENERS.has(a)) return false;
  for (let i = 1; i <= OPENER_WORDS + 1 && i < words.length; i++) {
    const w = words[i];
    if (AUXILIARIES.has(w)) return true;
    if (SUBJECTS.has(w) || DETERMINERS.has(w)) return false;
  }
  return false;
}

function written(words: string[], i: number, t: CleanTables): string {
  const w = words[i];
  if (w === 'i' || w.startsWith("i'")) return `I${w.slice(1)}`;
  const proper = t.proper.get(w);
  if (!proper) return w;
  if (DATE_ONLY.has(w)) {
    const before = words[i - 1];
    const after = words[i + 1];
    const dated = (before && BEFORE_DATE.has(before)) || (after && ORDINALS.test(after)) || before === 'the';
    return dated && !(w === 'may' && after && SUBJECTS.has(after)) ? proper : w;
  }
  return proper;
}

/**
 * Recognised word runs, one per stretch of speech between pauses, as sentences: each opens
 * with a capital and ends with a full stop (a question mark for a question); "I", languages,
 * nationalities, places, days and months are capitalised; offensive words are replaced or
 * dropped; words outside the vocabulary, when one is given, are dropped.
 */
export function cleanTranscript(runs: string[][], t: CleanTables): string {
  const sentences: string[] = [];
  for (const run of runs) {
    const words: string[] = [];
    for (const raw of run) {
      const w = raw.toLowerCase();
      const swap = t.offensive.get(w);
      const chosen = swap === undefined ? w : swap;
      if (!chosen) continue;
      if (t.vocabulary && !t.vocabulary.has(chosen)) continue;
      words.push(chosen);
    }
    if (words.length === 0) continue;
    const text = words.map((_, i) => written(words, i, t));
    text[0] = text[0].charAt(0).toUpperCase() + text[0].slice(1);
    sentences.push(`${text.join(' ')}${isQuestion(words) ? '?' : '.'}`);
  }
  return sentences.join(' ');
}
