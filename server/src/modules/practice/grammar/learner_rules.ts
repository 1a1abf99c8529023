/*
 * Finds typical learner mistakes in English text with regular expressions and explains each in
 * Chinese, with a suggested replacement. Each rule scans the whole text on its own and builds its
 * results through `finding`, so rules share no state and don't see each other's matches. Positions
 * are UTF-16 offsets into the string passed in, so a caller that passes one sentence of a longer
 * text has to shift them. `learnerFindings` runs the rules listed in `RULES` and joins their
 * results.
 */
import { baseOfThirdPerson, ingForm } from './words.js';
import type { Finding } from './types.js';

// Mistakes typical of Chinese-speaking learners that a general checker lets through.

type Rule = (text: string) => Finding[];

/** Keeps the capital of the text being replaced ("Am" → "Agree" style fixes start a sentence). */
function sameCase(original: string, replacement: string): string {
  // Only the first letter is looked at, and it is only ever raised: a lower-case original leaves
  // the replacement as it is.
  return /^[A-Z]/.test(original) ? replacement.charAt(0).toUpperCase() + replacement.slice(1) : replacement;
}

/**
 * The quoted text is cut from the same offsets, so it can't drift from the span. Comparing with
 * undefined keeps an empty replacement, which rules use to say that the span should be deleted.
 */
function finding(
  text: string,
  start: number,
  end: number,
  rule: string,
  explanation: string,
  replacement?: string,
) {
  const f: Finding = { start, end, text: text.slice(start, end), explanation, rule };
  if (replacement !== undefined) f.replacement = replacement;
  return f;
}

/**
 * The span runs from the be verb to the main verb, so the replacement drops the be form: "am
 * agree" becomes "agree", and "am not agree" becomes "don't agree".
 */
const beAgree: Rule = (text) =>
  [...text.matchAll(/\b(am|is|are|was|were)\s+(not\s+)?(agree|disagree)\b/gi)].map((m) =>
    finding(
      text,
      m.index,
      m.index + m[0].length,
      'be-agree',
      `${m[3].toLowerCase()} 本身就是动词（“同意”），前面不能再加 be 动词；应说 “I ${m[2] ? "don't " : ''}${m[3].toLowerCase()}”。`,
      sameCase(m[0], m[2] ? `don't ${m[3]}` : m[3]),
    ),
  );

/**
 * The verb keeps the form it was written in: "very liked" becomes "really liked".
 */
const veryVerb: Rule = (text) =>
  [
    ...text.matchAll(
      /\bvery\s+(like|likes|liked|love|loves|loved|enjoy|enjoys|enjoyed|hate|hates|hated|want|wants|wanted|miss|missed|appreciate|appreciated|hope|hoped|thank|thanks)\b/gi,
    ),
  ].map((m) =>
    finding(
      text,
      m.index,
      m.index + m[0].length,
      'very-verb',
      `very 是副词，只能修饰形容词或副词，不能直接修饰动词 ${m[1]}；可以说 “really ${m[1]}” 或把 very much 放在句末（如 I like it very much）。`,
      sameCase(m[0], `really ${m[1]}`),
    ),
  );

/**
 * "there" must open a clause, at the start of the text, after punctuation or after a listed word,
 * so "the people there have cars" is left alone. The lookahead spares correct uses such as "there
 * have been" and "there had to".
 */
const thereHave: Rule = (text) =>
  [
    ...text.matchAll(
      /(^|[.!?;,]\s*|\b(?:and|but|so|because|if|when|now|then|also|still|yesterday|today|tomorrow)\s+)(there)\s+(have|has|had)\b(?!\s+(?:been|got|to)\b)/gi,
    ),
  ].map((m) => {
    // Group 1 is the punctuation or word before "there" and must stay out of the span: in "But
    // there have many people" it is "But ", so the finding starts 4 characters into the match.
    const start = m.index + m[1].length;
    const verb = m[3].toLowerCase();
    const fix = verb === 'has' ? 'there is' : verb === 'had' ? 'there was' : 'there are';
    return finding(
      text,
      start,
      start + m[2].length + 1 + m[3].length,
      'there-have',
      `表示“某处有某物”要用 there is / there are（过去时 there was / there were），不能用 there ${verb}。`,
      sameCase(m[2], fix),
    );
  });

/** although/though … but, because … so: Chinese pairs these, English uses only one. */
const pairedConjunctions: Rule = (text) => {
  const out: Finding[] = [];
  // Pieces end at . ! or ?, so an "although" in one sentence can't pair with a "but" in the next.
  for (const s of text.matchAll(/[^.!?]+/g)) {
    const sentence = s[0];
    for (const [lead, follow, note] of [
      [
        'although|though',
        'but',
        'although（though）和 but 不能在同一个句子里同时使用，保留其中一个即可，例如去掉 but。',
      ],
      ['because', 'so', 'because 和 so 不能在同一个句子里同时使用，保留其中一个即可，例如去掉 so。'],
    ] as const) {
      const l = new RegExp(`\\b(${lead})\\b`, 'i').exec(sentence);
      if (!l) continue;
      // The search begins after the leading word, so "But although it rained" is no pair.
      const f = new RegExp(`(,\\s*|\\s+)(${follow})\\b\\s*`, 'i').exec(sentence.slice(l.index + l[0].length));
      if (!f) continue;
      // Adds up the nested offsets. In "Although it was late, but we left" the lead is 8 long, the
      // comma sits 12 further on and ", " takes 2, so "but" starts at 22. Only the conjunction
      // itself is marked for removal.
      const start = s.index + l.index + l[0].length + f.index + f[1].length;
      out.push(finding(text, start, start + f[2].length, 'paired-conjunction', note, ''));
    }
  }
  return out;
};

const NOT_A_VERB_AFTER_TO = new Set(
  'the a an my your his her our their its it this that these those you him them us me all every each some any hearing'.split(
    ' ',
  ),
);

/**
 * A word is reported only if it passes both filters: no -ing ending or listed determiner or
 * pronoun, and a place among the base verbs below. Unlisted words, as in "look forward to Monday",
 * go unreported.
 */
const lookForwardTo: Rule = (text) =>
  [...text.matchAll(/\blook(?:s|ed|ing)?\s+forward\s+to\s+([A-Za-z]+)\b/gi)]
    .filter((m) => !/ing$/i.test(m[1]) && !NOT_A_VERB_AFTER_TO.has(m[1].toLowerCase()))
    .filter((m) =>
      /^(see|meet|hear|visit|go|come|work|have|get|receive|talk|play|travel|read|watch|study|learn|start|spend|do|make|be|join|help|eat|hang|chat|speak|share|seeing)$/i.test(
        m[1],
      ),
    )
    .map((m) => {
      // The match ends with the captured word, so counting back from its end finds the word
      // however much space precedes it. In "look forward to meet" that is 20 - 4 = 16.
      const start = m.index + m[0].length - m[1].length;
      return finding(
        text,
        start,
        start + m[1].length,
        'look-forward-to',
        `look forward to 里的 to 是介词，后面要接名词或动名词（-ing 形式），应为 “look forward to ${ingForm(m[1].toLowerCase())}”。`,
        ingForm(m[1].toLowerCase()),
      );
    });

// Words ending in s that are not third-person verbs ("can also", "will always", "must pass").
const NOT_THIRD_PERSON = new Set(
  'always sometimes perhaps thus plus towards afterwards nowadays less unless yes this its his hers ours yours theirs us as was has is does'.split(
    ' ',
  ),
);

const modalThirdPerson: Rule = (text) =>
  [...text.matchAll(/\b(can|could|will|would|shall|should|may|might|must)\s+(not\s+)?([A-Za-z]+)\b/gi)]
    .filter((m) => {
      // "Will James come?": a name after the modal is a subject, not a verb.
      if (/^[A-Z]/.test(m[3])) return false;
      const w = m[3].toLowerCase();
      // These four are accepted first because `NOT_THIRD_PERSON` contains them and the test below
      // would turn them away.
      if (w === 'has' || w === 'is' || w === 'does' || w === 'was') return true;
      // Judges by spelling alone: "speaks" passes, while "pass" fails on its double s, "focus" on
      // its -us ending and "always" because it is listed.
      return /[^s]s$/.test(w) && !/(us|is|ous)$/.test(w) && !NOT_THIRD_PERSON.has(w) && w.length > 2;
    })
    .map((m) => {
      const w = m[3].toLowerCase();
      // "was" is a past form rather than a present one with -s, so its base is given here.
      const base = w === 'was' ? 'be' : baseOfThirdPerson(w);
      const start = m.index + m[0].length - m[3].length;
      return finding(
        text,
        start,
        start + m[3].length,
        'modal-base-form',
        `情态动词 ${m[1].toLowerCase()} 后面要用动词原形，不管主语是谁都不加 -s，应为 “${m[1].toLowerCase()} ${m[2] ? 'not ' : ''}${base}”。`,
        base,
      );
    });

/**
 * There is no i flag, so the possessive needs its capital, and the m flag lets it start any line
 * as well as follow a sentence end. A lower-case word must come after the pronoun.
 */
const doubleSubject: Rule = (text) =>
  [
    ...text.matchAll(
      /(^|[.!?]\s+)((?:My|Your|His|Her|Our|Their)\s+[a-z]+(?:\s+and\s+(?:my|your|his|her|our|their)?\s*[a-z]+)?)\s+(he|she|they|it)\s+(?=[a-z]+\b)/gm,
    ),
  ].map((m) => {
    // In "My mother she can" the subject is 9 long, so the span starts at 10 and covers "she "
    // with its space; deleting it leaves "My mother can".
    const start = m.index + m[1].length + m[2].length + 1;
    return finding(
      text,
      start,
      start + m[3].length + 1,
      'double-subject',
      `主语“${m[2]}”后面又用代词 ${m[3]} 重复了一次主语；英语里一个句子只要一个主语，去掉 ${m[3]}。`,
      '',
    );
  });

/** Uncountable nouns learners pluralise, with their singular. */
const UNCOUNTABLE: Record<string, string> = {
  informations: 'information',
  furnitures: 'furniture',
  advices: 'advice',
  homeworks: 'homework',
  equipments: 'equipment',
  luggages: 'luggage',
  baggages: 'baggage',
  knowledges: 'knowledge',
  sceneries: 'scenery',
  feedbacks: 'feedback',
  softwares: 'software',
  machineries: 'machinery',
  jewelries: 'jewelry',
  traffics: 'traffic',
};

/**
 * The pattern is built from the table's keys, so a new entry is picked up without touching the
 * rule. Keys must be lower case, since the matched word is lowered before the lookup.
 */
const uncountablePlural: Rule = (text) =>
  [...text.matchAll(new RegExp(`\\b(${Object.keys(UNCOUNTABLE).join('|')})\\b`, 'gi'))].map((m) => {
    const singular = UNCOUNTABLE[m[1].toLowerCase()];
    return finding(
      text,
      m.index,
      m.index + m[0].length,
      'uncountable-plural',
      `${singular} 是不可数名词，没有复数形式；表示“很多”用 much / a lot of ${singular}，表示“一条/一件”用 a piece of ${singular}。`,
      sameCase(m[1], singular),
    );
  });

/**
 * "I am interesting in music": -ing describes what causes the feeling, -ed the one who has it.
 * Only after a person as subject ("This book is interesting in many ways" is right).
 */
const interestingIn: Rule = (text) =>
  [
    ...text.matchAll(
      /\b(I\s+am|I'm|I\s+was|(?:we|you|they)\s+(?:are|were)|(?:we|you|they)'re|(?:he|she)\s+(?:is|was)|(?:he|she)'s)\s+(very\s+|really\s+|so\s+)?(interesting|exciting|boring)\s+(in|about|with)\b/gi,
    ),
  ].map((m) => {
    const start = m.index + m[0].length - m[3].length - 1 - m[4].length;
    // Swapping the last three letters for "ed" suits all three listed adjectives, as in "boring"
    // to "bored"; another one added to the pattern must form its -ed the same way.
    const fixed = `${m[3].toLowerCase().slice(0, -3)}ed`;
    return finding(
      text,
      start,
      start + m[3].length,
      'ing-ed-adjective',
      `表示人“感到……”要用 -ed 形容词：${fixed}（如 I am interested in music）；${m[3].toLowerCase()} 是说事物“令人……”。`,
      fixed,
    );
  });

/**
 * A rule runs only if it is listed here, and the list's order is the order of the results.
 */
const RULES: Rule[] = [
  interestingIn,
  beAgree,
  veryVerb,
  thereHave,
  pairedConjunctions,
  lookForwardTo,
  modalThirdPerson,
  doubleSubject,
  uncountablePlural,
];

/**
 * Results come grouped by rule, not by position, and overlapping ones are kept, so a caller that
 * needs text order has to sort them.
 */
export function learnerFindings(text: string): Finding[] {
  return RULES.flatMap((r) => r(text));
}
