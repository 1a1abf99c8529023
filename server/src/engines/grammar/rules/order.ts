import { canBeNoun } from '../speller.js';
import type { Finding } from '../types.js';
import { EMBEDDING_VERBS, FREQUENCY_ADVERBS, TIME_NOUNS, WH_WORDS } from '../lexicon.js';
import { thirdPerson } from '../../../shared/inflect.js';
import { type Rule, type Sentence, finding, isNounish, pastOf, subjectOf, isPunct } from './base.js';

/** End of a subject noun phrase starting at k: a pronoun, or determiner + adjectives + nouns. */
function subjectPhraseEnd(s: Sentence, k: number): number | null {
  const t = s.tokens[k];
  if (!t) return null;
  if (t.pos === 'PRON' && /^(i|you|he|she|it|we|they|this|that)$/.test(t.lower)) return k;
  if (t.pos === 'PROPN') {
    while (s.tokens[k + 1]?.pos === 'PROPN') k++;
    return k;
  }
  if (!(t.pos === 'DET' || (t.pos === 'PRON' && /^(my|your|his|her|its|our|their)$/.test(t.lower))))
    return null;
  let j = k + 1;
  while (s.tokens[j]?.pos === 'ADJ') j++;
  // "where is my key.": a last word the tagger took for an adjective is the noun here.
  if (!isNounish(s.tokens[j]) && j > k + 1 && isPunct(s.tokens[j])) return j - 1;
  if (!isNounish(s.tokens[j])) return null;
  while (isNounish(s.tokens[j + 1])) j++;
  return j;
}

const AUX_FOR_ORDER =
  /^(is|are|am|was|were|do|does|did|can|could|should|will|would|has|have|may|might|must)$/;

/** "I don't know where is he": inside a statement, a question word is followed by statement order. */
const embeddedQuestion: Rule = (s) => {
  const out: Finding[] = [];
  const t = s.tokens;
  t.forEach((w, i) => {
    if (!WH_WORDS.has(w.lower) || i === 0) return;
    // The asking verb close before: "know where", "tell me where", "no idea what".
    const lead = t.slice(Math.max(0, i - 3), i);
    if (!lead.some((x) => EMBEDDING_VERBS.has(x.lemma))) return;
    if (lead.some((x) => isPunct(x))) return;
    // "how old is he", "how many books are there"
    let q = i;
    if (w.lower === 'how' && t[i + 1] && (t[i + 1].pos === 'ADJ' || t[i + 1].pos === 'ADV')) q = i + 1;
    // "what time is it", "which bus is ours"
    if (/^(what|which|whose)$/.test(w.lower) && t[i + 1]?.pos === 'NOUN') q = i + 1;
    const aux = t[q + 1];
    if (!aux || !AUX_FOR_ORDER.test(aux.lower)) return;
    const end = subjectPhraseEnd(s, q + 2);
    if (end === null) return;
    const subj = s.text.slice(t[q + 2].start, t[end].end);
    const rest = t[end + 1];
    let fix: string;
    let to = end;
    if (/^(do|does|did)$/.test(aux.lower)) {
      // "why did he leave" → "why he left": the verb carries the tense once "did" goes.
      if (!rest || rest.pos !== 'VERB') return;
      const person = /^(i|you|we|they)$/.test(t[q + 2].lower) || t[end].lower !== t[end].lemma ? 'pl' : 'sg';
      const verb =
        aux.lower === 'did'
          ? pastOf(rest.lemma)
          : person === 'sg' || aux.lower === 'does'
            ? thirdPerson(rest.lemma)
            : rest.lemma;
      fix = `${subj} ${verb}`;
      to = end + 1;
    } else if (
      rest &&
      rest.pos === 'VERB' &&
      /^(is|are|am|was|were)$/.test(aux.lower) &&
      /ing$/.test(rest.lower)
    ) {
      fix = `${subj} ${aux.text}`;
    } else {
      fix = `${subj} ${aux.text}`;
    }
    out.push(
      finding(
        s,
        'word-order',
        aux.start,
        t[to].end,
        `${s.text.slice(w.start, t[q].end).toLowerCase()} 引导的是句子里的宾语从句（间接疑问句），要用陈述句语序：主语在前，动词在后，说 ${s.text.slice(w.start, t[q].end).toLowerCase()} ${fix}。`,
        fix,
      ),
    );
  });
  return out;
};

/** "I always am late" → "I am always late"; "He plays often basketball" → "He often plays basketball". */
const adverbPlacement: Rule = (s) => {
  const out: Finding[] = [];
  const t = s.tokens;
  t.forEach((a, i) => {
    if (!FREQUENCY_ADVERBS.has(a.lower) || i === 0) return;
    const next = t[i + 1];
    const prev = t[i - 1];
    if (next && /^(am|is|are|was|were)$/.test(next.lower) && subjectOf(s, i + 1)) {
      // Questions invert: "Is he always late?" is not this.
      out.push(
        finding(
          s,
          'word-order',
          a.start,
          next.end,
          `频度副词 ${a.lower} 要放在 be 动词之后：${next.text} ${a.lower}。`,
          `${next.text} ${a.text}`,
        ),
      );
      return;
    }
    if (
      prev &&
      prev.pos === 'VERB' &&
      prev.lemma !== 'be' &&
      next &&
      !isPunct(next) &&
      next.pos !== 'SCONJ' &&
      subjectOf(s, i - 1)
    ) {
      out.push(
        finding(
          s,
          'word-order',
          prev.start,
          a.end,
          `频度副词 ${a.lower} 要放在实义动词之前：${a.lower} ${prev.text}，不放在动词和宾语之间。`,
          `${a.text} ${prev.text}`,
        ),
      );
    }
  });
  return out;
};

/** "I like very much English": the object comes straight after the verb, "very much" after it. */
const degreeBeforeObject: Rule = (s) => {
  const out: Finding[] = [];
  const t = s.tokens;
  t.forEach((v, i) => {
    if (v.pos !== 'VERB' || v.lemma === 'be') return;
    const a = t[i + 1];
    const b = t[i + 2];
    if (!a || !b || !/^(very|so|too)$/.test(a.lower) || !/^(much|well)$/.test(b.lower)) return;
    let k = i + 3;
    const first = t[k];
    if (!first || isPunct(first) || first.pos === 'ADP' || first.pos === 'SCONJ' || first.pos === 'CCONJ')
      return;
    // "make so much noise", "too much sugar": so/too much before a noun is its quantity.
    if (
      /^(so|too)$/.test(a.lower) &&
      b.lower === 'much' &&
      t.slice(i + 3, i + 6).some((x) => x.pos === 'NOUN' || canBeNoun(x.lower))
    )
      return;
    // "sleep very well tonight": a time word after it is no object.
    if (
      /^(today|tonight|tomorrow|yesterday|now|again|here|there)$/.test(first.lower) ||
      TIME_NOUNS.has(first.lower)
    )
      return;
    while (
      t[k + 1] &&
      !isPunct(t[k + 1]) &&
      t[k + 1].pos !== 'ADP' &&
      t[k + 1].pos !== 'CCONJ' &&
      t[k + 1].pos !== 'SCONJ'
    )
      k++;
    const object = s.text.slice(first.start, t[k].end);
    const degree = s.text.slice(a.start, b.end);
    out.push(
      finding(
        s,
        'word-order',
        a.start,
        t[k].end,
        `${degree} 修饰动词时放在宾语后面：${v.text} ${object} ${degree}，不能插在动词和宾语之间。`,
        `${object} ${degree}`,
      ),
    );
  });
  return out;
};

export const orderRules: Rule[] = [embeddedQuestion, adverbPlacement, degreeBeforeObject];
