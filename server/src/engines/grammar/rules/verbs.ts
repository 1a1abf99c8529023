import { canBeAdjective, canBeNoun } from '../speller.js';
import type { Finding } from '../types.js';
import { ingForm, thirdPerson } from '../../../shared/inflect.js';
import { isKnownVerbForm } from '../words.js';
import {
  BARE_OBJECT_VERBS,
  GERUND_VERBS,
  GO_ACTIVITIES,
  INFINITIVE_VERBS,
  INTRANSITIVE,
  ING_AFTER,
  MODALS,
  OBJECT_PRONOUNS,
  TO_OBJECT_VERBS,
  TO_OR_ING_VERBS,
} from '../lexicon.js';
import {
  type Rule,
  type Sentence,
  finding,
  isNounish,
  isPunct,
  leftOf,
  pastOf,
  rightOf,
  sameCase,
  verbForm,
  subjectOf,
} from './base.js';
import type { Token } from '../tagger.js';

const isBareVerb = (t: Token | undefined) =>
  !!t &&
  (t.pos === 'VERB' || t.pos === 'AUX') &&
  t.lower === t.lemma &&
  !/ing$/.test(t.lower) &&
  !/^[A-Z]/.test(t.text) &&
  isKnownVerbForm(t.lower);

/** End of the object after token i: a pronoun, or a short noun phrase ("everyone", "my brother"). */
function objectEnd(s: Sentence, i: number): number | null {
  const t = s.tokens[i];
  if (!t) return null;
  if (
    t.pos === 'PRON' &&
    /^(me|you|him|her|it|us|them|everyone|everybody|someone|somebody|nobody)$/.test(t.lower)
  )
    return i;
  let k = i;
  if (/^(DET|PRON)$/.test(t.pos)) k++;
  while (s.tokens[k]?.pos === 'ADJ') k++;
  if (!isNounish(s.tokens[k])) return null;
  while (isNounish(s.tokens[k + 1])) k++;
  return k;
}

const SUBJECT_PRONOUN = /^(i|you|we|they|he|she)$/;

const wouldBefore = (t: Token[], i: number) => /^(would|'d)$/.test(t[i - 1]?.lower ?? '');

/** "good at swim", "without say": a preposition takes -ing. */
function prepositionThenVerb(s: Sentence, i: number): Finding | null {
  const t = s.tokens;
  const v = t[i];
  const w = t[i + 1];
  const verbHere =
    !!w &&
    (isBareVerb(w) ||
      (w.pos === 'NOUN' &&
        isKnownVerbForm(w.lower) &&
        w.lower === w.lemma &&
        /^(me|him|her|us|them)$/.test(t[i + 2]?.lower ?? '')));
  // "good at cook": nothing but an activity is good at, whatever the tagger says.
  const goodAt =
    !!w &&
    v.lower === 'at' &&
    /^(good|bad|better|best|poor|great)$/.test(t[i - 1]?.lower ?? '') &&
    w.pos === 'NOUN' &&
    w.lower === w.lemma &&
    isKnownVerbForm(w.lower) &&
    !/ing$/.test(w.lower) &&
    !/^(work|school|home|play)$/.test(w.lower);
  const preposition = v.pos === 'ADP' || (v.pos === 'SCONJ' && v.lower === 'for');
  if (goodAt)
    return finding(
      s,
      'verb-pattern',
      w.start,
      w.end,
      `介词 at 后面接动词时要用 -ing 形式：at ${ingForm(w.lower)}。`,
      ingForm(w.lower),
    );
  if (!preposition || !ING_AFTER.has(v.lower) || !verbHere || (w.pos !== 'VERB' && w.pos !== 'NOUN'))
    return null;
  if (w.lemma === 'be' || t[i - 1]?.lemma === 'go' || /ing$/.test(w.lower)) return null;
  // "at live animals", "about open questions": an adjective before its noun, not a verb.
  const after = t[i + 2];
  if (canBeAdjective(w.lower) && after?.pos === 'NOUN' && !canBeNoun(w.lower)) return null;
  // "for help", "in pay": a word that is also a noun, with nothing after it a verb would take.
  if (
    /^(for|in|of|about|by)$/.test(v.lower) &&
    canBeNoun(w.lower) &&
    !/^(me|him|her|us|them|it|the|a|an|my|your|his|our|their)$/.test(t[i + 2]?.lower ?? '')
  )
    return null;
  return finding(
    s,
    'verb-pattern',
    w.start,
    w.end,
    `介词 ${v.lower} 后面接动词时要用 -ing 形式：${v.lower} ${ingForm(w.lower)}。`,
    ingForm(w.lower),
  );
}

/** enjoy to play → enjoy playing */
function gerundNotInfinitive(s: Sentence, i: number): Finding | null {
  const t = s.tokens;
  const [v, next, w] = [t[i], t[i + 1], t[i + 2]];
  if (!GERUND_VERBS.has(v.lemma) || next.lower !== 'to' || !isBareVerb(w)) return null;
  return finding(
    s,
    'verb-pattern',
    next.start,
    w.end,
    `${v.lemma} 后面接动词要用 -ing 形式（${v.lemma} doing），不用 to do：${v.text} ${ingForm(w.lower)}。`,
    ingForm(w.lower),
  );
}

/** suggest sb to do → suggest that sb do */
function suggestThat(s: Sentence, i: number): Finding | null {
  const t = s.tokens;
  const [v, next] = [t[i], t[i + 1]];
  if (
    v.lemma !== 'suggest' ||
    !OBJECT_PRONOUNS[next.lower] ||
    t[i + 2]?.lower !== 'to' ||
    !isBareVerb(t[i + 3])
  )
    return null;
  const subj = OBJECT_PRONOUNS[next.lower];
  return finding(
    s,
    'verb-pattern',
    next.start,
    t[i + 2].end,
    `suggest 不能用 suggest sb to do 的结构，要说 suggest that sb do（或 suggest doing）：${v.text} that ${subj} ${t[i + 3].text}。`,
    `that ${subj}`,
  );
}

/** want go / decided learning → want to go / decided to learn */
function infinitiveAfter(s: Sentence, i: number): Finding | null {
  const t = s.tokens;
  const [v, next] = [t[i], t[i + 1]];
  const likeWould = v.lemma === 'like' && wouldBefore(t, i);
  const eitherForm = TO_OR_ING_VERBS.has(v.lemma) && !likeWould;
  if (!(INFINITIVE_VERBS.has(v.lemma) || likeWould || eitherForm) || !(v.pos === 'VERB' || likeWould))
    return null;
  // "I need help", "we want peace": words that are nouns as well as verbs, with no object.
  // After like / love a bare one of these is the verb: "I like swim in summer".
  const nounToo =
    /^(help|work|rest|sleep|love|change|drink|dance|walk|swim|cook|study|play|answer|advice|practice|fun)$/.test(
      next.lower,
    ) &&
    (isPunct(t[i + 2]) || t[i + 2]?.pos === 'ADP') &&
    !(eitherForm && /^(dance|walk|swim|cook|study|play)$/.test(next.lower) && t[i - 1]?.pos === 'PRON');
  // The tagger may read an unexpected bare verb as an adjective: "I want go home".
  const plainVerb =
    next.pos === 'ADJ' && /^(go|come|see|buy|eat|visit|learn|watch|meet|get)$/.test(next.lower);
  if ((plainVerb || (isBareVerb(next) && next.pos === 'VERB')) && next.lemma !== v.lemma && !nounToo) {
    return finding(
      s,
      'verb-pattern',
      next.start,
      next.end,
      `${likeWould ? 'would like' : v.lemma} 后面接动词要用不定式 to do：${v.text} to ${next.text}。`,
      `to ${next.text}`,
    );
  }
  // "The car needs washing": a thing needs something done to it, with no object after.
  const doneTo =
    v.lemma === 'need' &&
    !t.slice(0, i).some((x) => x.pos === 'PRON' && SUBJECT_PRONOUN.test(x.lower)) &&
    (isPunct(t[i + 2]) || /^(ADP|ADV|SCONJ|CCONJ)$/.test(t[i + 2]?.pos ?? ''));
  if (
    !doneTo &&
    next.pos === 'VERB' &&
    verbForm(next) === 'ing' &&
    !GERUND_VERBS.has(v.lemma) &&
    !eitherForm &&
    !likeWould
  ) {
    return finding(
      s,
      'verb-pattern',
      next.start,
      next.end,
      `${v.lemma} 后面接动词要用不定式 to do，不用 -ing：${v.text} to ${next.lemma}。`,
      `to ${next.lemma}`,
    );
  }
  return null;
}

/** go to swimming → go swimming; look forward to see → look forward to seeing */
function fixedPhrases(s: Sentence, i: number): Finding | null {
  const t = s.tokens;
  const [v, next] = [t[i], t[i + 1]];
  if (v.lemma === 'go' && next.lower === 'to' && t[i + 2] && GO_ACTIVITIES.has(t[i + 2].lower)) {
    return finding(
      s,
      'verb-pattern',
      next.start,
      t[i + 2].start,
      `表示去做某项活动用 go doing（go ${t[i + 2].lower}），中间不加 to。`,
      '',
    );
  }
  if (v.lemma === 'look' && next.lower === 'forward' && t[i + 2]?.lower === 'to' && isBareVerb(t[i + 3])) {
    const w = t[i + 3];
    return finding(
      s,
      'verb-pattern',
      w.start,
      w.end,
      `look forward to 里的 to 是介词，后面要接名词或动名词：look forward to ${ingForm(w.lower)}。`,
      ingForm(w.lower),
    );
  }
  return null;
}

/** make sb to do → make sb do; allow me play → allow me to play */
function objectThenVerb(s: Sentence, i: number): Finding | null {
  const t = s.tokens;
  const [v, next] = [t[i], t[i + 1]];
  const objEnd = objectEnd(s, i + 1);
  if (objEnd === null) return null;
  const after = t[objEnd + 1];
  // Only a person is made to do something: "made a great effort to pass" is a purpose.
  const person =
    next.pos === 'PRON' || next.pos === 'PROPN' || /^(the|my|your|his|her|our|their)$/.test(next.lower);
  if (BARE_OBJECT_VERBS.has(v.lemma) && person && after?.lower === 'to' && isBareVerb(t[objEnd + 2])) {
    return finding(
      s,
      'verb-pattern',
      after.start,
      t[objEnd + 2].start,
      `${v.lemma} sb do 的结构里，动词前不加 to：${v.text} ${s.text.slice(next.start, t[objEnd].end)} ${t[objEnd + 2].text}。`,
      '',
    );
  }
  // "wants me study medicine": thrown by the missing to, the tagger may call the verb a noun.
  const verbAfter =
    after?.pos === 'VERB' ||
    (after?.pos === 'ADJ' &&
      next.pos === 'PRON' &&
      isKnownVerbForm(after.lower) &&
      /^(DET|PRON)$/.test(t[objEnd + 2]?.pos ?? '')) ||
    (after?.pos === 'NOUN' &&
      next.pos === 'PRON' &&
      after.lower === after.lemma &&
      isKnownVerbForm(after.lower) &&
      /^(NOUN|DET|ADP|PRON)$/.test(t[objEnd + 2]?.pos ?? ''));
  const bare =
    after?.pos === 'NOUN' || after?.pos === 'ADJ'
      ? after.lower === after.lemma && !/ing$/.test(after.lower)
      : isBareVerb(after);
  // "She made me laughing": after make / let and the person, the bare verb.
  if (
    BARE_OBJECT_VERBS.has(v.lemma) &&
    next.pos === 'PRON' &&
    after?.pos === 'VERB' &&
    verbForm(after) === 'ing' &&
    !/^(going|coming)$/.test(after.lower)
  ) {
    return finding(
      s,
      'verb-pattern',
      after.start,
      after.end,
      `${v.lemma} sb do 的结构里用动词原形：${v.text} ${next.text} ${after.lemma}。`,
      after.lemma,
    );
  }
  if (TO_OBJECT_VERBS.has(v.lemma) && v.pos === 'VERB' && bare && verbAfter) {
    return finding(
      s,
      'verb-pattern',
      after.start,
      after.end,
      `${v.lemma} sb to do：${v.lemma} 后面的宾语之后要用不定式 to ${after.text}。`,
      `to ${after.text}`,
    );
  }
  return null;
}

// Tried in turn after a verb; the first that finds something speaks for it.
const AFTER_VERB = [gerundNotInfinitive, suggestThat, infinitiveAfter, fixedPhrases, objectThenVerb];

const verbPatterns: Rule = (s) => {
  const out: Finding[] = [];
  const t = s.tokens;
  t.forEach((v, i) => {
    const verbLike =
      v.pos === 'VERB' ||
      v.pos === 'AUX' ||
      (v.pos === 'NOUN' && v.lemma === 'let') ||
      (v.lemma === 'like' && wouldBefore(t, i));
    let f: Finding | null = null;
    if (!verbLike) f = prepositionThenVerb(s, i);
    else if (t[i + 1]) for (const check of AFTER_VERB) if ((f = check(s, i))) break;
    if (f) out.push(f);
  });
  return out;
};

const modalBase: Rule = (s) => {
  const out: Finding[] = [];
  s.tokens.forEach((m, i) => {
    if (m.pos !== 'AUX' || !MODALS.has(m.lemma)) return;
    const j = rightOf(s, i);
    const n = s.tokens[j];
    if (!n) return;
    const modal = m.lemma === 'will' && m.lower === 'wo' ? 'will' : m.lower === 'ca' ? 'can' : m.lower;
    if (n.lower === 'to' && isBareVerb(s.tokens[j + 1])) {
      out.push(
        finding(
          s,
          'modal',
          n.start,
          s.tokens[j + 1].start,
          `情态动词 ${modal} 后面直接跟动词原形，不加 to：${modal} ${s.tokens[j + 1].text}。`,
          '',
        ),
      );
      return;
    }
    if (n.pos !== 'VERB' && n.pos !== 'AUX') return;
    if (/^[A-Z]/.test(n.text) || (n.lemma === 'have' && /^(has)$/.test(n.lower) === false)) return;
    const form = verbForm(n);
    let base: string | null = null;
    if (form === 'be') base = /^(is|am|are|was|were)$/.test(n.lower) ? 'be' : null;
    else if (form === '3sg' || form === 'past') base = n.lemma;
    else if (form === 'participle' && n.lemma !== 'be') base = n.lemma;
    if (n.lower === 'has') base = 'have';
    if (!base || base === n.lower) return;
    out.push(
      finding(
        s,
        'modal',
        n.start,
        n.end,
        `情态动词 ${modal} 后面要用动词原形，不管主语是谁、说的是什么时间都不变：${modal} ${base}。`,
        base,
      ),
    );
  });
  return out;
};

/** "It was happened": verbs that take no object have no passive. */
const intransitivePassive: Rule = (s) => {
  const out: Finding[] = [];
  s.tokens.forEach((b, i) => {
    if (!/^(am|is|are|was|were|be|been|being)$/.test(b.lower)) return;
    const j = rightOf(s, i);
    const v = s.tokens[j];
    if (!v || !INTRANSITIVE.has(v.lemma) || !/^(past|participle)$/.test(verbForm(v))) return;
    const between = s.text.slice(b.end, v.start).trim();
    const lead = between ? `${between} ` : '';
    let fix: string;
    if (b.lower === 'been' || b.lower === 'being') fix = v.lower;
    else if (b.lower === 'was' || b.lower === 'were') fix = pastOf(v.lemma);
    else if (b.lower === 'be') fix = v.lemma;
    else {
      const subject = subjectOf(s, i);
      fix = b.lower === 'is' || subject?.person === 'sg' ? thirdPerson(v.lemma) : v.lemma;
    }
    const start =
      b.lower === 'been' && /^(has|have|had)$/.test(s.tokens[leftOf(s, i)]?.lower ?? '') ? b.start : b.start;
    out.push(
      finding(
        s,
        'passive',
        start,
        v.end,
        `${v.lemma} 是不及物动词，没有被动语态，不能说 ${b.lower} ${v.lower}；直接用 ${fix}。`,
        sameCase(b.text, `${lead}${fix}`),
      ),
    );
  });
  return out;
};

export const verbRules: Rule[] = [intransitivePassive, modalBase, verbPatterns];
