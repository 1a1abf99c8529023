import type { Finding } from '../types.js';
import { tag } from '../tagger.js';
import { agreementRules } from './agreement.js';
import type { Rule, Sentence } from './base.js';
import { clauseRules } from './clauses.js';
import { collocationRules } from './collocations.js';
import { formRules } from './forms.js';
import { nounRules } from './nouns.js';
import { orderRules } from './order.js';
import { phraseRules } from './phrases.js';
import { prepositionRules } from './prepositions.js';
import { pronounRules } from './pronouns.js';
import { referenceRules } from './reference.js';
import { tenseRules } from './tense.js';
import { verbFormRules } from './verb_forms.js';
import { verbRules } from './verbs.js';

import { CLASS_NAMES } from './base.js';

export { CLASS_NAMES, type RuleClass } from './base.js';

// Earlier rules win where two look at the same words: the more specific explanation first.
const RULES: Rule[] = [
  ...formRules,
  ...phraseRules,
  ...collocationRules,
  ...verbRules,
  ...verbFormRules,
  ...orderRules,
  ...tenseRules,
  ...pronounRules,
  ...referenceRules,
  ...nounRules,
  ...prepositionRules,
  ...clauseRules,
  ...agreementRules,
];

const overlaps = (a: Finding, b: Finding) =>
  (a.start < b.end && b.start < a.end) ||
  (a.start === a.end && a.start === b.start) ||
  (b.start === b.end && a.start === b.start);

const FULL_WIDTH: Record<string, string> = {
  '，': ',',
  '。': '.',
  '！': '!',
  '？': '?',
  '：': ':',
  '；': ';',
};

/** "I like it，and …": Chinese punctuation in an English sentence. */
function fullWidthMarks(sentence: string): Finding[] {
  return [...sentence.matchAll(/[，。！？：；]/g)].map((m) => {
    const end = m.index + 1;
    const ascii = FULL_WIDTH[m[0]];
    const spaced = end < sentence.length && !/\s/.test(sentence[end]) ? `${ascii} ` : ascii;
    return {
      start: m.index,
      end,
      text: m[0],
      explanation: `【${CLASS_NAMES.punctuation}】英文句子要用英文标点：把中文的“${m[0]}”换成英文的“${ascii}”${spaced === ascii ? '' : '，后面再空一格'}。`,
      replacement: spaced,
      rule: 'punctuation',
    };
  });
}

/** The learner-mistake findings of one sentence, at most one per stretch of words. */
export function learnerFindings(sentence: string): Finding[] {
  // Rules read the sentence with ASCII marks in place of full-width ones; positions stay the same.
  const ascii = sentence.replace(/[，。！？：；]/g, (c) => FULL_WIDTH[c]);
  const s: Sentence = { text: ascii, tokens: tag(ascii) };
  const out: Finding[] = [];
  for (const rule of RULES)
    for (const f of rule(s))
      // A fix that writes what is already there ("hit" → "hit") is no finding.
      if (f.replacement !== sentence.slice(f.start, f.end) && !out.some((o) => overlaps(o, f)))
        out.push({ ...f, text: sentence.slice(f.start, f.end) });
  // A rule's own fix already writes the mark in English ("，I" → ". I").
  for (const f of fullWidthMarks(sentence)) if (!out.some((o) => overlaps(o, f))) out.push(f);
  return out.sort((a, b) => a.start - b.start);
}
