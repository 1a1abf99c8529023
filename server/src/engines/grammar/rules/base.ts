import type { Finding } from '../types.js';
import type { Token } from '../tagger.js';
import { edForm, thirdPerson } from '../../../shared/inflect.js';
import { IRREGULAR, isKnownVerbForm } from '../words.js';
import {
  MID_ADVERBS,
  PLURAL_NO_S,
  QUANTIFIERS_OF,
  SAME_PLURAL,
  SINGULAR_INDEFINITE,
  SINGULAR_IN_S,
  SUBORDINATORS,
  COORDINATORS,
  TIME_NOUNS,
} from '../lexicon.js';

export interface Sentence {
  text: string;
  tokens: Token[];
}

export type Rule = (s: Sentence) => Finding[];

/** The learner rule classes and how a report names them. */
export const CLASS_NAMES = {
  agreement: '主谓一致',
  tense: '时态',
  article: '冠词与可数名词',
  'noun-number': '名词单复数',
  'verb-pattern': '动词搭配句型',
  preposition: '介词搭配',
  'word-order': '语序',
  conjunction: '连词重复',
  modal: '情态动词',
  pronoun: '代词',
  'missing-subject': '缺少主语',
  'comma-splice': '逗号连接句子',
  collocation: '中式搭配',
  passive: '被动语态误用',
  punctuation: '标点',
  'adjective-form': '-ed/-ing 形容词',
  comparison: '比较级',
  'word-choice': '用词混淆',
  'missing-verb': '缺少谓语动词',
} as const;
export type RuleClass = keyof typeof CLASS_NAMES;

/** A finding over characters [start, end) of the sentence, its explanation headed by the class. */
export function finding(
  s: Sentence,
  cls: RuleClass,
  start: number,
  end: number,
  why: string,
  replacement: string,
): Finding {
  return {
    start,
    end,
    text: s.text.slice(start, end),
    explanation: `【${CLASS_NAMES[cls]}】${why}`,
    replacement,
    rule: cls,
  };
}

/** Replacement keeping the capital of the text it replaces. */
export function sameCase(original: string, replacement: string): string {
  return /^[A-Z]/.test(original) && !/^[A-Z]{2}/.test(original)
    ? replacement.charAt(0).toUpperCase() + replacement.slice(1)
    : replacement;
}

export const isPunct = (t: Token | undefined) => !t || t.pos === 'PUNCT';
export const isNounish = (t: Token | undefined) => !!t && (t.pos === 'NOUN' || t.pos === 'PROPN');
export const isVerbish = (t: Token | undefined) => !!t && (t.pos === 'VERB' || t.pos === 'AUX');

export const BE_PRESENT = new Set(['am', 'is', 'are', "'m", "'re", "'s"]);
export const BE_FORMS = new Set(['am', 'is', 'are', 'was', 'were', 'be', 'been', 'being', "'m", "'re"]);

/** Skips adverbs like "often" or "not" leftwards from i; the index of the first other token. */
export function leftOf(s: Sentence, i: number): number {
  let j = i - 1;
  while (j >= 0 && (MID_ADVERBS.has(s.tokens[j].lower) || s.tokens[j].lemma === 'not')) j--;
  return j;
}
export function rightOf(s: Sentence, i: number): number {
  let j = i + 1;
  while (j < s.tokens.length && (MID_ADVERBS.has(s.tokens[j].lower) || s.tokens[j].lemma === 'not')) j++;
  return j;
}

export type VerbForm = 'base' | '3sg' | 'past' | 'participle' | 'ing' | 'be' | 'other';

export function pastOf(lemma: string): string {
  return IRREGULAR[lemma]?.[0] ?? edForm(lemma);
}
export function participleOf(lemma: string): string {
  return IRREGULAR[lemma]?.[1] ?? edForm(lemma);
}

/** Which form a verb token is in, from its lemma. "past" also covers a past participle equal to it. */
export function verbForm(t: Token): VerbForm {
  const w = t.lower;
  if (BE_FORMS.has(w) || w === "'s") return 'be';
  if (w === t.lemma) return 'base';
  if (w === thirdPerson(t.lemma)) return '3sg';
  if (/ing$/.test(w)) return 'ing';
  const irr = IRREGULAR[t.lemma];
  if (irr) return w === irr[0] ? 'past' : w === irr[1] ? 'participle' : 'other';
  if (/ed$/.test(w)) return 'past';
  return 'other';
}

/** A word the tagger called a noun that is a verb's base form ("My father work in …"). */
export function verbMistaggedAsNoun(t: Token): boolean {
  return t.pos === 'NOUN' && t.lower === t.lemma && isKnownVerbForm(t.lower) && !/ing$/.test(t.lower);
}

const PEOPLE = new Set(
  'i you he she we they mother father mum mom dad sister brother friend teacher grandmother grandfather grandma grandpa aunt uncle cousin classmate son daughter wife husband'.split(
    ' ',
  ),
);

/**
 * A verb's base form right after a person that the tagger, thrown by the missing -s or -ed,
 * called an adjective or preposition: "my uncle open a shop", "my sister like cooking".
 */
export function verbAfterPerson(s: Sentence, i: number): boolean {
  const t = s.tokens[i];
  const prev = s.tokens[i - 1];
  if (!prev || !PEOPLE.has(prev.lower) || t.lower !== t.lemma) return false;
  if (t.pos === 'ADP') return /^(like|love)$/.test(t.lower);
  return (
    (t.pos === 'ADJ' || t.pos === 'NOUN') &&
    isKnownVerbForm(t.lower) &&
    /^(open|close|like|love|want|need|live|work|cook|clean|study|play|watch|visit|move|start|finish|help|walk|talk|stay)$/.test(
      t.lower,
    )
  );
}

export type Person = 'I' | 'you' | 'sg' | 'pl';

// Nouns taking a verb of either number, or plural ones without an -s: "the youth today are".
const COLLECTIVE = new Set(
  (
    'family team class staff government audience crew group couple public committee youth ' +
    'personnel clergy faculty majority minority jury army band company club crowd generation ' +
    'population media data kind sort type variety series'
  ).split(' '),
);
const EITHER_NUMBER =
  /^(\S+ (dollars|yuan|pounds|hours|minutes|years|days|weeks|months|kilometres|kilometers|miles|metres|meters)|many an? .*)$/;

/** "a bunch of kids were", "a large proportion of the students are": the number is the noun's after of. */
const PORTIONS = new Set(
  'lot bunch proportion percentage percent part rest half number group couple pair majority minority variety kind sort type range plenty'.split(
    ' ',
  ),
);

const ONE_THING = new Set([
  'bread butter',
  'fish chips',
  'salt pepper',
  'rice beans',
  'law order',
  'trial error',
  'research development',
  'rock roll',
  'bed breakfast',
]);

export interface Subject {
  person: Person;
  /** Token range of the whole subject. */
  from: number;
  to: number;
  /** A subject that takes a verb of either number ("my family", "ten dollars"). */
  either: boolean;
}

const PRONOUN_PERSON: Record<string, Person> = {
  i: 'I',
  you: 'you',
  we: 'pl',
  they: 'pl',
  he: 'sg',
  she: 'sg',
  it: 'sg',
  this: 'sg',
  that: 'sg',
  these: 'pl',
  those: 'pl',
  others: 'pl',
  both: 'pl',
  many: 'pl',
  several: 'pl',
};

export function nounIsPlural(t: Token): boolean {
  if (PLURAL_NO_S.has(t.lower)) return true;
  if (t.pos === 'PROPN' || SINGULAR_IN_S.has(t.lower)) return false;
  // workmen, firemen, businesswomen
  if (/men$/.test(t.lower) && t.lower !== 'specimen' && !/(amen|omen|umen|ymen)$/.test(t.lower)) return true;
  return t.lower !== t.lemma && /s$/.test(t.lower);
}

/** Start of the noun phrase that ends at token j (determiners, adjectives, numbers, nouns). */
export function phraseStart(s: Sentence, j: number): number {
  let k = j;
  while (k > 0) {
    const p = s.tokens[k - 1];
    if (['DET', 'ADJ', 'NUM', 'NOUN', 'PROPN'].includes(p.pos) || p.lower === "'s") k--;
    // "the part-time job": a hyphen inside a word.
    else if (p.text === '-' && k >= 2 && s.tokens[k - 2].end === p.start && p.end === s.tokens[k].start)
      k -= 2;
    else if (p.pos === 'PRON' && /^(my|your|his|her|its|our|their)$/.test(p.lower)) {
      k--;
      break;
    } else break;
  }
  return k;
}

/** Whether a clause may begin before token k: sentence start, a comma, a conjunction or a time word. */
export function clauseOpensAt(s: Sentence, k: number): boolean {
  if (k === 0) return true;
  const p = s.tokens[k - 1];
  return (
    isPunct(p) ||
    p.pos === 'CCONJ' ||
    p.pos === 'SCONJ' ||
    SUBORDINATORS.has(p.lower) ||
    COORDINATORS.has(p.lower) ||
    p.pos === 'ADV' ||
    p.pos === 'NUM' ||
    TIME_NOUNS.has(p.lower) ||
    /^(yesterday|today|tomorrow|tonight|ago|that)$/.test(p.lower)
  );
}

/**
 * The subject of the finite verb at token v: the noun phrase or pronoun right before it (adverbs
 * aside), looking through "of"/prepositional phrases to the head ("The students in my class").
 * Null when there is none or its number cannot be told ("some of …").
 */
export function subjectOf(s: Sentence, v: number): Subject | null {
  const j = leftOf(s, v);
  if (j < 0) return null;
  const t = s.tokens[j];
  let person: Person | null = null;
  let from = j;
  let headAt = j;
  let ambiguous = false;
  if (t.pos === 'PRON' || (t.pos === 'DET' && PRONOUN_PERSON[t.lower])) {
    person = PRONOUN_PERSON[t.lower] ?? (SINGULAR_INDEFINITE.has(t.lower) ? 'sg' : null);
    // "each of them": the number comes from the word before "of".
    if (!person && !(/^(them|us|you)$/.test(t.lower) && s.tokens[j - 1]?.lower === 'of')) return null;
    person ??= 'pl';
  } else if (isNounish(t)) {
    from = phraseStart(s, j);
    person = nounIsPlural(t) ? 'pl' : 'sg';
    // "Reading books makes me happy" is one thing, "nursing students study" many people:
    // an -ing word before a plural noun leaves the number open.
    if (from < j && /ing$/.test(s.tokens[from].lower)) {
      if (person === 'pl') ambiguous = true;
      person = 'sg';
    }
    // "Every students has …": each and every count one at a time.
    if (/^(each|every)$/.test(s.tokens[from].lower)) person = 'sg';
    // "Many child like …": the count says plural, whatever form the noun was given.
    const count = s.tokens[from];
    if (
      from < j &&
      (/^(many|several|few|both|these|those)$/.test(count.lower) ||
        (count.pos === 'NUM' && !/^(one|1)$/.test(count.lower)))
    )
      person = 'pl';
  } else return null;
  // Through prepositional phrases to the head noun: "the teacher of my friends".
  // "before you go": a subject pronoun opens its own clause, it is no object of a preposition.
  const ownClause = t.pos === 'PRON' && /^(i|you|he|she|we|they)$/.test(t.lower);
  for (;;) {
    const p = s.tokens[from - 1];
    if (!p || p.pos !== 'ADP' || from < 2 || ownClause) break;
    if (/^(before|after|since|until|till|as|than|like)$/.test(p.lower)) break;
    const h = from - 2;
    const head = s.tokens[h];
    // "The number of students is rising": one figure, whatever is counted.
    if (p.lower === 'of' && head.lower === 'number' && s.tokens[h - 1]?.lower === 'the') {
      person = 'sg';
      from = h - 1;
      headAt = h;
      continue;
    }
    // "A lot of people think", "a lot of time is": the noun after "of" is what is counted.
    if (
      p.lower === 'of' &&
      (head.lower === 'lots' || (head.lower === 'lot' && s.tokens[h - 1]?.lower === 'a'))
    ) {
      from = head.lower === 'lot' ? h - 1 : h;
      break;
    }
    if (p.lower === 'of' && (QUANTIFIERS_OF.has(head.lower) || PORTIONS.has(head.lower))) return null;
    // "A number of students were …" is many; "the number of students is …" one figure.
    if (p.lower === 'of' && head.lower === 'number' && s.tokens[h - 1]?.lower === 'a') {
      person = 'pl';
      from = h - 1;
      continue;
    }
    if (head.lower === 'one' || SINGULAR_INDEFINITE.has(head.lower)) {
      person = 'sg';
      from = h;
      headAt = h;
    } else if (isNounish(head)) {
      person = nounIsPlural(head) ? 'pl' : 'sg';
      from = phraseStart(s, h);
      headAt = h;
    } else break;
  }
  // "He and his sister", "My parents and I": two together are plural.
  const before = s.tokens[from - 1];
  // "Bread and butter is …": a pair eaten or said as one thing.
  const pair =
    before?.lower === 'and' && ONE_THING.has(`${s.tokens[from - 2]?.lower} ${s.tokens[headAt].lower}`);
  if (pair) ambiguous = true;
  else if (before?.lower === 'and' && from >= 2) {
    const other = s.tokens[from - 2];
    if (isNounish(other) || other.pos === 'PRON') {
      person = 'pl';
      from = other.pos === 'PRON' ? from - 2 : phraseStart(s, from - 2);
    }
  }
  if (!clauseOpensAt(s, from)) return null;
  const head = s.tokens[headAt];
  // Nouns that take either number ("my family are / is"), sums and spans ("ten dollars is"),
  // and "the Chinese", "the rich": no agreement error can be told.
  const either =
    ambiguous ||
    COLLECTIVE.has(head.lower) ||
    SAME_PLURAL.has(head.lower) ||
    // "the youth today are": a time word after the head noun.
    (/^(today|nowadays|now|here|there)$/.test(head.lower) &&
      headAt > from &&
      COLLECTIVE.has(s.tokens[headAt - 1].lower)) ||
    EITHER_NUMBER.test(wordsOf(s, from, j).toLowerCase()) ||
    (s.tokens[from].lower === 'the' &&
      from + 1 === headAt &&
      /(ese|ish|ch|ss|rich|poor|young|old)$/.test(head.lower));
  return { person, from, to: j, either };
}

/** Present form of a verb for a subject: is/are/am, has/have, likes/like. */
export function presentFor(lemma: string, person: Person): string {
  if (lemma === 'be') return person === 'I' ? 'am' : person === 'sg' ? 'is' : 'are';
  if (person === 'sg') return thirdPerson(lemma);
  return lemma;
}

/** The end of the clause token i is in: the next comma, conjunction or end of sentence. */
export function clauseEnd(s: Sentence, i: number): number {
  let k = i + 1;
  while (k < s.tokens.length) {
    const t = s.tokens[k];
    if (isPunct(t) || t.pos === 'CCONJ' || (t.pos === 'SCONJ' && t.lower !== 'that')) break;
    k++;
  }
  return k;
}

export function wordsOf(s: Sentence, from: number, to: number): string {
  return s.text.slice(s.tokens[from].start, s.tokens[to].end);
}
