import type { Finding } from '../types.js';
import { FEELINGS, SUBORDINATORS, COORDINATORS, TIME_NOUNS } from '../lexicon.js';
import type { Token } from '../tagger.js';
import {
  type Rule,
  type Sentence,
  finding,
  isNounish,
  isPunct,
  isVerbish,
  leftOf,
  nounIsPlural,
  verbForm,
} from './base.js';
import { isKnownVerbForm } from '../words.js';

/** although … but, because … so: Chinese pairs these, English keeps one of the two. */
const doubleConjunction: Rule = (s) => {
  const out: Finding[] = [];
  const t = s.tokens;
  let lead = 0;
  if (t[0]?.lower === 'even' && t[1]?.lower === 'though') lead = 1;
  const first = t[lead];
  if (!first) return out;
  const pair = /^(although|though)$/.test(first.lower)
    ? 'but'
    : first.lower === 'because' && t[lead + 1]?.lower !== 'of'
      ? 'so'
      : null;
  if (!pair) return out;
  const leadText = lead ? 'even though' : first.lower;
  for (let i = lead + 2; i < t.length; i++) {
    const w = t[i];
    if (w.lower !== pair) continue;
    // "so" that means "very" ("so cold") is no conjunction; "and so did I" is fine.
    if (pair === 'so' && (t[i + 1]?.pos === 'ADJ' || t[i + 1]?.pos === 'ADV' || t[i - 1]?.lower === 'and'))
      continue;
    const prev = t[i - 1];
    if (
      !isPunct(prev) &&
      prev.pos !== 'NOUN' &&
      prev.pos !== 'PRON' &&
      prev.pos !== 'ADV' &&
      prev.pos !== 'ADJ'
    )
      continue;
    const next = t[i + 1];
    out.push(
      finding(
        s,
        'conjunction',
        w.start,
        next ? next.start : w.end,
        `${leadText} 和 ${pair} 不能在同一个句子里同时使用（汉语说“虽然……但是”“因为……所以”，英语只用其中一个），去掉 ${pair}。`,
        '',
      ),
    );
    break;
  }
  return out;
};

const SUBJECT_PRONOUN = /^(i|you|he|she|it|we|they|everyone|everybody|nobody|someone|somebody)$/;

/** Token index of a finite verb that has a subject starting at k, or -1. */
function clauseWithSubject(s: Sentence, k: number): number {
  const t = s.tokens;
  let j = k;
  const first = t[j];
  if (!first) return -1;
  if (first.pos === 'PRON' && SUBJECT_PRONOUN.test(first.lower)) j++;
  else if (isNounish(first) && k === 0) while (isNounish(t[j])) j++;
  else if (first.pos === 'DET' || /^(my|your|his|her|our|their|its)$/.test(first.lower)) {
    j++;
    while (t[j] && (t[j].pos === 'ADJ' || isNounish(t[j]))) j++;
    if (!isNounish(t[j - 1])) return -1;
  } else return -1;
  while (t[j] && (t[j].pos === 'ADV' || t[j].lemma === 'not' || /^(all|both|each)$/.test(t[j].lower))) j++;
  const v = t[j];
  if (!v || (v.pos !== 'VERB' && v.pos !== 'AUX')) return -1;
  if (verbForm(v) === 'ing') return -1;
  return j;
}

const OPENERS =
  /^(yes|no|well|oh|so|however|then|now|first|finally|also|besides|anyway|sorry|please|ok|okay|hello|hi|dear)$/;

/** "I like apples, I eat one every day": two sentences joined by only a comma. */
const commaSplice: Rule = (s) => {
  const out: Finding[] = [];
  const t = s.tokens;
  // A clause starting with a subordinator may stand before a comma ("When I got home, I …").
  if (SUBORDINATORS.has(t[0]?.lower ?? '') || OPENERS.test(t[0]?.lower ?? '')) return out;
  t.forEach((c, i) => {
    if (c.text !== ',' || i < 2) return;
    // "It was hard; nonetheless, we …": the semicolon already parts the clauses.
    if (t.slice(0, i).some((x) => x.text === ';')) return;
    const before = t.slice(0, i);
    if (before.some((x) => x.text === ',' || SUBORDINATORS.has(x.lower) || x.pos === 'SCONJ')) return;
    const left = clauseWithSubject(s, 0);
    if (left < 0 || left >= i) return;
    const right = clauseWithSubject(s, i + 1);
    if (right < 0) return;
    const next = t[i + 1];
    if (COORDINATORS.has(next.lower)) return;
    // "…, he says.", "…, my mother told me.": a reporting clause after what was said.
    const rest = t.slice(i + 1).filter((x) => !isPunct(x));
    if (
      rest.length <= 4 &&
      rest.some((x) => /^(say|says|said|tell|tells|told|think|thinks|thought|ask|asks|asked)$/.test(x.lower))
    )
      return;
    // "…, I thought as I walked home": the reporting verb ends its clause, so it reports.
    const said = t[right];
    const afterSaid = t[right + 1];
    if (
      /^(say|says|said|think|thinks|thought|wonder|wondered|recall|recalled|suppose|guess)$/.test(
        said.lower,
      ) &&
      (!afterSaid || isPunct(afterSaid) || SUBORDINATORS.has(afterSaid.lower) || afterSaid.pos === 'SCONJ')
    )
      return;
    // "I said no, she …", "The truth is, …": what comes after is what was said.
    if (/^(no|yes|sorry|is|was)$/.test(t[i - 1].lower)) return;
    // "The sea was blue, the sky was clear, and the sand was warm": a series of clauses.
    if (
      t.some(
        (x, k) => k > i + 1 && (x.lower === 'and' || x.lower === 'or') && clauseWithSubject(s, k + 1) >= 0,
      )
    )
      return;
    // "I came, I saw, I conquered": three or more short clauses in a row are a list.
    if (t.some((x, k) => k > i + 1 && x.text === ',' && clauseWithSubject(s, k + 1) >= 0)) return;
    // "It is not the price, it is the time": what it is not, then what it is.
    if (
      before.some((x) => x.lemma === 'not' || x.lower === "n't") &&
      next.lower === t[0].lower &&
      t[right]?.lemma === 'be'
    )
      return;
    const capital = next.text === 'I' ? 'I' : next.text.charAt(0).toUpperCase() + next.text.slice(1);
    out.push(
      finding(
        s,
        'comma-splice',
        c.start,
        next.end,
        '逗号前后是两个完整的句子（各有主语和谓语），英语里不能只用逗号连接；可以改用句号分开，或加 and / but / so 等连词。',
        `. ${capital}`,
      ),
    );
  });
  return out;
};

/** Where the clause proper starts after a leading time expression ("Yesterday", "After dinner,"). */
function afterTimeExpression(s: Sentence): { at: number; prepositional: boolean } {
  const t = s.tokens;
  let k = 0;
  let prepositional = false;
  const w = (i: number) => t[i]?.lower ?? '';
  if (/^(yesterday|today|tonight|then|later|suddenly|finally|first|afterwards)$/.test(w(0))) k = 1;
  else if (/^(last|this|next|every)$/.test(w(0)) && TIME_NOUNS.has(w(1))) k = 2;
  else if (/^(on|in|at|after|before|during)$/.test(w(0))) {
    let j = 1;
    while (t[j] && (t[j].pos === 'DET' || t[j].pos === 'ADJ' || t[j].pos === 'NUM')) j++;
    // "In 2008 Beijing held …": a year ends the phrase, the name after it is the subject.
    if (t[j - 1]?.pos === 'NUM' && j > 1) {
      k = j;
      prepositional = true;
    } else if (isNounish(t[j])) {
      while (isNounish(t[j + 1])) j++;
      k = j + 1;
      prepositional = true;
    }
  }
  if (t[k]?.text === ',') k++;
  return { at: k, prepositional };
}

function subjectFor(next: Token | undefined, verb: Token): 'I' | 'It' {
  if (verb.lemma !== 'be') return 'I';
  return next && FEELINGS.has(next.lower) ? 'I' : 'It';
}

/** "Is very hot today", "Yesterday went to the zoo": English needs a subject in every clause. */
const missingSubject: Rule = (s) => {
  const out: Finding[] = [];
  const t = s.tokens;
  if (s.text.trimEnd().endsWith('?')) return out;
  // "Well done, Tom!": said to someone, not about oneself.
  const n = t.length;
  if (n >= 3 && t[n - 1].text === '!' && /^[A-Z]/.test(t[n - 2].text) && t[n - 3].text === ',') return out;
  const push = (v: Token, at: number) => {
    let n = at + 1;
    while (t[n] && /^(very|so|really|too)$/.test(t[n].lower)) n++;
    const subj = subjectFor(t[n], v);
    const word = at === 0 ? subj : subj === 'I' ? 'I' : 'it';
    const verb = at === 0 ? v.text.charAt(0).toLowerCase() + v.text.slice(1) : v.text;
    out.push(
      finding(
        s,
        'missing-subject',
        v.start,
        v.end,
        `英语的句子必须有主语，汉语里可以省略的“我”“天气”等在英语里要说出来：这里缺少主语，应加上 ${word}${subj === 'It' ? '（it 指天气、时间或后面说的事）' : ''}。`,
        `${word} ${verb}`,
      ),
    );
  };
  const { at, prepositional } = afterTimeExpression(s);
  const v = t[at];
  if (v && (v.pos === 'VERB' || v.pos === 'AUX')) {
    const form = verbForm(v);
    const next = t[at + 1];
    // "Is it …", "Was the film …": an inverted question, not a missing subject.
    const inverted = next && next.pos === 'PRON' && /^(i|you|he|she|it|we|they|there)$/.test(next.lower);
    // "Boiled eggs are cheap": an -ed word before the subject's noun and the clause's verb.
    let j = at + 1;
    while (t[j]?.pos === 'ADJ') j++;
    const j0 = j;
    const describes = isNounish(t[j]) && j > at;
    while (isNounish(t[j])) j++;
    const noun = t[j0];
    // "Printed copies cost extra": the tagger may read the verb after a plural as a noun.
    const verbAsNoun =
      isNounish(noun) &&
      nounIsPlural(noun) &&
      t[j0 + 1]?.pos === 'NOUN' &&
      t[j0 + 1].lower === t[j0 + 1].lemma &&
      isKnownVerbForm(t[j0 + 1].lower) &&
      !isNounish(t[j0 + 2]);
    // "Left alone, the dog barked": a participle phrase before the clause with its subject.
    const participle =
      at === 0 && t.some((c, i) => c.text === ',' && i > at && clauseWithSubject(s, i + 1) >= 0);
    const described =
      participle || (describes && (verbAsNoun || (isVerbish(t[j]) && verbForm(t[j]) !== 'ing')));
    if (/^(is|was)$/.test(v.lower) && at === 0 && !inverted) push(v, at);
    else if (form === 'past' && v.lemma !== 'be' && !inverted && !described) push(v, at);
    else if (prepositional && (form === 'past' || form === '3sg') && !described) push(v, at);
  }
  // "Because was tired, …"
  t.forEach((c, i) => {
    if (!/^(because|when|if|although|though|after|before|while|since)$/.test(c.lower)) return;
    const w = t[i + 1];
    if (!w || (w.pos !== 'VERB' && w.pos !== 'AUX')) return;
    if (!/^(is|was|am|are|were)$/.test(w.lower) && verbForm(w) !== 'past') return;
    if (leftOf(s, i) < -1) return;
    push(w, i + 1);
  });
  return out;
};

export const clauseRules: Rule[] = [doubleConjunction, commaSplice, missingSubject];
