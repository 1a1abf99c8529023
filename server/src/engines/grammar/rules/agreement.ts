import type { Finding } from '../types.js';
import { SAME_PLURAL, SINGULAR_IN_S } from '../lexicon.js';
import { canBeNoun, isVerb, knownWord } from '../speller.js';
import { baseOfThirdPerson, thirdPerson } from '../../../shared/inflect.js';
import { IRREGULAR, isKnownVerbForm } from '../words.js';
import {
  type Person,
  type Rule,
  type Sentence,
  finding,
  isNounish,
  pastOf,
  nounIsPlural,
  presentFor,
  sameCase,
  subjectOf,
  verbForm,
  verbMistaggedAsNoun,
  verbAfterPerson,
  wordsOf,
  clauseOpensAt,
  clauseEnd,
  isVerbish,
} from './base.js';

const PERSON_TEXT: Record<Person, string> = {
  I: '第一人称 I',
  you: 'you',
  sg: '第三人称单数',
  pl: '复数',
};

/** The verb form the subject asks for, or null when the verb already agrees. */
function agreeing(s: Sentence, v: number, person: Person): string | null {
  const t = s.tokens[v];
  const w = t.lower;
  const plural = person === 'pl' || person === 'you';
  switch (w) {
    case 'is':
    case 'are':
    case 'am': {
      const want = presentFor('be', person);
      return want === w ? null : want;
    }
    case 'was':
      return plural ? 'were' : null;
    case 'were':
      // "If I were you" and "I wish it were" are right.
      if (s.tokens.slice(0, v).some((x) => x.lower === 'if' || x.lemma === 'wish')) return null;
      return plural ? null : 'was';
    case 'has':
      return person === 'sg' ? null : 'have';
    case 'have':
      return person === 'sg' ? 'has' : null;
    case 'does':
      return person === 'sg' ? null : 'do';
    case 'do':
      return person === 'sg' ? 'does' : null;
  }
  if (
    t.pos !== 'VERB' &&
    !verbMistaggedAsNoun(t) &&
    !verbAfterPerson(s, v) &&
    !(t.pos === 'ADP' && /^(like|love)$/.test(w))
  )
    return null;
  const form = verbForm(t);
  // "Mum let me go": let, put, cut … are past tenses as well; "drank", "bit" are past tenses
  // the tagger may give as their own lemma.
  if (
    form === 'base' &&
    person === 'sg' &&
    IRREGULAR[t.lemma]?.[0] !== t.lemma &&
    !PAST_FORMS.has(w) &&
    !/ed$/.test(w)
  )
    return thirdPerson(t.lemma);
  if (form === '3sg' && person !== 'sg') return t.lemma === 'be' ? null : baseOfThirdPerson(w);
  return null;
}

const PAST_FORMS = new Set(
  Object.entries(IRREGULAR).flatMap(([base, forms]) => forms.filter((f) => f !== base)),
);

const PERSONS = new Set(
  'mother father mum mom dad sister brother friend teacher grandmother grandfather grandma grandpa aunt uncle cousin classmate son daughter wife husband'.split(
    ' ',
  ),
);

/** Whether token v is where a clause's finite verb stands (another verb does not follow it). */
function finiteAt(s: Sentence, v: number): boolean {
  const t = s.tokens[v];
  // "Mr Cooper runs …": a capitalised word inside the sentence is a name.
  if (/^[A-Z]/.test(t.text) && t.text !== 'I') return false;
  // "This file gives …": a word right before a verb with -s is its subject, not a verb.
  const next = s.tokens[v + 1];
  if (t.pos === 'VERB' && next?.pos === 'VERB' && /^(3sg|past)$/.test(verbForm(next)) && t.lower === t.lemma)
    return false;
  // "This file lists the bugs": the tagger may take the noun for the verb and the verb for a noun.
  if (
    t.pos === 'VERB' &&
    t.lower === t.lemma &&
    canBeNoun(t.lower) &&
    /^(this|that)$/.test(s.tokens[v - 1]?.lower ?? '') &&
    next?.pos === 'NOUN' &&
    /[^s]s$/.test(next.lower) &&
    (isKnownVerbForm(next.lower) || isVerb(next.lemma)) &&
    /^(DET|ADP|PRON|ADJ)$/.test(s.tokens[v + 2]?.pos ?? '')
  )
    return false;
  if (t.pos === 'VERB' || t.pos === 'AUX' || verbAfterPerson(s, v)) return true;
  // "Everyone like her": the tagger reads a verb without its -s as the preposition.
  if (/^(like|love)$/.test(t.lower) && t.pos === 'ADP') {
    for (let k = v + 1; k < clauseEnd(s, v); k++)
      if (isVerbish(s.tokens[k]) && !/ing$/.test(s.tokens[k].lower)) return false;
    return true;
  }
  if (!verbMistaggedAsNoun(t)) return false;
  // "My grandfather like walking": a liking verb may take an -ing form straight after it.
  const ingObject = !!next && /ing$/.test(next.lower) && /^(like|love|hate|enjoy|prefer)$/.test(t.lower);
  // "My mother cook noodles": after a person a verb is meant, though a noun follows it.
  const afterPerson = PERSONS.has(s.tokens[v - 1]?.lower ?? '');
  if (!next || (isVerbish(next) && !ingObject) || (isNounish(next) && !afterPerson)) return false;
  for (let k = ingObject ? v + 2 : v + 1; k < clauseEnd(s, v); k++)
    if (isVerbish(s.tokens[k]) && s.tokens[k].lower !== 'to') return false;
  return true;
}

const ASKING = /^(suggest|insist|demand|recommend|require|propose|request|urge|ask|advise|order|command)/;

/** "I suggest that he go": after a verb of asking or urging the bare verb is right. */
function subjunctive(s: Sentence, from: number, verb: Sentence['tokens'][number]): boolean {
  if (verb.lower !== verb.lemma && verb.lower !== 'be') return false;
  let k = from - 1;
  if (s.tokens[k]?.lower === 'that') k--;
  const w = s.tokens[k];
  return (
    !!w &&
    (ASKING.test(w.lemma) || ASKING.test(w.lower) || /^(essential|important|necessary|vital)$/.test(w.lower))
  );
}

/** Whether another clause of the sentence, joined to the one at v by when/while/and/but/so, is in the past. */
function pastBeside(s: Sentence, v: number): boolean {
  const t = s.tokens;
  if (
    t.some((x) => /^(now|today|usually|often|always|every|sometimes|nowadays|tomorrow|will)$/.test(x.lower))
  )
    return false;
  const joined = t.some((x) => /^(when|while|and|but|so|because)$/.test(x.lower));
  return (
    joined &&
    t.some(
      (x, k) =>
        k !== v &&
        (/^(was|were)$/.test(x.lower) ||
          (x.pos === 'VERB' &&
            verbForm(x) === 'past' &&
            !isNounish(t[k - 1]) &&
            !/^(have|has|had|been|be)$/.test(t[k - 1]?.lower ?? ''))),
    )
  );
}

const subjectAgreement: Rule = (s) => {
  const out: Finding[] = [];
  for (let v = 1; v < s.tokens.length; v++) {
    if (!finiteAt(s, v)) continue;
    const subject = subjectOf(s, v);
    if (!subject || subject.either) continue;
    const t = s.tokens[v];
    const want = agreeing(s, v, subject.person);
    if (!want) continue;
    if (/^(gonna|wanna|gotta)$/.test(s.tokens[v - 1]?.lower ?? '')) continue;
    // "Romeo and Juliet is …": names joined by and may be one title.
    // "Mars is", "Americans eat": the number of a name cannot be told from its letters.
    const head = s.tokens[subject.to];
    if (head.pos === 'PROPN' || (/^[A-Z]/.test(head.text) && !knownWord(head.lower))) continue;
    // "did" and modals in front make a bare verb right ("Does he like …").
    const prev = s.tokens[subject.from - 1];
    if (
      prev &&
      /^(do|does|did|can|could|will|would|should|may|might|must|to|let|make|made)$/.test(prev.lower)
    )
      continue;
    if (subjunctive(s, subject.from, t)) continue;
    // "For more login support, use …": a noun after a preposition is its object, no subject.
    let q = subject.from - 1;
    while (/^(more|less|most|very|much)$/.test(s.tokens[q]?.lower ?? '')) q--;
    const opener = s.tokens[q];
    if (opener?.pos === 'ADP' && !/^(before|after|since|until|till|as|than|like)$/.test(opener.lower))
      continue;
    // "its internals are": an -s word the tagger could not take apart may well be a plural.
    if (
      head.lower === head.lemma &&
      /[^siu]s$/.test(head.lower) &&
      !SINGULAR_IN_S.has(head.lower) &&
      subject.person === 'sg'
    )
      continue;
    const next = s.tokens[v + 1];
    // "The spare key for the shed is …": a noun taking a phrase, with the clause's verb after it.
    if (
      t.pos !== 'AUX' &&
      next?.pos === 'ADP' &&
      canBeNoun(t.lower) &&
      s.tokens.slice(v + 2, clauseEnd(s, v)).some(
        (x) =>
          (x.pos === 'AUX' &&
            /^(can|could|will|would|should|may|might|must|is|are|was|were|has|have)$/.test(x.lower)) ||
          (isNounish(s.tokens[x.i - 1]) &&
            ((x.pos === 'VERB' && verbForm(x) === '3sg') ||
              // "… for each user lives in …": the tagger's noun in -s, a verb before a phrase.
              (x.pos === 'NOUN' &&
                /[^s]s$/.test(x.lower) &&
                isKnownVerbForm(x.lower) &&
                /^(ADP|DET|ADV)$/.test(s.tokens[x.i + 1]?.pos ?? '')))),
      )
    )
      continue;
    // "This watch is …": a word before the clause's finite verb belongs to the subject.
    if (next && /^(is|are|was|were|am)$/.test(next.lower) && t.pos !== 'AUX') continue;
    // "Which colour do you like?": the auxiliary of a question goes with the subject after it.
    if (
      t.pos === 'AUX' &&
      next &&
      (/^(i|you|he|she|it|we|they)$/.test(next.lower) ||
        ((next.pos === 'PRON' || next.pos === 'DET') && s.text.trimEnd().endsWith('?')))
    )
      continue;
    const who = wordsOf(s, subject.from, subject.to);
    // "I was watching TV when my father come back": beside a past clause, the bare verb wants
    // its past, not an -s.
    if (t.lower === t.lemma && t.pos === 'VERB' && pastBeside(s, v)) {
      const past = pastOf(t.lemma);
      out.push(
        finding(
          s,
          'tense',
          t.start,
          t.end,
          `句子的另一部分用的是过去时，说的是过去的事，这里也要用过去式 ${past}。`,
          sameCase(t.text, past),
        ),
      );
      continue;
    }
    out.push(
      finding(
        s,
        'agreement',
        t.start,
        t.end,
        `主语 ${who} 是${PERSON_TEXT[subject.person]}，谓语动词要和它一致，用 ${want} 而不是 ${t.text}。`,
        sameCase(t.text, want),
      ),
    );
  }
  return out;
};

/** "Does your parents know …?": the auxiliary of a question agrees with the subject after it. */
const questionAuxiliary: Rule = (s) => {
  const t = s.tokens;
  // "Were I you, …", "Had I known, …" are conditions, not questions.
  if (!s.text.trimEnd().endsWith('?')) return [];
  let a = 0;
  if (t[0] && /^(what|where|when|why|how|who)$/.test(t[0].lower)) a = 1;
  const aux = t[a];
  if (!aux || !/^(do|does|is|are|was|were|has|have)$/.test(aux.lower)) return [];
  const n = t[a + 1];
  if (!n) return [];
  let person: Person | null = null;
  let end = a + 1;
  if (n.pos === 'PRON' && /^(i|you|we|they)$/.test(n.lower)) person = n.lower === 'i' ? 'I' : 'pl';
  else if (n.pos === 'PRON' && /^(he|she|it)$/.test(n.lower)) person = 'sg';
  else if (n.pos === 'DET' || /^(my|your|his|her|our|their)$/.test(n.lower)) {
    while (t[end + 1] && (t[end + 1].pos === 'ADJ' || isNounish(t[end + 1]))) end++;
    if (!isNounish(t[end])) return [];
    person = nounIsPlural(t[end]) ? 'pl' : 'sg';
  }
  if (!person) return [];
  const w = aux.lower;
  const want =
    w === 'do' || w === 'does'
      ? person === 'sg'
        ? 'does'
        : 'do'
      : w === 'has' || w === 'have'
        ? person === 'sg'
          ? 'has'
          : 'have'
        : w === 'was' || w === 'were'
          ? person === 'pl'
            ? 'were'
            : 'was'
          : presentFor('be', person);
  if (want === w) return [];
  const who = s.text.slice(t[a + 1].start, t[end].end);
  return [
    finding(
      s,
      'agreement',
      aux.start,
      aux.end,
      `疑问句里助动词要和后面的主语一致：主语 ${who} 是${PERSON_TEXT[person]}，用 ${want}。`,
      sameCase(aux.text, want),
    ),
  ];
};

const DETERMINER_NUMBER: Record<string, 'sg' | 'pl'> = {
  a: 'sg',
  an: 'sg',
  one: 'sg',
  another: 'sg',
  every: 'sg',
  each: 'sg',
  many: 'pl',
  several: 'pl',
  few: 'pl',
  both: 'pl',
  these: 'pl',
  those: 'pl',
};

/** Number of the noun phrase starting at token k: "a cat" one, "many people" many. */
function phraseNumber(s: Sentence, k: number): 'sg' | 'pl' | null {
  for (let j = k; j < s.tokens.length && j < k + 6; j++) {
    const t = s.tokens[j];
    // "a multitude of reasons", "a variety of": either number.
    if (
      t.lower === 'a' &&
      /^(multitude|variety|range|bunch|group|kind|sort|type|pair)$/.test(s.tokens[j + 1]?.lower ?? '')
    )
      return null;
    // "a lot of", "a few", "a number of": the number is the following noun's or plural.
    if (
      t.lower === 'a' &&
      /^(lot|few|number|couple|hundred|thousand|million|dozen)$/.test(s.tokens[j + 1]?.lower ?? '')
    ) {
      if (s.tokens[j + 1].lower !== 'lot') return 'pl';
      continue;
    }
    if (DETERMINER_NUMBER[t.lower]) return DETERMINER_NUMBER[t.lower];
    if (t.pos === 'NUM') return /^(one|1)$/.test(t.lower) ? 'sg' : 'pl';
    if (isNounish(t)) {
      if (SAME_PLURAL.has(t.lower)) return null;
      // "no breaking changes", "the bus stops": a compound's number is its last noun's.
      if (isNounish(s.tokens[j + 1]) && s.tokens[j + 1].pos !== 'PROPN') continue;
      // "a lot of apples": number from the noun after "of".
      if ((t.lower === 'lot' || t.lower === 'lots') && s.tokens[j + 1]?.lower === 'of') continue;
      return nounIsPlural(t) ? 'pl' : 'sg';
    }
    if (!['DET', 'ADJ', 'ADV', 'PART', 'ADP'].includes(t.pos) && t.lower !== 'no') return null;
  }
  return null;
}

/** "There is/are" agrees with the noun that follows; "there have" is not English at all. */
const thereBe: Rule = (s) => {
  const out: Finding[] = [];
  s.tokens.forEach((t, i) => {
    if (t.lower !== 'there' || !clauseOpensAt(s, i)) return;
    const v = s.tokens[i + 1];
    if (!v || !/^(is|are|was|were|have|has|had)$/.test(v.lower)) return;
    const after = s.tokens[i + 2];
    if (/^(been|got|to)$/.test(after?.lower ?? '')) return;
    let k = i + 2;
    while (
      k < s.tokens.length &&
      /^(not|n't|no|always|still|also|only|usually|often)$/.test(s.tokens[k].lower)
    )
      k++;
    const number = phraseNumber(s, k);
    const past = /^(was|were|had)$/.test(v.lower);
    const want = number === 'pl' ? (past ? 'were' : 'are') : number === 'sg' ? (past ? 'was' : 'is') : null;
    const isHave = /^ha/.test(v.lower);
    if (!want || (want === v.lower && !isHave)) return;
    const noun = s.tokens.slice(k).find((x) => isNounish(x) && x.lower !== 'lot');
    // "There are a desk and two chairs": two things joined by and may take are.
    let n = noun ? noun.i : -1;
    while (n >= 0 && isNounish(s.tokens[n + 1])) n++;
    if (number === 'sg' && n >= 0 && s.tokens[n + 1]?.lower === 'and' && /^(are|were)$/.test(v.lower)) return;
    const why = isHave
      ? `表示“某处有某物”要用 there be 句型，不能用 there ${v.lower}；后面是${number === 'pl' ? '复数' : '单数或不可数'}名词${noun ? ` ${noun.text}` : ''}，所以用 there ${want}。`
      : `there be 句型中 be 动词的单复数由后面的名词决定：${noun ? `${noun.text} 是` : ''}${number === 'pl' ? '复数，用 are / were' : '单数或不可数名词，用 is / was'}。`;
    out.push(finding(s, 'agreement', v.start, v.end, why, want));
  });
  return out;
};

export const agreementRules: Rule[] = [thereBe, questionAuxiliary, subjectAgreement];
