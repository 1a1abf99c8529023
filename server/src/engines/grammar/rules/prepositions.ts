/*
 * Checks the prepositions of one tagged English sentence: wrong ones, surplus ones and missing
 * ones. Each rule walks the sentence's tokens, tests a word together with its neighbours, and
 * returns a list of findings with a Chinese explanation and the text to put in. The span decides
 * the kind of edit: the preposition itself is replaced, a span up to the next word with '' deletes
 * it, and an empty span inserts one. The rules share no state and can run in any order; the list
 * exported at the end is what callers get.
 */
import type { Finding } from '../types.js';
import { COUNTABLE, DAYS, MONTHS, PERSON_NOUNS, TIME_NOUNS } from '../lexicon.js';
import { type Rule, finding, isNounish, isPunct, sameCase } from './base.js';
import type { Token } from '../tagger.js';

/**
 * One table row: a head word, the prepositions that are wrong after it, and the correction.
 * Entries in wrong must be lower case, because they are compared with the lower-cased token.
 */
interface Collocation {
  /** Lemma of the word before the preposition. */
  head: string;
  /** Prepositions learners put there by mistake. */
  wrong: string[];
  /** The right one; '' when none belongs there. */
  right: string | ((next: Token | undefined) => string);
  /**
   * Explanation in Chinese, handed to the finding unchanged, so it has to fit every preposition
   * listed in wrong.
   */
  why: string;
}

/**
 * Chooses by the word right after the preposition: "arrive to London" gives in, "arrive to school"
 * gives at. Without a next word it falls back to at.
 */
const PLACE_NAMES = (t: Token | undefined) =>
  t?.pos === 'PROPN' || /^[A-Z]/.test(t?.text ?? '') ? 'in' : 'at';

/**
 * The first row that matches both head and wrong preposition wins, so order matters when a token's
 * lemma and its surface form are heads of different rows, as with marry and married.
 */
const TABLE: Collocation[] = [
  {
    head: 'arrive',
    wrong: ['to'],
    right: PLACE_NAMES,
    why: 'arrive 表示“到达”，大地方（城市、国家）用 arrive in，小地点用 arrive at，不用 arrive to。',
  },
  { head: 'discuss', wrong: ['about'], right: '', why: 'discuss 是及物动词，直接跟讨论的内容，不加 about。' },
  { head: 'reach', wrong: ['to', 'at'], right: '', why: 'reach 是及物动词，直接跟到达的地点，不加介词。' },
  { head: 'enter', wrong: ['into'], right: '', why: 'enter 表示“进入”时是及物动词，直接跟地点，不加 into。' },
  {
    head: 'marry',
    wrong: ['with'],
    right: '',
    why: 'marry 是及物动词，“和某人结婚”说 marry sb，不加 with。',
  },
  { head: 'married', wrong: ['with'], right: 'to', why: '“和某人结婚”说 be married to sb，不用 with。' },
  {
    head: 'interested',
    wrong: ['about', 'on', 'for', 'at'],
    right: 'in',
    why: '“对……感兴趣”固定说 be interested in。',
  },
  { head: 'good', wrong: ['in'], right: 'at', why: '“擅长……”固定说 be good at。' },
  {
    head: 'angry',
    wrong: ['to', 'on'],
    right: 'with',
    why: '“生某人的气”说 be angry with sb（对某事生气用 about / at）。',
  },
  { head: 'worried', wrong: ['for', 'of'], right: 'about', why: '“为……担心”说 be worried about。' },
  { head: 'afraid', wrong: ['from', 'about'], right: 'of', why: '“害怕……”固定说 be afraid of。' },
  { head: 'depend', wrong: ['of', 'from'], right: 'on', why: '“依靠、取决于”固定说 depend on。' },
  { head: 'different', wrong: ['with'], right: 'from', why: '“与……不同”说 be different from。' },
  { head: 'famous', wrong: ['of'], right: 'for', why: '“因……而出名”说 be famous for。' },
  { head: 'contact', wrong: ['with'], right: '', why: 'contact 作动词时直接跟联系的人，不加 with。' },
  {
    head: 'lack',
    wrong: ['of'],
    right: '',
    why: 'lack 作动词时直接跟缺少的东西，不加 of（名词才说 a lack of）。',
  },
  { head: 'mention', wrong: ['about'], right: '', why: 'mention 是及物动词，直接跟提到的内容，不加 about。' },
];

const collocations: Rule = (s) => {
  const out: Finding[] = [];
  s.tokens.forEach((h, i) => {
    const p = s.tokens[i + 1];
    if (!p) return;
    // Matching the lemma lets "discussed about" find the discuss row; matching the surface form
    // lets heads such as "interested" work whatever lemma they were given.
    const row = TABLE.find((r) => (r.head === h.lemma || r.head === h.lower) && r.wrong.includes(p.lower));
    if (!row) return;
    // "reach to do", "good in the end": only before a noun phrase.
    const n = s.tokens[i + 2];
    // "reach to do" is a purpose, not a place; a capitalised word is a name whatever its tag.
    const name = !!n && /^[A-Z]/.test(n.text);
    // An -ing form stays in because it can be an object ("interested about swimming"), and a
    // countable noun stays in even when it was tagged as a verb.
    if (
      !n ||
      n.pos === 'PART' ||
      (n.pos === 'VERB' && !name && !/ing$/.test(n.lower) && !COUNTABLE.has(n.lower))
    )
      return;
    // As nouns, some of these words rightly take the preposition ("in contact with him"), so the
    // rows apply only to tokens tagged as verbs.
    if (
      (h.lemma === 'discuss' ||
        h.lemma === 'mention' ||
        h.lemma === 'lack' ||
        h.lemma === 'contact' ||
        h.lemma === 'marry') &&
      h.pos !== 'VERB'
    )
      return;
    // "the main reason is lack of time": lack as a noun; "married with two children": having them.
    if (h.lemma === 'lack' && /^(is|was|a|the|no|for|of)$/.test(s.tokens[i - 1]?.lower ?? '')) return;
    // "due to lack of", "owing to lack of": "to" there is a preposition too.
    if (
      h.lemma === 'lack' &&
      s.tokens[i - 1]?.lower === 'to' &&
      /^(due|owing)$/.test(s.tokens[i - 2]?.lower ?? '')
    )
      return;
    if (h.lower === 'married' && (n.pos === 'NUM' || /^(children|kids)$/.test(n.lower))) return;
    // "angry to see", "worried for her safety": a purpose, or concern for a person.
    if (h.lower === 'angry' && (p.lower === 'to' ? n.pos !== 'PRON' : false)) return;
    // Looking one word past n covers a determiner: in "worried for my son", n is "my" and the
    // person is at i + 3.
    if (
      h.lower === 'worried' &&
      (/^(me|you|him|her|us|them)$/.test(n.lower) ||
        n.pos === 'PROPN' ||
        PERSON_NOUNS.has(n.lemma) ||
        PERSON_NOUNS.has(s.tokens[i + 3]?.lemma ?? ''))
    )
      return;
    const right = typeof row.right === 'function' ? row.right(n) : row.right;
    // A replacement ends at p.end and keeps the space after it. A deletion runs to n.start so that
    // the space goes too: "discuss about it" becomes "discuss it", with no double space.
    out.push(
      right
        ? finding(s, 'preposition', p.start, p.end, row.why, right)
        : finding(s, 'preposition', p.start, n.start, row.why, ''),
    );
  });
  return out;
};

/** "arrive at home", "go to home": home is an adverb here. */
const homeWithoutPreposition: Rule = (s) => {
  const out: Finding[] = [];
  s.tokens.forEach((h, i) => {
    const p = s.tokens[i + 1];
    const n = s.tokens[i + 2];
    // The verb tag is required because words like walk, drive and run are also nouns.
    if (!p || !n || !/^(arrive|go|come|get|return|walk|drive|run|hurry)$/.test(h.lemma) || h.pos !== 'VERB')
      return;
    if (!/^(to|at)$/.test(p.lower) || !/^(home|here|there|downtown|abroad)$/.test(n.lower)) return;
    out.push(
      finding(
        s,
        'preposition',
        p.start,
        n.start,
        `${n.lower} 在这里是副词，动词后面直接跟：${h.text} ${n.text}，不加 ${p.lower}。`,
        '',
      ),
    );
  });
  return out;
};

/** Verbs that need a preposition before their object: listen to, wait for. */
const missingPreposition: Rule = (s) => {
  const out: Finding[] = [];
  s.tokens.forEach((v, i) => {
    if (v.pos !== 'VERB' && !(v.pos === 'NOUN' && v.lemma === 'listen')) return;
    const n = s.tokens[i + 1];
    if (!n || isPunct(n)) return;
    // "listen pop music": an adjective or an odd tag may start the object, if a noun follows.
    const startsObject =
      n.pos === 'DET' ||
      n.pos === 'PRON' ||
      isNounish(n) ||
      n.pos === 'NUM' ||
      ((n.pos === 'ADJ' || n.pos === 'ADV') && isNounish(s.tokens[i + 2]));
    // The opposite mistake, a surplus "to" as in "call to him". It is tested before the
    // startsObject check, which could otherwise end the callback at "to".
    if (/^(call|phone|tell|ask|meet)$/.test(v.lemma) && n.lower === 'to' && s.tokens[i + 2]?.pos === 'PRON') {
      out.push(
        finding(
          s,
          'preposition',
          n.start,
          s.tokens[i + 2].start,
          `${v.lemma} 是及物动词，直接跟人：${v.text} ${s.tokens[i + 2].text}，不加 to。`,
          '',
        ),
      );
      // Leaves only this callback; the following tokens are still checked.
      return;
    }
    if (!startsObject) return;
    // "progress in listening this year": a time, not what is listened to.
    const time = /^(this|last|next|every)$/.test(n.lower) && TIME_NOUNS.has(s.tokens[i + 2]?.lower ?? '');
    if (v.lemma === 'listen' && !/^(to|up)$/.test(n.lower) && !time) {
      // Start and end are equal, so nothing is overwritten. The inserted text brings its own
      // trailing space: "listen music" becomes "listen to music".
      out.push(
        finding(
          s,
          'preposition',
          n.start,
          n.start,
          '“听某物”要说 listen to sth：listen 是不及物动词，后面跟宾语要加 to。',
          'to ',
        ),
      );
    } else if (
      v.lemma === 'arrive' &&
      (n.pos === 'DET' || n.pos === 'PROPN') &&
      !/^(this|that|every|last|next|each)$/.test(n.lower)
    ) {
      // Only a determiner or a proper noun gets here: "arrive London" takes in, "arrive the
      // station" takes at.
      const prep = n.pos === 'PROPN' ? 'in' : 'at';
      out.push(
        finding(
          s,
          'preposition',
          n.start,
          n.start,
          'arrive 是不及物动词，到达小地点用 arrive at，大地方（城市、国家）用 arrive in。',
          `${prep} `,
        ),
      );
    } else if (
      v.lemma === 'depend' &&
      (n.pos === 'PRON' || n.pos === 'DET') &&
      n.lower !== 'on' &&
      n.lower !== 'upon'
    ) {
      out.push(
        finding(
          s,
          'preposition',
          n.start,
          n.start,
          '“依靠、取决于”要说 depend on sb/sth：depend 后面跟宾语要加 on。',
          'on ',
        ),
      );
    } else if (
      v.lemma === 'wait' &&
      !/^(a|an|for|until|till|til|here|there|outside|your|my|his|her|our|their)$/.test(n.lower)
    ) {
      // "wait one minute" names a duration, not the thing waited for.
      if (/^(minute|moment|second|while|bit)$/.test(s.tokens[i + 2]?.lower ?? '')) return;
      out.push(
        finding(
          s,
          'preposition',
          n.start,
          n.start,
          '“等某人/某物”要说 wait for sb/sth：wait 是不及物动词，后面跟宾语要加 for。',
          'for ',
        ),
      );
    }
  });
  return out;
};

const ORDINAL = /^\d+(st|nd|rd|th)$|^(first|second|third|fourth|fifth|tenth|twentieth)$/i;

/** in 2005, on Monday, at seven: which preposition a time takes. */
const timePrepositions: Rule = (s) => {
  const out: Finding[] = [];
  s.tokens.forEach((p, i) => {
    if (!/^(in|on|at)$/.test(p.lower)) return;
    const n = s.tokens[i + 1];
    if (!n) return;
    // Stays null when no time pattern fits, and then nothing is reported.
    let right: string | null = null;
    let why = '';
    // Accepts 1001 to 2099. A noun after the number makes it a quantity, as in "at 1500 metres".
    if (
      /^\d{4}$/.test(n.text) &&
      Number(n.text) > 1000 &&
      Number(n.text) < 2100 &&
      !isNounish(s.tokens[i + 2])
    ) {
      right = 'in';
      why = '年份前用介词 in（in 2005）。';
    } else if (DAYS.has(n.lower.replace(/s$/, ''))) {
      // One final s is dropped before the lookup, so "Mondays" is found as "monday".
      right = 'on';
      why = '星期几前用介词 on（on Monday）。';
    } else if (MONTHS.has(n.lower) && (n.pos === 'PROPN' || /^[A-Z]/.test(n.text))) {
      // Steps over "the" so that "May the 5th" counts as a date like "May 5th". In "May 2005" the
      // number has four digits, so the month case applies and gives in.
      const day = s.tokens[i + 2]?.lower === 'the' ? s.tokens[i + 3] : s.tokens[i + 2];
      if (day && (ORDINAL.test(day.text) || /^\d{1,2}$/.test(day.text))) {
        right = 'on';
        why = '具体某一天（几月几日）前用介词 on（on May 5th）。';
      } else {
        right = 'in';
        why = '月份前用介词 in（in May）。';
      }
    } else if (
      /^\d{1,2}([:.]\d{2})?$/.test(n.text) &&
      /^(o'clock|am|pm|a.m.|p.m.)$/i.test(s.tokens[i + 2]?.text ?? '')
    ) {
      right = 'at';
      why = '钟点前用介词 at（at 7 o’clock）。';
    } else if (/^\d{1,2}:\d{2}$/.test(n.text)) {
      // With no o'clock, am or pm after it, only the colon form counts as a time; a bare "7" could
      // be any number.
      right = 'at';
      why = '钟点前用介词 at（at 7:30）。';
    }
    // A preposition that is already right ends here, such as "in May".
    if (!right || right === p.lower) return;
    out.push(finding(s, 'preposition', p.start, p.end, why, sameCase(p.text, right)));
  });
  return out;
};

/**
 * A rule takes effect only when listed here. None sees what the others found, so two of them may
 * report the same word.
 */
export const prepositionRules: Rule[] = [
  collocations,
  homeWithoutPreposition,
  missingPreposition,
  timePrepositions,
];
