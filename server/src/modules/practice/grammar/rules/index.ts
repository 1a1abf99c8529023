import type { Finding } from '../types.js';
import { tag } from '../tagger.js';
import { agreementRules } from './agreement.js';
import type { Rule, Sentence } from './base.js';
import { clauseRules } from './clauses.js';
import { collocationRules } from './collocations.js';
import { nounRules } from './nouns.js';
import { orderRules } from './order.js';
import { prepositionRules } from './prepositions.js';
import { pronounRules } from './pronouns.js';
import { tenseRules } from './tense.js';
import { verbRules } from './verbs.js';

export { CLASS_NAMES, type RuleClass } from './base.js';

// Earlier rules win where two look at the same words: the more specific explanation first.
const RULES: Rule[] = [
  ...collocationRules,
  ...verbRules,
  ...orderRules,
  ...tenseRules,
  ...pronounRules,
  ...nounRules,
  ...prepositionRules,
  ...clauseRules,
  ...agreementRules,
];

const overlaps = (a: Finding, b: Finding) =>
  (a.start < b.end && b.start < a.end) ||
  (a.start === a.end && a.start === b.start) ||
  (b.start === b.end && a.start === b.start);

/** The learner-mistake findings of one sentence, at most one per stretch of words. */
export function learnerFindings(sentence: string): Finding[] {
  const s: Sentence = { text: sentence, tokens: tag(sentence) };
  const out: Finding[] = [];
  for (const rule of RULES) for (const f of rule(s)) if (!out.some((o) => overlaps(o, f))) out.push(f);
  return out.sort((a, b) => a.start - b.start);
}
