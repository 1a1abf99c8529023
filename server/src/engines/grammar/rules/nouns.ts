import type { Finding } from '../types.js';
import { isKnownVerbForm } from '../words.js';
import { canBeAdjective } from '../speller.js';
import {
  SAME_PLURAL,
  COUNTABLE,
  MEALS,
  NEVER_WITH_A,
  PLURAL_NO_S,
  SPORTS,
  UNCOUNTABLE,
  indefinite,
  plural,
  uncountableSingular,
} from '../lexicon.js';
import { type Rule, finding, isNounish, sameCase } from './base.js';

/** Plurals of uncountable nouns: "informations", "many advices". */
const uncountablePlural: Rule = (s) => {
  const out: Finding[] = [];
  s.tokens.forEach((t, i) => {
    const singular = uncountableSingular(t.lower);
    if (!singular) return;
    const prev = s.tokens[i - 1];
    if (prev?.lower === 'many') {
      out.push(
        finding(
          s,
          'article',
          prev.start,
          t.end,
          `${singular} 是不可数名词，没有复数形式，也不能用 many 修饰；表示“很多”要说 a lot of ${singular}。`,
          sameCase(prev.text, `a lot of ${singular}`),
        ),
      );
      return;
    }
    out.push(
      finding(
        s,
        'article',
        t.start,
        t.end,
        `${singular} 是不可数名词，没有复数形式；表示“一条/一件”可以说 a piece of ${singular}。`,
        sameCase(t.text, singular),
      ),
    );
  });
  return out;
};

/** "many homework", "a great progress": counting words before an uncountable noun. */
const countedUncountable: Rule = (s) => {
  const out: Finding[] = [];
  s.tokens.forEach((t, i) => {
    if (!UNCOUNTABLE.has(t.lower) || t.pos === 'VERB') return;
    const prev = s.tokens[i - 1];
    if (prev && /^(many|few|several)$/.test(prev.lower)) {
      const fix = prev.lower === 'many' ? 'a lot of' : prev.lower === 'few' ? 'little' : 'some';
      out.push(
        finding(
          s,
          'article',
          prev.start,
          prev.end,
          `${t.text} 是不可数名词，不能用 ${prev.lower} 修饰（many 只修饰可数名词复数）；要说 ${fix} ${t.text}。`,
          sameCase(prev.text, fix),
        ),
      );
      return;
    }
    if (!NEVER_WITH_A.has(t.lower)) return;
    // "a music lover", "a traffic jam": the noun describes the next one.
    if (isNounish(s.tokens[i + 1]) || s.tokens[i + 1]?.pos === 'NOUN') return;
    // a/an right before, or before its adjectives: "a great progress".
    let k = i - 1;
    while (k >= 0 && s.tokens[k].pos === 'ADJ') k--;
    const a = s.tokens[k];
    if (!a || !/^(a|an)$/.test(a.lower)) return;
    // "a little milk" is some milk.
    if (/^(little|bit)$/.test(s.tokens[k + 1]?.lower ?? '')) return;
    const next = s.tokens[k + 1];
    // "an advice" → "some advice"; "a great progress" → "great progress".
    if (next === t && !/^(progress|weather|fun|luck|traffic)$/.test(t.lower)) {
      out.push(
        finding(
          s,
          'article',
          a.start,
          a.end,
          `${t.text} 是不可数名词，前面不能用 ${a.lower}；可以说 some ${t.text}，表示“一条/一件”说 a piece of ${t.text}。`,
          sameCase(a.text, 'some'),
        ),
      );
      return;
    }
    out.push(
      finding(
        s,
        'article',
        a.start,
        next.start,
        `${t.text} 是不可数名词，前面不能用 ${a.lower}；直接说 ${s.text.slice(next.start, t.end)}。`,
        '',
      ),
    );
  });
  return out;
};

/** "play the basketball", "have a breakfast": no article before sports and meals. */
const sportsAndMeals: Rule = (s) => {
  const out: Finding[] = [];
  s.tokens.forEach((t, i) => {
    const next = s.tokens[i + 1];
    if (!next || !/^(a|an|the)$/.test(t.lower)) return;
    const prev = s.tokens[i - 1];
    if (!prev) return;
    const sport = SPORTS.has(next.lower) && prev.lemma === 'play';
    const after = s.tokens[i + 2]?.lower ?? '';
    const meal =
      MEALS.has(next.lower) &&
      // "the dinner we had yesterday", "the lunch of the day" name one meal.
      ((/^(have|eat|cook|make)$/.test(prev.lemma) &&
        !/^(that|which|we|i|you|he|she|they|of|with)$/.test(after)) ||
        (/^(for|after|before)$/.test(prev.lower) && !/^(that|which|of|with)$/.test(after)));
    if (!sport && !meal) return;
    out.push(
      finding(
        s,
        'article',
        t.start,
        next.start,
        sport
          ? `球类和棋类运动前不用冠词：说 play ${next.text}，不说 play ${t.lower} ${next.text}（乐器前才用 the，如 play the piano）。`
          : `三餐名称前一般不用冠词：说 ${prev.lower} ${next.text}；只有前面有形容词（a big breakfast）或特指某一顿时才用。`,
        '',
      ),
    );
  });
  return out;
};

const DETERMINERS =
  /^(a|an|the|my|your|his|her|its|our|their|this|that|these|those|every|each|any|some|no|another|one|which|what|whose)$/;

/** A bare singular countable noun after "is", "have", "want": "My father is doctor". */
const missingArticle: Rule = (s) => {
  const out: Finding[] = [];
  s.tokens.forEach((t, i) => {
    if (t.pos === 'PROPN' || !COUNTABLE.has(t.lower) || t.lower !== t.lemma) return;
    if (
      /^(school|class|bed|home|work|church|college|university|hospital|town|holiday|breakfast|lunch|dinner|time|day|week|month|year)$/.test(
        t.lower,
      )
    ) {
      // Nouns used bare in set phrases ("go to school", "in class", "by bus") are only checked after "is".
      const prev = s.tokens[i - 1];
      if (!prev || !/^(is|am|was)$/.test(prev.lower)) return;
    }
    let k = i - 1;
    // Adjectives and nouns in front belong to it: "a very good university student".
    while (
      k >= 0 &&
      (s.tokens[k].pos === 'ADJ' || s.tokens[k].lower === 'very' || s.tokens[k].pos === 'NOUN')
    )
      k--;
    const before = s.tokens[k];
    if (!before) return;
    const next = s.tokens[i + 1];
    if (next && (isNounish(next) || next.lower === "'s" || next.lower === 'of')) return;
    const giver = s.tokens[k - 1];
    const trigger =
      /^(is|am|was|be)$/.test(before.lower) ||
      (/^(me|him|her|us|them|you)$/.test(before.lower) &&
        !!giver &&
        /^(buy|give|get|send|show|bring|make|lend)$/.test(giver.lemma)) ||
      ((before.pos === 'VERB' || before.pos === 'AUX') &&
        /^(have|want|buy|need|get|become|see|find|keep|own)$/.test(before.lemma));
    if (!trigger || DETERMINERS.test(before.lower)) return;
    const be = /^(is|am|was|be)$/.test(before.lower);
    // "Business is business" (but "A deal is a deal"): the same bare word on both sides says what it is, not one of them.
    if (be && s.tokens[k - 1]?.lower === t.lower && !DETERMINERS.test(s.tokens[k - 2]?.lower ?? '')) return;
    // "be present at", "be close to": right after "be", an adjective too, taking a preposition.
    if (be && k === i - 1 && canBeAdjective(t.lower) && next?.pos === 'ADP') return;
    // "room for more", "there is room": space, which is not counted.
    if (t.lower === 'room' && (/^(for|to)$/.test(next?.lower ?? '') || s.tokens[k - 1]?.lower === 'there'))
      return;
    // "There is …" and "It is …" both ask for the article too.
    const first = s.tokens[k + 1];
    // "She is best student": a superlative or an only-one word takes "the", not "a".
    const one =
      /^(first|last|only|same|next)$/.test(first.lower) ||
      (first.pos === 'ADJ' && first.lemma !== first.lower && /(est|^best|^worst)$/.test(first.lower));
    const art = one ? 'the' : indefinite(first.text);
    out.push(
      finding(
        s,
        'article',
        first.start,
        first.end,
        one
          ? `${first.text} 表示“最……、唯一的”，前面用 the：the ${s.text.slice(first.start, t.end)}。`
          : `${t.text} 是可数名词，单数时前面要有冠词或限定词；这里泛指“一个”，要说 ${art} ${s.text.slice(first.start, t.end)}。`,
        `${art} ${first.text}`,
      ),
    );
  });
  return out;
};

const NUMBER_WORDS =
  /^(two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|thirteen|fourteen|fifteen|twenty|thirty|forty|fifty|hundred|thousand|both|several|many|few|these|those|various)$/;

/** A singular noun after a number or "many": "three book", "one of my best friend". */
const pluralAfterCount: Rule = (s) => {
  const out: Finding[] = [];
  s.tokens.forEach((t, i) => {
    if (
      t.pos === 'PROPN' ||
      t.lower !== t.lemma ||
      /s$/.test(t.lower) ||
      UNCOUNTABLE.has(t.lower) ||
      PLURAL_NO_S.has(t.lower)
    )
      return;
    if (t.pos !== 'NOUN' && !COUNTABLE.has(t.lower)) return;
    const next = s.tokens[i + 1];
    // "one of my best friend lives in …": the tagger reads the verb as a second noun.
    const verbNext =
      !!next &&
      next.pos === 'NOUN' &&
      /s$/.test(next.lower) &&
      isKnownVerbForm(next.lower) &&
      /^(ADP|DET|PRON|ADV)$/.test(s.tokens[i + 2]?.pos ?? '');
    if (next && isNounish(next) && !/^(of)$/.test(next.lower) && !verbNext) return;
    if (next && (next.text === '-' || next.lower === "'s")) return;
    if (SAME_PLURAL.has(t.lower)) return;
    // "both winning and losing": activities, not things counted.
    if (/ing$/.test(t.lower)) return;
    let k = i - 1;
    while (
      k >= 0 &&
      !NUMBER_WORDS.test(s.tokens[k].lower) &&
      s.tokens[k].lower !== 'other' &&
      (s.tokens[k].pos === 'ADJ' || /^(best|good|old|new)$/.test(s.tokens[k].lower))
    )
      k--;
    const c = s.tokens[k];
    if (!c) return;
    // "at nine tomorrow", "at seven o'clock": a clock time, not a count.
    if (
      s.tokens[k - 1]?.lower === 'at' ||
      /^(tomorrow|today|tonight|yesterday|o'clock|am|pm|percent|yuan)$/.test(t.lower)
    )
      return;
    // "both reading and writing", "both bread and rice": "both … and" pairs two things.
    if (c.lower === 'both' && s.tokens.slice(i + 1, i + 5).some((x) => x.lower === 'and')) return;
    let why: string | null = null;
    const countable = COUNTABLE.has(t.lower);
    if (c.pos === 'NUM' && /^\d+$/.test(c.text) && Number(c.text) > 1 && Number(c.text) < 1000 && countable)
      why = `数字 ${c.text} 大于一，后面的可数名词要用复数`;
    else if (NUMBER_WORDS.test(c.lower) && (countable || t.pos === 'NOUN') && c.pos !== 'ADV')
      why = `${c.lower} 后面的可数名词要用复数`;
    // "people from other country": without the/an/each in front, "other" counts several.
    else if (
      countable &&
      c.lower === 'other' &&
      !/^(the|an|each|any|no|every|one|some|this|that|my|your|his|her|our|their)$/.test(
        s.tokens[k - 1]?.lower ?? '',
      )
    )
      why = 'other 前面没有 the / an 等词时指“其他的（好几个）”，后面的可数名词要用复数';
    else if (
      countable &&
      k >= 2 &&
      /^(of)$/.test(c.lower) === false &&
      /^(my|your|his|her|our|their|the)$/.test(c.lower) &&
      s.tokens[k - 1]?.lower === 'of' &&
      /^(one|some|many|each|several|both|any|none)$/.test(s.tokens[k - 2].lower)
    )
      why = `${s.tokens[k - 2].lower} of … 说的是一群人或物中的一个或几个，后面的名词要用复数`;
    else if (countable && c.lower === 'of' && /^(lot|lots|many|one)$/.test(s.tokens[k - 1]?.lower ?? ''))
      why = `${s.tokens[k - 1].lower === 'lot' ? 'a lot' : s.tokens[k - 1].lower} of 后面的可数名词要用复数`;
    if (!why) return;
    const many = plural(t.lower);
    out.push(
      finding(s, 'noun-number', t.start, t.end, `${why}：${t.text} → ${many}。`, sameCase(t.text, many)),
    );
  });
  return out;
};

export const nounRules: Rule[] = [
  uncountablePlural,
  countedUncountable,
  sportsAndMeals,
  missingArticle,
  pluralAfterCount,
];
