import { GeneralEngine } from './general.js';
import { uncountableSingular } from './lexicon.js';
import { learnerFindings } from './rules/index.js';
import { correctedSentence, fixedSentence } from './report.js';
import { generalScores, inEnglishOrder, orderFindings, unlikeOurs } from './sentence_order.js';
import { splitSentences, type SentenceSpan } from './sentences.js';
import type { Finding, GrammarChecker } from './types.js';

export { splitSentences, type SentenceSpan } from './sentences.js';

// Touching an insertion point counts: "listen music" gets its "to" from one rule only.
const overlaps = (a: Finding, b: Finding) =>
  (a.start < b.end && b.start < a.end) || (a.start === a.end && a.start >= b.start && a.start <= b.end);

/**
 * Our rules' findings on the sentence as it reads with its spelling fixed, so that "My freinds
 * are kind" is read with its plural subject; positions are in the text as written.
 */
function afterSpelling(s: SentenceSpan, spelling: Finding[]): Finding[] {
  const fixes = spelling
    .filter((f) => f.replacement !== undefined && f.start >= s.start && f.end <= s.end)
    .sort((a, b) => a.start - b.start);
  let text = '';
  // [position in the fixed text, position in the original] at the start of each piece.
  const pieces: { at: number; from: number; length: number; fixed: boolean; to: number }[] = [];
  let from = s.start;
  for (const f of fixes) {
    if (f.start < from) continue;
    const plain = s.text.slice(from - s.start, f.start - s.start);
    pieces.push({ at: text.length, from, length: plain.length, fixed: false, to: f.start });
    text += plain;
    pieces.push({ at: text.length, from: f.start, length: f.replacement!.length, fixed: true, to: f.end });
    text += f.replacement!;
    from = f.end;
  }
  pieces.push({ at: text.length, from, length: s.end - from, fixed: false, to: s.end });
  text += s.text.slice(from - s.start);
  const back = (p: number, isEnd: boolean): number => {
    for (const piece of pieces) {
      const inside = isEnd ? p <= piece.at + piece.length : p < piece.at + piece.length;
      if (p < piece.at || !inside) continue;
      if (!piece.fixed) return piece.from + (p - piece.at);
      return isEnd ? piece.to : piece.from;
    }
    return s.end;
  };
  return learnerFindings(text).map((f) => {
    const start = back(f.start, false);
    const end = f.end === f.start ? start : back(f.end, true);
    return { ...f, start, end, text: s.text.slice(start - s.start, end - s.start) };
  });
}

const WARM_UP = [
  'Yesterday I go to the park with my friend, there is many people.',
  'Although it was late, but we was very happy and I am agree with you.',
  'My mother she can speaks English very well, I very like her.',
  "I don't know where is he and she suggested me to went home on Monday.",
]
  .join(' ')
  .repeat(10);

/**
 * Our general rules and our rules for learners' typical mistakes. Runs in the checker's worker
 * thread (see worker_checker.ts), so a long diary never holds the service's event loop.
 */
export class LocalGrammarChecker implements GrammarChecker {
  readonly name = 'learner-rules';
  private readonly general = new GeneralEngine();

  async setup(): Promise<void> {
    this.general.setup();
    // Loads the tagger's model and gets the rules compiled before the first real check.
    await this.check(WARM_UP);
  }

  async check(text: string): Promise<Finding[]> {
    // One pass of the engine over the whole text is far cheaper than one per sentence.
    const general = this.general.lint(text);
    const out: Finding[] = [];
    const sentences = splitSentences(text);
    const salads = await orderFindings(sentences);
    const read = sentences.map((s) => {
      const inside = general.filter((h) => h.start >= s.start && h.start < s.end);
      // A word not in the dictionary is a spelling mistake first; the tagger only guesses at it.
      // Plurals of uncountable nouns are ours to explain, though the dictionary lacks them too.
      const spelling = inside.filter((h) => h.rule === 'spelling' && !uncountableSingular(h.text));
      const ours = afterSpelling(s, spelling).filter((o) => !spelling.some((h) => overlaps(o, h)));
      // Elsewhere our explanation is the more useful one where both look at the same words.
      const theirs = inside.filter((h) => spelling.includes(h) || !ours.some((o) => overlaps(o, h)));
      return { spelling, ours, theirs };
    });
    // Word salad is said as such: fixes of single words would only dress it up. Unless with our
    // fixes it reads like our sentences, in English order: "Because was tired, …" lacks a word.
    const mendable = sentences
      .flatMap((s, i) =>
        salads[i] && read[i].ours.length
          ? [{ i, text: correctedSentence(s, [...read[i].spelling, ...read[i].ours]) }]
          : [],
      )
      .filter((m) => !unlikeOurs(m.text));
    const mended = new Set<number>();
    (await inEnglishOrder(mendable.map((m) => m.text))).forEach((ordered, k) => {
      if (ordered) mended.add(mendable[k].i);
    });
    for (const [i, { spelling, ours, theirs }] of read.entries()) {
      const salad = mended.has(i) ? null : salads[i];
      if (salad) out.push(...spelling, salad);
      else out.push(...ours, ...theirs);
    }
    return (await likelyFixes(out, sentences)).sort((a, b) => a.start - b.start || a.end - b.end);
  }
}

// How much less probable, in natural log, general English may find a fixed sentence than the
// sentence as written before the fix is held back: on our tuning sentences this keeps 99 % of
// right fixes and drops a quarter of the wrong ones.
const FIX_MARGIN = -4;

/**
 * Grammar fixes that general English finds far less likely than what was written are not sure
 * enough to show. Spelling is not asked: a misspelt word is unknown to the model.
 */
async function likelyFixes(findings: Finding[], sentences: SentenceSpan[]): Promise<Finding[]> {
  const words = (s: string) => s.match(/[A-Za-z]+/g)?.length ?? 0;
  // A fix that adds words ("many advices" → "a lot of advice") always lowers the summed
  // probability; it is not asked.
  const asked = findings
    .map((f) => ({ f, sentence: sentences.find((s) => f.start >= s.start && f.start < s.end) }))
    .filter(
      (x): x is { f: Finding; sentence: SentenceSpan } =>
        !!x.sentence &&
        x.f.replacement !== undefined &&
        x.f.rule !== 'spelling' &&
        x.f.rule !== 'scrambled' &&
        // "furnitures" is as unknown to the model as a misspelling.
        !uncountableSingular(x.f.text.trim()) &&
        words(x.f.replacement) <= words(x.f.text),
    );
  if (asked.length === 0) return findings;
  const scores = await generalScores(
    asked.flatMap(({ f, sentence }) => [sentence.text, fixedSentence(sentence, f) ?? sentence.text]),
    true,
  );
  const dropped = new Set<Finding>();
  asked.forEach(({ f }, k) => {
    const before = scores[2 * k];
    const after = scores[2 * k + 1];
    if (before !== null && after !== null && after - before < FIX_MARGIN) dropped.add(f);
  });
  return findings.filter((f) => !dropped.has(f));
}
